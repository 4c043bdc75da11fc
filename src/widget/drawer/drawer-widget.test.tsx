import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_LIST_SCOPE_LABEL, PROGRAM_LIST_SCOPE_LABEL } from '../../entities/navigation-list';
import { DRAWER_ANIMATION_MS, TvApp } from '../../entities/tv-app';
import { ChannelsBloc, type ChannelsMetrica } from '../../features/channels-list/bloc/channels-bloc';
import { InitChannelsEvent, SelectChannelEvent } from '../../features/channels-list/bloc/channels-event';
import { ChannelsRepository } from '../../features/channels-list/channels-repository';
import { ProgramBloc } from '../../features/program-list/bloc/program-bloc';
import { ProgramRepository } from '../../features/program-list/program-repository';
import { exitApp } from '../../platform/exit-app';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../shared/api/v1/programs/program-model';
import { Metrica } from '../../shared/metrica/metrica';
import { DateTime } from '../../shared/types/date-time';
import { AnimationController } from '../../toolkit/animation-controller';
import { FocusManager } from '../../toolkit/focus-manager';
import type { FocusNode } from '../../toolkit/focus-node';
import { FrameSourceContext } from '../../toolkit/frame-source';
import { KeyDispatcher } from '../../toolkit/key-dispatcher';
import type { KeyEventKind, LogicalKey } from '../../toolkit/keys';
import { Provide } from '../../toolkit/lookup';
import { ManualFrameSource } from '../../toolkit/manual-frame-source';
import { mountForTest } from '../../toolkit/mount-for-test';
import { FocusRoot } from '../../toolkit/use-focus';
import { KeyDispatcherContext } from '../../toolkit/use-global-key-handler';
import { MENU_FOCUS_LABEL, PROGRAM_DESC_SCOPE_LABEL } from './drawer-focus-labels';
import { DrawerWidget } from './drawer-widget';
import { TabsRepository } from './tabs-repository';

vi.mock('../../platform/exit-app', () => ({ exitApp: vi.fn() }));

/** Elements a test makes fail to build: "tile:<title>" for one channel tile, "desc" for the description. */
const failing = vi.hoisted(() => new Set<string>());
vi.mock('../../features/channels-list/ui/channel-tile', async (original) => {
  const real = await original<typeof import('../../features/channels-list/ui/channel-tile')>();
  return {
    ...real,
    ChannelTile: (props: Parameters<typeof real.ChannelTile>[0]) => {
      if (failing.has(`tile:${props.title}`)) throw new Error(`the tile of ${props.title} cannot be built`);
      return real.ChannelTile(props);
    },
  };
});
vi.mock('../../features/program-desc/ui/program-desc', async (original) => {
  const real = await original<typeof import('../../features/program-desc/ui/program-desc')>();
  return {
    ...real,
    ProgramDesc: (props: Parameters<typeof real.ProgramDesc>[0]) => {
      if (failing.has('desc')) throw new Error('the description cannot be built');
      return real.ProgramDesc(props);
    },
  };
});

const NOW = DateTime.utc(2024, 3, 1, 10, 20);
const FRAME_MS = 16;
const DESCRIPTION = 'Выпуск новостей с погодой';

/** Channels 1 and 2 are TV channels, 3 a radio channel; channel 1 plays. */
function channelJson(id: number, description: string) {
  return {
    id,
    title: `Канал ${id}`,
    stream_url: `https://tv.example/ch${id}/index.m3u8`,
    recorded_time: 0,
    order: id,
    type: id === 3 ? 'radio' : 'tv',
    tv_guide_program_title: 'Новости',
    tv_guide_program_desc: description,
    tv_guide_program_start: '2024-03-01T10:00:00Z',
    tv_guide_program_stop: '2024-03-01T11:00:00Z',
  };
}

class OneProgramGuide extends ProgramRepository {
  override async getProgramByChannelId(channelId: number): Promise<ProgramModel[]> {
    const start = DateTime.utc(2024, 3, 1, 10);
    const stop = DateTime.utc(2024, 3, 1, 11);
    return [new ProgramModel({ channelId, title: 'Новости', isEmpty: false, start, stop })];
  }
}

const quietMetrica: ChannelsMetrica = {
  trackingIsAllow: false,
  tracking: () => {},
  i: () => {},
  errorLogger: () => {},
};
const auth = { settings: { updatingChannelsPeriodInSec: 120 }, refreshToken: async () => {} };

interface Options {
  /** The stored "tabs-settings", if any. */
  tabs?: string;
  /** The description of the programme on air on every channel. */
  description?: string;
  /** The channel stored as the last selected one; 1 unless given. */
  playing?: number;
  /** The store of an earlier run, to start again with. */
  store?: MemoryKeyValueStore;
  /** Whether the page's first channel already plays; true unless given. */
  started?: boolean;
}

async function mountDrawer(options: Options = {}) {
  const store =
    options.store ??
    new MemoryKeyValueStore({
      'channel-settings': JSON.stringify({
        filterChannelType: 'tv',
        listFavorite: [],
        lastSelected: options.playing ?? 1,
      }),
    });
  if (options.tabs !== undefined) store.values.set('tabs-settings', options.tabs);
  const frames = new ManualFrameSource();
  const animation = new AnimationController({ duration: DRAWER_ANIMATION_MS, frames });
  const tvApp = new TvApp(animation);
  if (options.started !== false) tvApp.endStart();
  const channelsBloc = new ChannelsBloc(auth, {
    repository: new ChannelsRepository({ store }),
    metrica: quietMetrica,
  });
  const programBloc = new ProgramBloc(auth, channelsBloc, {
    repository: new OneProgramGuide(),
    metrica: quietMetrica,
    // The guide of a selection loads at once here.
    reloadDelayMs: 0,
  });
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const logged: unknown[] = [];
  const repository = new TabsRepository({
    store,
    metrica: { errorLogger: (failure) => logged.push(failure) },
  });
  const description = options.description ?? '';
  channelsBloc.add(
    new InitChannelsEvent([1, 2, 3].map((id) => ChannelModel.fromJson(channelJson(id, description), NOW))),
  );

  const view = mountForTest(
    <FrameSourceContext.Provider value={frames}>
      <KeyDispatcherContext.Provider value={dispatcher}>
        <FocusRoot manager={manager}>
          <Provide value={tvApp}>
            <Provide value={channelsBloc}>
              <Provide value={programBloc}>
                <DrawerWidget width={800} repository={repository} />
              </Provide>
            </Provide>
          </Provide>
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    </FrameSourceContext.Provider>,
  );
  const query = (selector: string) => view.container.querySelector<HTMLElement>(selector);

  /** Lets the answers of the store and the state machines arrive. */
  const settle = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  /** Delivers display frames, each with the post-frame work that follows it. */
  const frame = (ms = FRAME_MS) =>
    act(() => {
      frames.advance(ms);
      vi.advanceTimersByTime(0);
    });
  /** Starts a run of the drawer and lets `ms` of it pass. */
  const toggle = (ms: number) => {
    act(() => tvApp.toggleDrawer());
    frame(0);
    frame(ms);
  };
  /** Lets the running drawer go on for `ms`. */
  const advance = (ms: number) => frame(ms);
  /** Runs the drawer all the way, with the frame after it. */
  const run = () => {
    toggle(DRAWER_ANIMATION_MS);
    frame();
  };
  /** One key event through the dispatcher; answers whether anyone handled it. */
  const key = (name: LogicalKey, kind: KeyEventKind = 'down'): boolean => {
    let handled = false;
    act(() => {
      handled = dispatcher.dispatch({ key: name, kind, synthesized: false, timeStamp: 0 });
    });
    return handled;
  };
  /** A press: key-down and key-up. Answers whether the key-down was handled. */
  const press = (name: LogicalKey): boolean => {
    const handled = key(name, 'down');
    key(name, 'up');
    return handled;
  };
  /** The node of the focus tree with the label. */
  const nodeLabelled = (label: string): FocusNode | undefined => {
    const visit = (node: FocusNode): FocusNode | undefined => {
      if (node.debugLabel === label) return node;
      for (const child of node.children) {
        const found = visit(child);
        if (found) return found;
      }
      return undefined;
    };
    return visit(manager.rootScope);
  };
  const tiles = () => Array.from(view.container.querySelectorAll<HTMLElement>('.menu-tab'));
  /** Where the focus is: "tabs:<tile>" in the tabs column, a zone's label, or "outside". */
  const zone = (): string => {
    const path = manager.focusPath();
    if (path.some((node) => node.debugLabel === MENU_FOCUS_LABEL)) {
      const focusedTile = tiles().findIndex((tile) => tile.classList.contains('is-focused'));
      return `tabs:${focusedTile}`;
    }
    const labels = [CHANNEL_LIST_SCOPE_LABEL, PROGRAM_LIST_SCOPE_LABEL, PROGRAM_DESC_SCOPE_LABEL];
    const inZone = path.find((node) => labels.indexOf(node.debugLabel) >= 0);
    return inZone ? inZone.debugLabel : 'outside';
  };
  const selectedTiles = () =>
    tiles()
      .map((tile, index) => (tile.classList.contains('is-selected') ? index : -1))
      .filter((index) => index >= 0);

  await settle();
  return {
    store,
    tvApp,
    channelsBloc,
    logged,
    view,
    query,
    settle,
    toggle,
    advance,
    run,
    nodeLabelled,
    key,
    press,
    zone,
    selectedTiles,
    dispose() {
      view.unmount();
      programBloc.close();
      channelsBloc.close();
      tvApp.dispose();
      animation.dispose();
      dispatcher.dispose();
    },
  };
}

type Drawer = Awaited<ReturnType<typeof mountDrawer>>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: NOW.millisecondsSinceEpoch,
  });
  vi.mocked(exitApp).mockClear();
});

let drawers: Drawer[] = [];
async function drawerFor(options: Options = {}) {
  const drawer = await mountDrawer(options);
  drawers.push(drawer);
  return drawer;
}

afterEach(() => {
  failing.clear();
  for (const drawer of drawers) drawer.dispose();
  drawers = [];
  vi.useRealTimers();
});

// Tiles of the tabs column: 0 leave, 1 TV, 2 radio.
const LEAVE = 'tabs:0';
const TV = 'tabs:1';
const RADIO = 'tabs:2';

describe('DrawerWidget settings', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the stored value is not JSON', '{activeTab'],
    ['the stored value has no integer "activeTab"', '{"activeTab":"1"}'],
  ])('opens on the TV tab, stored before the drawer shows, when %s', async (_, stored) => {
    const store = new MemoryKeyValueStore({
      'channel-settings': JSON.stringify({ filterChannelType: 'tv', listFavorite: [], lastSelected: 1 }),
    });
    if (stored !== undefined) store.values.set('tabs-settings', stored);
    const drawer = await drawerFor({ store });
    expect(drawer.store.values.get('tabs-settings')).toBe('{"activeTab":0}');
    expect(drawer.selectedTiles()).toEqual([1]);
    expect(drawer.logged).toHaveLength(stored === undefined ? 0 : 1);
  });

  it('shows nothing until the settings have been read', async () => {
    const store = new MemoryKeyValueStore();
    let answer: (text: string | undefined) => void = () => {};
    store.read = (key) =>
      key === 'tabs-settings' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(undefined);
    const drawer = await drawerFor({ store });
    expect(drawer.query('.menu-block')).toBeNull();
    answer('{"activeTab":1}');
    await drawer.settle();
    expect(drawer.selectedTiles()).toEqual([2]);
  });

  it.each([
    [
      'the first channel plays',
      (drawer: Awaited<ReturnType<typeof drawerFor>>) => act(() => drawer.tvApp.endStart()),
    ],
    ['the drawer starts to open', (drawer: Awaited<ReturnType<typeof drawerFor>>) => drawer.toggle(0)],
  ])('is not built while closed at the start of the page, until %s', async (_, trigger) => {
    const drawer = await drawerFor({ started: false });
    await drawer.settle();
    expect(drawer.query('.menu-block')).toBeNull();
    trigger(drawer);
    await drawer.settle();
    expect(drawer.query('.menu-block')).not.toBeNull();
  });

  it('remembers the radio tab, lists radio channels and opens on it after a restart', async () => {
    const first = await drawerFor();
    first.run();
    expect(first.press('ArrowLeft')).toBe(true);
    expect(first.zone()).toBe(TV);
    first.press('ArrowDown');
    expect(first.zone()).toBe(RADIO);
    expect(first.press('Ok')).toBe(true);
    expect(first.store.values.get('tabs-settings')).toBe('{"activeTab":1}');
    expect(first.selectedTiles()).toEqual([2]);
    expect(first.channelsBloc.currentChannelType).toBe(ChannelType.radio);
    expect(first.channelsBloc.sortedChannels.map((channel) => channel.id)).toEqual([3]);

    first.dispose();
    drawers = [];
    const second = await drawerFor({ store: first.store });
    expect(second.selectedTiles()).toEqual([2]);
    expect(second.channelsBloc.currentChannelType).toBe(ChannelType.radio);
  });

  it('keeps the choice for this run when the store refuses it', async () => {
    const drawer = await drawerFor();
    drawer.store.refuseWrites = true;
    drawer.run();
    drawer.press('ArrowLeft');
    drawer.press('ArrowDown');
    drawer.press('Ok');
    expect(drawer.store.values.get('tabs-settings')).toBe('{"activeTab":0}');
    expect(drawer.selectedTiles()).toEqual([2]);
    expect(drawer.channelsBloc.currentChannelType).toBe(ChannelType.radio);
  });

  it('shows no panel and no selected tile for a stored tab without one, until TV is chosen', async () => {
    const drawer = await drawerFor({ tabs: '{"activeTab":2}' });
    expect(drawer.selectedTiles()).toEqual([]);
    expect(drawer.query('.guide-panel')).toBeNull();
    drawer.run();
    expect(drawer.zone()).toBe('tabs:-1');
    expect(drawer.press('ArrowRight')).toBe(false);
    expect(drawer.zone()).toBe('tabs:-1');
    drawer.press('ArrowDown');
    drawer.press('ArrowDown');
    expect(drawer.zone()).toBe(TV);
    drawer.press('Ok');
    expect(drawer.selectedTiles()).toEqual([1]);
    expect(drawer.query('.guide-panel')).not.toBeNull();
    expect(drawer.store.values.get('tabs-settings')).toBe('{"activeTab":0}');
    drawer.press('ArrowRight');
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
  });
});

describe('DrawerWidget zones', () => {
  it('gives the focus to the playing channel once the drawer has opened', async () => {
    // happy-dom lays nothing out: the channel list gets a viewport tall enough for its rows.
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('positioned-list') ? 600 : 0;
    });
    try {
      const drawer = await drawerFor({ playing: 2 });
      expect(drawer.zone()).toBe('outside');
      drawer.run();
      expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
      const focused = drawer.query('.channel-tile.is-focused');
      expect(focused?.querySelector('.channel-tile__title')?.textContent).toBe('Канал 2');
    } finally {
      clientHeight.mockRestore();
    }
  });

  it.each<[string, string, LogicalKey[], string[]]>([
    [
      'channels → tabs (the active tab) → channels',
      '',
      ['ArrowLeft', 'ArrowRight'],
      [TV, CHANNEL_LIST_SCOPE_LABEL],
    ],
    [
      'channels → programmes → channels',
      '',
      ['ArrowRight', 'ArrowLeft'],
      [PROGRAM_LIST_SCOPE_LABEL, CHANNEL_LIST_SCOPE_LABEL],
    ],
    [
      'programmes stay without a description',
      '',
      ['ArrowRight', 'ArrowRight'],
      [PROGRAM_LIST_SCOPE_LABEL, PROGRAM_LIST_SCOPE_LABEL],
    ],
    [
      'programmes → description → programmes with a description',
      DESCRIPTION,
      ['ArrowRight', 'ArrowRight', 'ArrowLeft'],
      [PROGRAM_LIST_SCOPE_LABEL, PROGRAM_DESC_SCOPE_LABEL, PROGRAM_LIST_SCOPE_LABEL],
    ],
    ['tab tiles stay put at the top', '', ['ArrowLeft', 'ArrowUp', 'ArrowUp'], [TV, LEAVE, LEAVE]],
    ['tab tiles stay put at the bottom', '', ['ArrowLeft', 'ArrowDown', 'ArrowDown'], [TV, RADIO, RADIO]],
    [
      'the tabs column passes the focus on to the active tab',
      '',
      ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowLeft'],
      [TV, LEAVE, CHANNEL_LIST_SCOPE_LABEL, TV],
    ],
    ['Left in the tabs column goes nowhere', '', ['ArrowLeft', 'ArrowLeft'], [TV, TV]],
  ])('%s', async (_, description, keys, zones) => {
    const drawer = await drawerFor({ description });
    drawer.run();
    // The playing channel's guide: the programme on air is marked and described.
    drawer.channelsBloc.add(new SelectChannelEvent(1));
    await drawer.settle();
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
    const visited = keys.map((name) => {
      drawer.press(name);
      return drawer.zone();
    });
    expect(visited).toEqual(zones);
  });

  it.each<[string, LogicalKey[]]>([
    ['the tabs column', ['ArrowLeft']],
    ['the channel zone', []],
    ['the programme zone', ['ArrowRight']],
    ['the description zone', ['ArrowRight', 'ArrowRight']],
  ])('leaves Back and key-ups to others in %s', async (_, keys) => {
    const drawer = await drawerFor({ description: DESCRIPTION });
    drawer.run();
    drawer.channelsBloc.add(new SelectChannelEvent(1));
    await drawer.settle();
    for (const name of keys) drawer.press(name);
    const at = drawer.zone();
    expect(drawer.key('Back')).toBe(false);
    expect(drawer.key('ArrowLeft', 'up')).toBe(false);
    expect(drawer.key('ArrowRight', 'up')).toBe(false);
    expect(drawer.zone()).toBe(at);
    expect(drawer.tvApp.drawerIsOpen).toBe(true);
  });

  it('moves on key repeats as on key-downs', async () => {
    const drawer = await drawerFor();
    drawer.run();
    expect(drawer.key('ArrowLeft', 'repeat')).toBe(true);
    expect(drawer.zone()).toBe(TV);
    expect(drawer.key('ArrowRight', 'repeat')).toBe(true);
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
  });
});

describe('DrawerWidget with an element that fails to build', () => {
  const titles = (drawer: Drawer) =>
    Array.from(drawer.view.container.querySelectorAll('.channel-tile__title')).map((el) => el.textContent);

  beforeEach(() => {
    // happy-dom lays nothing out: the lists get a viewport tall enough for their rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('positioned-list') ? 600 : 0;
    });
  });

  it('draws a channel row that fails as nothing and logs it; the other rows and the zones go on', async () => {
    const logged = vi.spyOn(Metrica.instance, 'errorLogger').mockImplementation(() => {});
    failing.add('tile:Канал 2');
    const drawer = await drawerFor();
    drawer.run();
    drawer.channelsBloc.add(new SelectChannelEvent(1));
    await drawer.settle();

    expect(titles(drawer)).toEqual(['Канал 1']);
    expect(drawer.view.container.querySelectorAll('.channel-list__list .positioned-list__row')).toHaveLength(
      2,
    );
    expect(logged).toHaveBeenCalledWith(new Error('the tile of Канал 2 cannot be built'));
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
    const visited = (['ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowRight'] as LogicalKey[]).map((name) => {
      drawer.press(name);
      return drawer.zone();
    });
    expect(visited).toEqual([
      PROGRAM_LIST_SCOPE_LABEL,
      CHANNEL_LIST_SCOPE_LABEL,
      TV,
      CHANNEL_LIST_SCOPE_LABEL,
    ]);
  });

  it('draws a description that fails as nothing and logs it; the guide and the zones go on', async () => {
    const logged = vi.spyOn(Metrica.instance, 'errorLogger').mockImplementation(() => {});
    failing.add('desc');
    const drawer = await drawerFor({ description: DESCRIPTION });
    drawer.run();
    drawer.channelsBloc.add(new SelectChannelEvent(1));
    await drawer.settle();

    expect(drawer.query('.program-desc')).toBeNull();
    expect(drawer.query('.program-tile')).not.toBeNull();
    expect(logged).toHaveBeenCalledWith(new Error('the description cannot be built'));
    drawer.press('ArrowRight');
    expect(drawer.zone()).toBe(PROGRAM_LIST_SCOPE_LABEL);
    drawer.press('ArrowLeft');
    drawer.press('ArrowLeft');
    expect(drawer.zone()).toBe(TV);
  });
});

describe('DrawerWidget movement', () => {
  const KEYS: LogicalKey[] = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Ok'];

  it('slides in by its own width and raises the description with the animation', async () => {
    const drawer = await drawerFor();
    const panel = drawer.query('.drawer')!;
    const description = drawer.query('.guide-panel__desc')!;
    expect(panel.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(panel.style.visibility).toBe('hidden');
    expect(description.style.transform).toBe('translate3d(0, 100%, 0)');
    drawer.toggle(DRAWER_ANIMATION_MS * 0.25);
    expect(panel.style.transform).toBe('translate3d(-75%, 0, 0)');
    expect(panel.style.visibility).toBe('visible');
    expect(description.style.transform).toBe('translate3d(0, 75%, 0)');
    drawer.advance(DRAWER_ANIMATION_MS * 0.75);
    expect(panel.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(description.style.transform).toBe('translate3d(0, 0%, 0)');
  });

  it.each(KEYS)('refuses the focus and lets no %s reach the drawer while it opens', async (name) => {
    const drawer = await drawerFor();
    drawer.toggle(DRAWER_ANIMATION_MS / 2);
    // As the channel list asks for the playing channel when the drawer starts to open.
    act(() => drawer.nodeLabelled(CHANNEL_LIST_SCOPE_LABEL)!.requestFocus());
    expect(drawer.zone()).toBe('outside');
    expect(drawer.key(name)).toBe(false);
    expect(drawer.key(name, 'repeat')).toBe(false);
    expect(drawer.zone()).toBe('outside');
    drawer.advance(DRAWER_ANIMATION_MS / 2);
    drawer.advance(FRAME_MS);
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
  });

  it.each(KEYS)('loses the focus as closing starts and lets no %s reach the drawer', async (name) => {
    const drawer = await drawerFor();
    drawer.run();
    drawer.press('ArrowLeft');
    drawer.press('ArrowUp');
    expect(drawer.zone()).toBe(LEAVE);
    drawer.toggle(0);
    expect(drawer.zone()).toBe('outside');
    drawer.advance(DRAWER_ANIMATION_MS / 2);
    act(() => drawer.nodeLabelled(MENU_FOCUS_LABEL)!.requestFocus());
    expect(drawer.key(name)).toBe(false);
    expect(drawer.zone()).toBe('outside');
    expect(exitApp).not.toHaveBeenCalled();
    expect(drawer.store.values.get('tabs-settings')).toBe('{"activeTab":0}');
  });

  it('takes the focus again once it has opened anew', async () => {
    const drawer = await drawerFor();
    drawer.run();
    drawer.press('ArrowLeft');
    drawer.run();
    expect(drawer.zone()).toBe('outside');
    drawer.run();
    expect(drawer.zone()).toBe(CHANNEL_LIST_SCOPE_LABEL);
  });
});

describe('DrawerWidget leave entry', () => {
  it('ends the application with exit status 0 on OK, once for a held key', async () => {
    const drawer = await drawerFor();
    drawer.run();
    drawer.press('ArrowLeft');
    drawer.press('ArrowUp');
    expect(drawer.key('Ok')).toBe(true);
    expect(drawer.key('Ok', 'repeat')).toBe(true);
    expect(drawer.key('Ok', 'up')).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledWith(0);
  });

  it('is not activated by OK on the other tabs', async () => {
    const drawer = await drawerFor();
    drawer.run();
    drawer.press('ArrowLeft');
    drawer.press('Ok');
    drawer.press('ArrowDown');
    drawer.press('Ok');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
