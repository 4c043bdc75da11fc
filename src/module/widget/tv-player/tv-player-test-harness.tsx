import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { DRAWER_ANIMATION_MS, TvApp } from '../../../entities/tv-app';
import { ChannelsBloc, type ChannelsMetrica } from '../../../features/channels-list/bloc/channels-bloc';
import { InitChannelsEvent } from '../../../features/channels-list/bloc/channels-event';
import { ChannelsRepository } from '../../../features/channels-list/channels-repository';
import { ProgramBloc } from '../../../features/program-list/bloc/program-bloc';
import { ProgramRepository } from '../../../features/program-list/program-repository';
import { AudioTrackSettingsRepository } from '../../../features/video-player/audio-track-settings';
import { VideoSettingsRepository } from '../../../features/video-player/video-settings-repository';
import type { ConnectionType } from '../../../platform/connectivity';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import type { AppLifecycleListener, AppLifecycleState } from '../../../platform/lifecycle';
import { MethodMessenger } from '../../../platform/method-channel/method-channel';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { DateTime } from '../../../shared/types/date-time';
import { AnimationController } from '../../../toolkit/animation-controller';
import { FocusManager } from '../../../toolkit/focus-manager';
import { KeyDispatcher } from '../../../toolkit/key-dispatcher';
import type { KeyEventKind, LogicalKey } from '../../../toolkit/keys';
import { Provide } from '../../../toolkit/lookup';
import { mountForTest } from '../../../toolkit/mount-for-test';
import { FocusRoot } from '../../../toolkit/use-focus';
import { KeyDispatcherContext } from '../../../toolkit/use-global-key-handler';
import { FakePlayerActivity } from '../../features/video-player/fake-player-activity';
import { TvPlayerNativeControl } from './tv-player-native-control';

// A TV page in miniature for tests of the player: the real catalogue, programme store, TvApp, key
// dispatcher and focus manager around a `TvPlayerNativeControl`, with a fake native player at the far
// end of the method channel. Time is the fake timers' clock, frames included.

/** The present moment of the tests: 20 minutes into the running programme "Новости". */
export const NOW = DateTime.utc(2024, 3, 1, 10, 20);
export const PROGRAM_START = DateTime.utc(2024, 3, 1, 10);
export const PROGRAM_STOP = DateTime.utc(2024, 3, 1, 11);
export const MINUTE_MS = 60_000;

/** Channel 1 has an archive (so a progress bar); channel 2 has none. */
export const ARCHIVE_CHANNEL = 1;
export const LIVE_CHANNEL = 2;

/** The address the catalogue plays for the running programme of the archive channel. */
export const ARCHIVE_NOW_URL = `https://tv.example/ch1/archive-${PROGRAM_START.millisecondsSinceEpoch / 1000}-now.m3u8`;

function channelJson(id: number, recordedTime: number) {
  return {
    id,
    title: id === ARCHIVE_CHANNEL ? 'Первый' : 'Второй',
    stream_url: `https://tv.example/ch${id}/index.m3u8`,
    recorded_time: recordedTime,
    order: id === ARCHIVE_CHANNEL ? 5 : 7,
    type: 'tv',
    logo: `logos/${id}.png`,
    tv_guide_program_title: 'Новости',
    tv_guide_program_start: PROGRAM_START.toIso8601String(),
    tv_guide_program_stop: PROGRAM_STOP.toIso8601String(),
  };
}

/** The next programme of the guide. */
const NEXT_STOP = DateTime.utc(2024, 3, 1, 12);

/** The guide of every channel: the running programme "Новости" and the next one, "Погода". */
class TwoProgramGuide extends ProgramRepository {
  override async getProgramByChannelId(channelId: number): Promise<ProgramModel[]> {
    const program = (title: string, start: DateTime, stop: DateTime) =>
      new ProgramModel({ channelId, title, isEmpty: false, start, stop });
    return [program('Новости', PROGRAM_START, PROGRAM_STOP), program('Погода', PROGRAM_STOP, NEXT_STOP)];
  }
}

const quietMetrica: ChannelsMetrica = {
  trackingIsAllow: false,
  tracking: () => {},
  i: () => {},
  errorLogger: () => {},
};

const auth = {
  settings: { updatingChannelsPeriodInSec: 120 },
  refreshToken: async () => {},
};

/** Lifecycle changes delivered by hand. */
export class FakeLifecycle {
  private readonly _listeners: AppLifecycleListener[] = [];

  get listenerCount(): number {
    return this._listeners.length;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.push(listener);
    return () => this._listeners.splice(this._listeners.indexOf(listener), 1);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of this._listeners.slice()) listener(state);
  }
}

/** Connection changes delivered by hand. */
export class FakeConnectivity {
  private readonly _listeners: ((type: ConnectionType) => void)[] = [];

  onConnectivityChanged(listener: (type: ConnectionType) => void): () => void {
    this._listeners.push(listener);
    return () => this._listeners.splice(this._listeners.indexOf(listener), 1);
  }

  emit(type: ConnectionType): void {
    for (const listener of this._listeners.slice()) listener(type);
  }
}

/** Fake timers for the clock, the timers and the display frames, starting at `NOW`. */
export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
    now: NOW.millisecondsSinceEpoch,
  });
}

export interface PlayerHarnessOptions {
  /** Which channel the stored settings hold as the last selected one. */
  lastSelected?: number;
  /** The channel list of the sign-in; both channels by default. */
  channels?: number[];
  /** The stored text of "video-player-settings", if any. */
  playerSettings?: string;
  /**
   * The archive channel's stream stays where it opens, at the programme's start, 20 minutes behind the
   * broadcast edge ("В эфир" is then offered). Otherwise the player reports the live position at once.
   */
  behindLive?: boolean;
}

export type PlayerHarness = Awaited<ReturnType<typeof mountPlayer>>;

/** Mounts the control, lets the catalogue start the last channel, and answers the test's handles. */
export async function mountPlayer(options: PlayerHarnessOptions = {}) {
  const messenger = new MethodMessenger();
  const native = new FakePlayerActivity(messenger);
  const store = new MemoryKeyValueStore({
    'channel-settings': JSON.stringify({
      filterChannelType: 'tv',
      listFavorite: [],
      lastSelected: options.lastSelected ?? ARCHIVE_CHANNEL,
    }),
  });
  if (options.playerSettings !== undefined) store.values.set('video-player-settings', options.playerSettings);
  const drawer = new AnimationController({ duration: DRAWER_ANIMATION_MS });
  const tvApp = new TvApp(drawer);
  const channelsBloc = new ChannelsBloc(auth, {
    repository: new ChannelsRepository({ store }),
    metrica: quietMetrica,
  });
  const programBloc = new ProgramBloc(auth, channelsBloc, {
    repository: new TwoProgramGuide(),
    metrica: quietMetrica,
  });
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const lifecycle = new FakeLifecycle();
  const connectivity = new FakeConnectivity();
  const ids = options.channels ?? [ARCHIVE_CHANNEL, LIVE_CHANNEL];
  channelsBloc.add(
    new InitChannelsEvent(
      ids.map((id) => ChannelModel.fromJson(channelJson(id, id === LIVE_CHANNEL ? 0 : 24), NOW)),
    ),
  );

  const view = mountForTest(
    <KeyDispatcherContext.Provider value={dispatcher}>
      <FocusRoot manager={manager}>
        <Provide value={tvApp}>
          <Provide value={channelsBloc}>
            <Provide value={programBloc}>
              <TvPlayerNativeControl
                scaleFactor={0.6375}
                messenger={messenger}
                settingsRepository={new VideoSettingsRepository(store)}
                audioTrackRepository={new AudioTrackSettingsRepository(store)}
                lifecycle={lifecycle}
                connectivity={connectivity}
              />
            </Provide>
          </Provide>
        </Provide>
      </FocusRoot>
    </KeyDispatcherContext.Provider>,
  );

  /**
   * Lets `ms` of fake time pass, with everything that becomes due in it (frames, answers, renders).
   * Outside `act`, so that renders run as they fall due (inside it they would wait for its end).
   */
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await act(async () => {});
  };
  /** One key event through the dispatcher; answers whether anyone handled it. */
  const key = (name: LogicalKey, kind: KeyEventKind = 'down'): boolean => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key: name, kind, synthesized: false, timeStamp: 0 });
    });
    return handled;
  };
  /** A press (key-down, key-up) and the frame after it, in which the panel moves the focus. */
  const press = async (name: LogicalKey) => {
    key(name, 'down');
    key(name, 'up');
    await wait(20);
  };
  /** A "data" report of the native player. */
  const report = async (args: Record<string, unknown>, method = 'data') => {
    void native.report(method, args).catch(() => {});
    await wait(1);
  };
  const query = <E extends Element = HTMLElement>(selector: string) =>
    document.body.querySelector<E>(selector);

  // The settings load, the catalogue's ready state, the frame after the loader, "init" and "play".
  await wait(100);
  if (!options.behindLive && native.methods.indexOf('init') >= 0) {
    await report({ position: NOW.differenceInMicroseconds(PROGRAM_START) / 1000, isPlaying: true });
  }

  return {
    native,
    store,
    tvApp,
    channelsBloc,
    programBloc,
    manager,
    lifecycle,
    connectivity,
    view,
    wait,
    key,
    press,
    report,
    query,
    /** The debug label of the focused node. */
    focused: () => manager.primaryFocus?.debugLabel,
    /** The controller holds the panel open (the bar then takes the pointer). */
    panelOpen: () => {
      const bar = query('.control-bar');
      return bar !== null && !bar.classList.contains('is-closed');
    },
    /** The native methods received so far, leaving out those named. */
    methods: (...ignoring: string[]) => native.methods.filter((method) => ignoring.indexOf(method) < 0),
    /** Runs the drawer to its end in the direction `toggleDrawer` sends it. */
    toggleDrawer: async () => {
      act(() => tvApp.toggleDrawer());
      await wait(DRAWER_ANIMATION_MS + 40);
    },
    /** Unmounts and lets the frames and timers still due run, so nothing leaks into the next test. */
    async dispose() {
      view.unmount();
      programBloc.close();
      channelsBloc.close();
      drawer.dispose();
      dispatcher.dispose();
      await vi.advanceTimersByTimeAsync(100);
    },
  };
}
