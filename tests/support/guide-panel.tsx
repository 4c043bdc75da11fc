import type { ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { ChannelsBloc } from '../../src/entities/channels/bloc/channels-bloc';
import { InitChannelsEvent } from '../../src/entities/channels/bloc/channels-event';
import { ChannelSettings } from '../../src/entities/channels/channel-settings';
import { CHANNEL_SETTINGS_KEY, ChannelsRepository } from '../../src/entities/channels/channels-repository';
import { DRAWER_ANIMATION_MS, TvApp } from '../../src/entities/tv-app';
import { ProgramBloc } from '../../src/features/program-list/bloc/program-bloc';
import type { ProgramSource } from '../../src/features/program-list/program-repository';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store';
import { InternalServerError } from '../../src/shared/api/http-errors';
import type { ChannelModel } from '../../src/shared/api/v1/channels/channel-model';
import type { ProgramModel } from '../../src/shared/api/v1/programs/program-model';
import { AnimationController } from '../../src/toolkit/animation-controller';
import { FocusManager } from '../../src/toolkit/focus-manager';
import type { FocusScope } from '../../src/toolkit/focus-scope';
import { KeyDispatcher } from '../../src/toolkit/key-dispatcher';
import type { KeyEventKind, LogicalKey } from '../../src/toolkit/keys';
import { Provide } from '../../src/toolkit/lookup';
import { FocusProvider, FocusRoot, useFocusScope } from '../../src/toolkit/use-focus';
import { KeyDispatcherContext } from '../../src/toolkit/use-global-key-handler';
import { ManualFrameSource } from './manual-frame-source';
import { offlineHttp } from './offline-http';

// Test support for the elements of the drawer's guide panel: the page's state machines with the guide
// and the catalogue served from memory (the periodic refresh of the channel list fails), a drawer, a
// focus tree with a real key dispatcher, and a zone.

/** The height the lists' viewports report (happy-dom lays nothing out). */
export const VIEWPORT_HEIGHT = 600;

/** Lets the lists see a viewport of `VIEWPORT_HEIGHT`; call in `beforeEach` (mocks are restored after each test). */
export function stubListViewport(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('positioned-list') ? VIEWPORT_HEIGHT : 0;
  });
}

/** The guide endpoint served from memory; records which channels were fetched. */
export class MemoryGuide implements ProgramSource {
  readonly fetched: number[] = [];

  constructor(private readonly _guides: Map<number, ProgramModel[]>) {}

  async getProgramByChannelId(channelId: number): Promise<ProgramModel[]> {
    this.fetched.push(channelId);
    const guide = this._guides.get(channelId);
    if (guide === undefined) throw new Error(`no guide for channel ${channelId}`);
    return guide;
  }
}

/** The catalogue's storage in memory, behind a server whose channel list answers 500. */
class FailingServerCatalogue extends ChannelsRepository {
  override getAllChannels(): Promise<ChannelModel[]> {
    return Promise.reject(new InternalServerError());
  }
}

export interface GuidePanelOptions {
  channels: ChannelModel[];
  guides?: Map<number, ProgramModel[]>;
  favorites?: number[];
  lastSelected?: number;
  /** Leave the catalogue in its initial state; `init()` sets it up later. */
  uninitialized?: boolean;
}

/** Lets the state machines' handlers and the element updates they cause run to the end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Runs the clock on by `ms`, with the updates the timers cause. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The TV page's objects around the guide panel, the catalogue set up with `channels`. */
export async function createGuidePanel(options: GuidePanelOptions) {
  const auth = { settings: { updatingChannelsPeriodInSec: 120 }, refreshToken: async () => {} };
  const silent = { trackingIsAllow: false, tracking() {}, info() {}, errorLogger() {} };
  const settings = new ChannelSettings(undefined, options.favorites ?? [], options.lastSelected);
  const store = new MemoryKeyValueStore({ [CHANNEL_SETTINGS_KEY]: settings.toString() });
  const repository = new FailingServerCatalogue({ store, http: offlineHttp() });
  const channelsBloc = new ChannelsBloc(auth, { repository, metrica: silent });
  const guide = new MemoryGuide(options.guides ?? new Map());
  const programBloc = new ProgramBloc(auth, channelsBloc, { repository: guide, metrica: silent });
  const frames = new ManualFrameSource();
  const drawer = new AnimationController({ duration: DRAWER_ANIMATION_MS, frames });
  const tvApp = new TvApp(drawer);
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);

  /** Sets the catalogue up with the channels of the options. */
  const init = async () => {
    channelsBloc.add(new InitChannelsEvent(options.channels));
    await settle();
  };
  if (!options.uninitialized) await init();

  /** Opens or closes the drawer and runs its animation to the end, the page building between the frames. */
  const toggleDrawer = async () => {
    act(() => tvApp.toggleDrawer());
    await settle();
    act(() => frames.advance(0));
    await settle();
    act(() => frames.advance(DRAWER_ANIMATION_MS));
    await settle();
  };

  /** Offers one key event to the global handlers and the focus route; answers whether it was handled. */
  const key = (logical: LogicalKey, kind: KeyEventKind = 'down', synthesized = false): boolean => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key: logical, kind, synthesized, timeStamp: Date.now() });
    });
    return handled;
  };

  /** A press and release, as a short press of the remote. */
  const press = (logical: LogicalKey): void => {
    key(logical, 'down');
    key(logical, 'up');
  };

  const Page = ({ children }: { children?: ComponentChildren }) => (
    <KeyDispatcherContext.Provider value={dispatcher}>
      <FocusRoot manager={manager}>
        <Provide value={channelsBloc}>
          <Provide value={programBloc}>
            <Provide value={tvApp}>{children}</Provide>
          </Provide>
        </Provide>
      </FocusRoot>
    </KeyDispatcherContext.Provider>
  );

  const dispose = () => {
    programBloc.close();
    channelsBloc.close();
    tvApp.dispose();
    drawer.dispose();
    dispatcher.dispose();
  };

  return {
    channelsBloc,
    programBloc,
    tvApp,
    drawer,
    manager,
    dispatcher,
    guide,
    init,
    toggleDrawer,
    key,
    press,
    Page,
    dispose,
  };
}

/** A zone of the guide panel: a labelled focus scope left out of the toolkit's traversal. */
export function Zone({
  label,
  onScope,
  children,
}: {
  label: string;
  onScope?: (scope: FocusScope) => void;
  children?: ComponentChildren;
}) {
  const { node, ref } = useFocusScope({ debugLabel: label, skipTraversal: true });
  onScope?.(node);
  return (
    <FocusProvider node={node}>
      <section ref={ref} class="test-zone">
        {children}
      </section>
    </FocusProvider>
  );
}
