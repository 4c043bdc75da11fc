// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTestServer, type CannedAnswer } from '../../../../tests/support/api-server';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { Http } from '../../../shared/api/http';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { getAllChannels } from '../../../shared/api/v1/channels/channels-api';
import { MetricsChannelChangeModel } from '../../../shared/api/v1/metrics/metrics-channel-change-model';
import type { IMetricsModel } from '../../../shared/api/v1/metrics/metrics-model';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Metrica } from '../../../shared/metrica/metrica';
import { DataFormatError } from '../../../shared/types/data-format-error';
import { DateTime } from '../../../shared/types/date-time';
import type { ClassType } from '../../../toolkit/class-type';
import type { ChannelSettings } from '../channel-settings';
import { ChannelsRepository } from '../channels-repository';
import {
  CHANNELS_FAILED_MESSAGE,
  type ChannelsAuth,
  ChannelsBloc,
  type ChannelsMetrica,
  NO_CHANNELS_MESSAGE,
  UPDATE_FAILED_MESSAGE,
} from './channels-bloc';
import {
  type ChannelsEvent,
  InitChannelsEvent,
  MarkAsFavoriteEvent,
  NextChannelEvent,
  PrevChannelEvent,
  ReinitChannelsEvent,
  SelectChannelEvent,
  UpdateChannelsEvent,
} from './channels-event';
import {
  ChannelSelectedState,
  ChannelsErrorState,
  ChannelsReadyState,
  ChannelsReinitialState,
  type ChannelsState,
} from './channels-state';

/**
 * One hour after the end of the programme that channelJson describes, so by default the current
 * programme of a channel is already over and plays as a closed archive span.
 */
const NOW = DateTime.parse('2024-03-01T12:00:00Z');
/**
 * The bloc takes the time from this fixed clock, which lets a test compare the start of a live
 * stream with NOW exactly.
 */
const clock = { nowMillis: () => NOW.millisecondsSinceEpoch };
/** 2024-03-01T10:00:00Z in Unix seconds. */
const TEN_UTC = 1709287200;

type Kind = 'tv' | 'radio';

/** A channel object as the server sends it: number = id, an archive, "Новости" from 10:00 to 11:00 UTC. */
function channelJson(id: number, type: Kind = 'tv', extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override any field, also with null or an empty string.
  return {
    id,
    title: `Канал ${id}`,
    stream_url: `https://tv.example/ch${id}/index.m3u8`,
    recorded_time: 24,
    order: id,
    type,
    tv_guide_program_title: 'Новости',
    tv_guide_program_start: '2024-03-01T10:00:00Z',
    tv_guide_program_stop: '2024-03-01T11:00:00Z',
    ...extra,
  };
}

const model = (json: unknown) => ChannelModel.fromJson(json, NOW);
const channels = (...list: unknown[]) => list.map(model);
const tvList = (...ids: number[]) => channels(...ids.map((id) => channelJson(id)));
/**
 * The text as it lies in the store under 'channel-settings'. A `last` of null means that no
 * channel has been selected yet.
 */
const settingsText = (filter: Kind, favorites: number[], last: number | null) =>
  JSON.stringify({ filterChannelType: filter, listFavorite: favorites, lastSelected: last });

/**
 * Stands in for the sign-in side of the bloc. The count of refreshes also steers the server rule
 * in the tests of a rejected token, which answers 401 until it leaves zero.
 */
class FakeAuth implements ChannelsAuth {
  /**
   * Tests replace the whole object before InitChannelsEvent or before a restart of the timer,
   * because the period is taken when the timer starts.
   */
  settings = { updatingChannelsPeriodInSec: 120 };
  refreshes = 0;

  async refreshToken(followUp: () => void): Promise<void> {
    this.refreshes++;
    // Like the real one: the follow-up runs later, once the device is authorised again.
    setTimeout(followUp, 0);
  }
}

/**
 * Keeps reports, info entries and failures in separate lists, so a test can tell a viewing report
 * from a log entry and can prove that nothing was sent.
 */
class RecordingMetrica implements ChannelsMetrica {
  trackingIsAllow = true;
  readonly reports: IMetricsModel[] = [];
  readonly infos: unknown[] = [];
  readonly errors: unknown[] = [];

  tracking(model: IMetricsModel): void {
    this.reports.push(model);
  }

  info(entry: unknown): void {
    this.infos.push(entry);
  }

  errorLogger(failure: unknown): void {
    this.errors.push(failure);
  }
}

/**
 * Polls every 5 ms for at most 3 seconds of real time. It also works in the tests with fake
 * intervals, since those leave Date and setTimeout real.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without any wait.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Long enough for a handler on the in-memory store to have emitted, had it been going to. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let server: ApiTestServer;
let http: Http;
/**
 * Every bloc that setup creates is noted here, so that afterEach can close it and no refresh timer
 * outlives its test.
 */
const opened: ChannelsBloc[] = [];

beforeAll(async () => {
  server = await ApiTestServer.start();
  // The print function does nothing, which keeps the log lines of this Metrica out of the test
  // output.
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the server and channelRequests counts in it;
  // each test starts from zero requests.
  server.received.length = 0;
  server.rule = () => ({ status: 200, body: '[]' });
});

afterEach(() => {
  // splice(0) hands over the blocs and empties the list in one step, so the next test does not
  // close them again. Closing comes before useRealTimers, so that an interval made by the fake
  // clock is also cleared by it.
  for (const bloc of opened.splice(0)) bloc.close();
  vi.useRealTimers();
});

const answerChannels = (...list: unknown[]): CannedAnswer => ({ status: 200, body: JSON.stringify(list) });
const channelRequests = () => server.received.filter((r) => r.url === '/api/v1/tv/channels').length;

/**
 * Builds one bloc on an in-memory store and returns it with helpers to drive and observe it.
 * `Repository` can be replaced by a subclass whose loading fails. No event is added here, so a
 * test can still change the settings or the tracking flag before it calls init.
 */
function setup(stored?: string, Repository = ChannelsRepository) {
  // No argument leaves the key out of the store, as on a first start, while an empty string is
  // stored as a value. The two differ: the first is a normal start, the second counts as
  // unreadable settings and is logged.
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { 'channel-settings': stored });
  const repository = new Repository({ store, http });
  const auth = new FakeAuth();
  const metrica = new RecordingMetrica();
  const bloc = new ChannelsBloc(auth, { repository, metrica, clock });
  opened.push(bloc);
  const states: ChannelsState[] = [];
  // The listener is attached before any event, so `states` holds everything from the first one on.
  // Tests that want a fresh record set its length to 0, which keeps the array the listener pushes
  // into.
  bloc.listen((state) => states.push(state));
  // Parses the store anew at each call; a key that was not written gives null.
  const storedSettings = () => JSON.parse(store.values.get('channel-settings') ?? 'null');
  // Filters into a new array at each call, so taking the last element with pop() leaves `states`
  // untouched.
  const ofKind = <T extends ChannelsState>(type: ClassType<T>) =>
    states.filter((s): s is T => s instanceof type);

  /** Adds the event and waits for one more state of the kind. */
  async function addAndWait(event: ChannelsEvent, type: ClassType<ChannelsState>) {
    // The target is counted before the event is added. With two states of the kind already there
    // it waits for the third, so an earlier state cannot satisfy the wait.
    const target = ofKind(type).length + 1;
    bloc.add(event);
    await until(() => ofKind(type).length >= target, type.name);
  }

  async function init(list: ChannelModel[]): Promise<ChannelsState> {
    // Waits for one more state of whatever kind, because setting up can end in the ready state or
    // in the error state and the caller decides which one it expects.
    const before = states.length;
    bloc.add(new InitChannelsEvent(list));
    await until(() => states.length > before, 'the state of InitChannelsEvent');
    return states[states.length - 1]!;
  }

  async function select(id: number, program?: ProgramModel): Promise<ChannelSelectedState> {
    await addAndWait(new SelectChannelEvent(id, program), ChannelSelectedState);
    return ofKind(ChannelSelectedState).pop()!;
  }

  return { auth, metrica, bloc, states, storedSettings, ofKind, addAndWait, init, select };
}

const titles = (list: readonly ChannelModel[]) => list.map((c) => c.title);

describe('setting up with the channel list of the sign-in', () => {
  // The default filter is TV, yet radio channel 5 becomes the last selection because it heads the
  // whole list. It still does not appear in the list on screen, which holds the TV channels 2 and
  // 3.
  it('stores the first channel as the last one on a first start, even of the other kind', async () => {
    const { init, storedSettings, bloc } = setup();
    const state = await init(channels(channelJson(5, 'radio'), channelJson(2), channelJson(3)));
    expect(state).toBeInstanceOf(ChannelsReadyState);
    expect((state as ChannelsReadyState).message).toBeUndefined();
    expect(storedSettings()).toEqual({ filterChannelType: 'tv', listFavorite: [], lastSelected: 5 });
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 2', 'Канал 3']);
  });

  // The server sends 6 before 7, but 7 is a favourite and moves to the top. TV channel 1 stays in
  // allChannels and is left out of the radio list.
  it('keeps a stored selection and shows the stored kind with its favourites first', async () => {
    const { init, storedSettings, bloc } = setup(settingsText('radio', [7], 6));
    await init(channels(channelJson(1), channelJson(6, 'radio'), channelJson(7, 'radio')));
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 7', 'Канал 6']);
    expect(bloc.allChannels.filter((c) => c.isFavorite).map((c) => c.id)).toEqual([7]);
    expect(storedSettings().lastSelected).toBe(6);
  });

  it('reports the error state when no channel is of the filter kind', async () => {
    const { init } = setup();
    // A channel whose type is null does not count as TV, so under the default TV filter neither of
    // these two can be shown.
    const state = await init(channels(channelJson(1, 'radio'), channelJson(2, 'tv', { type: null })));
    expect(state).toEqual(new ChannelsErrorState(NO_CHANNELS_MESSAGE));
  });

  it.each([
    ['not JSON', '{"listFavorite":[3'],
    ['an object of the wrong types', '{"listFavorite":[3,"2"],"lastSelected":3}'],
    ['an empty text', ''],
  ])('logs stored settings that are %s, sets up with the defaults and stores them', async (_, text) => {
    // The unreadable text costs one log entry and not the start: the defaults take its place, the
    // first channel becomes the selection, and the store then holds valid settings again.
    const { init, bloc, metrica, storedSettings } = setup(text);
    const state = await init(tvList(1, 2, 3));
    expect(state).toBeInstanceOf(ChannelsReadyState);
    expect(metrica.errors).toEqual([expect.any(DataFormatError)]);
    expect(bloc.selectedChannelId).toBe(1);
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 1', 'Канал 2', 'Канал 3']);
    expect(storedSettings()).toEqual({ filterChannelType: 'tv', listFavorite: [], lastSelected: 1 });
  });

  // Only a DataFormatError leads to the defaults. Another failure may hide settings that are
  // intact, so it ends in the error state with the failure's own text as the message.
  it('turns any other failure of loading the settings into the error state', async () => {
    class Unreachable extends ChannelsRepository {
      override getSettings(): Promise<ChannelSettings> {
        return Promise.reject(new Error('хранилище недоступно'));
      }
    }
    const { init, bloc } = setup(undefined, Unreachable);
    expect(await init(tvList(1))).toEqual(new ChannelsErrorState('Error: хранилище недоступно'));
    // Without loaded settings the getter throws and does not make up an id, so callers must not
    // read it before a successful set-up.
    expect(() => bloc.selectedChannelId).toThrow();
  });
});

describe('next and previous', () => {
  // A, B, C of one kind with C a favourite: the list on screen is C, A, B.
  it.each<[string, number, 'next' | 'prev', number]>([
    ['next from B wraps to C at the top', 2, 'next', 3],
    ['previous from C wraps to B at the bottom', 3, 'prev', 2],
    ['next from C goes to A', 3, 'next', 1],
    ['previous from A goes to C', 1, 'prev', 3],
  ])('%s', async (_, from, direction, to) => {
    // The stored selection is the starting point of the step, and the stored favourite 3 gives the
    // order 3, 1, 2. From 2, the last row, next therefore wraps to 3.
    const { init, addAndWait, ofKind, storedSettings } = setup(settingsText('tv', [3], from));
    await init(tvList(1, 2, 3));
    const event = direction === 'next' ? new NextChannelEvent() : new PrevChannelEvent();
    await addAndWait(event, ChannelSelectedState);
    // The list has exactly one entry, which also shows that InitChannelsEvent by itself selects
    // nothing.
    expect(ofKind(ChannelSelectedState).map((s) => s.title)).toEqual([`Канал ${to}`]);
    expect(storedSettings().lastSelected).toBe(to);
  });

  it.each([
    ['next', () => new NextChannelEvent()],
    ['previous', () => new PrevChannelEvent()],
  ])('%s on the only channel selects it again and reports nothing', async (_, event) => {
    // On a list of one row both neighbours are the row itself. The selection is emitted again, but
    // as the id equals the last one it is no channel change for the metrics.
    const { init, addAndWait, ofKind, metrica } = setup(settingsText('tv', [], 4));
    await init(tvList(4));
    await addAndWait(event(), ChannelSelectedState);
    expect(ofKind(ChannelSelectedState).map((s) => s.title)).toEqual(['Канал 4']);
    expect(metrica.reports).toEqual([]);
  });

  it.each([
    ['next', () => new NextChannelEvent()],
    ['previous', () => new PrevChannelEvent()],
  ])('%s does nothing while a radio channel is selected under the TV filter', async (_, event) => {
    // Channel 9 is stored as the last selection, but the list under the TV filter is 1, 2. It has
    // no neighbours there, so the event must leave both the states and the store as they were.
    const { init, bloc, states, storedSettings } = setup(settingsText('tv', [], 9));
    await init(channels(channelJson(1), channelJson(9, 'radio'), channelJson(2)));
    const before = states.length;
    bloc.add(event());
    // There is no state to wait for when nothing should happen, so the test gives a wrong one time
    // to arrive before it counts.
    await settle();
    expect(states.length).toBe(before);
    expect(storedSettings().lastSelected).toBe(9);
  });
});

describe('dialling a channel number', () => {
  // TV 1 and 2 have the numbers 1 and 2; radio 4 also has number 1 and radio 5 number 3.
  const list = () =>
    channels(
      channelJson(1),
      channelJson(4, 'radio', { order: 1 }),
      channelJson(2),
      channelJson(5, 'radio', { order: 3 }),
      channelJson(6, 'tv', { order: 2 }),
    );

  // The number is looked up among the channels of the filter kind. Number 1 gives 1 under TV and 4
  // under radio; TV channels 2 and 6 share the number 2, and the earlier in the list wins.
  it.each<[Kind, number, number | undefined]>([
    ['tv', 1, 1],
    ['tv', 2, 2],
    ['tv', 3, undefined],
    ['radio', 1, 4],
    ['radio', 2, undefined],
    ['radio', 3, 5],
  ])('under the %s filter, number %i finds %s', async (filter, number, id) => {
    const { init, bloc } = setup(settingsText(filter, [], null));
    await init(list());
    expect(bloc.getChannelIdByChannelOrderNumber(number)).toBe(id);
  });

  it('follows a switch of the filter kind made by the channel list', async () => {
    const { init, bloc, storedSettings } = setup();
    await init(list());
    // This call works at once and without an event, so the lookup and the list on screen can be
    // checked right after it.
    bloc.generateNewChannelsList(ChannelType.radio);
    expect(bloc.getChannelIdByChannelOrderNumber(1)).toBe(4);
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 4', 'Канал 5']);
    // The kind reaches the store only with the next save.
    expect(storedSettings().filterChannelType).toBe('tv');
  });
});

describe('selecting a channel', () => {
  it('plays the current programme of the channel and carries the fields of the channel', async () => {
    const { init, select, bloc, storedSettings } = setup(settingsText('tv', [], 1));
    // The order 12 differs from the id 2, so a mix-up of the two fields would show in the state.
    await init(channels(channelJson(1), channelJson(2, 'tv', { logo: 'logos/2.png', order: 12 })));
    const state = await select(2);
    // 10:00 to 11:00 UTC selected at 12:00 UTC: the closed span of one hour.
    expect(state.toJSON()).toEqual({
      channelId: 2,
      title: 'Канал 2',
      streamUrl: `https://tv.example/ch2/archive-${TEN_UTC}-3600.m3u8`,
      order: 12,
      startTime: '2024-03-01T10:00:00.000Z',
      program: bloc.allChannelsAsMap.get(2)!.currentProgram,
      isLiveStream: false,
      type: 'tv',
      logo: 'logos/2.png',
    });
    // toEqual above compares the contents; this demands the very same object as the one in the
    // map.
    expect(state.program).toBe(bloc.allChannelsAsMap.get(2)!.currentProgram);
    expect(storedSettings().lastSelected).toBe(2);
  });

  it('plays the programme the selection names, from its start into the present while it runs', async () => {
    const { init, select } = setup(settingsText('tv', [], 1));
    await init(tvList(1, 2));
    // NOW, 12:00, lies between 11:30 and 12:30, so the programme is still running. Its start is
    // 5400 seconds after TEN_UTC, and the address is open-ended, with "now" in the place of a
    // duration.
    const running = new ProgramModel({
      channelId: 2,
      title: 'Фильм',
      isEmpty: false,
      start: DateTime.parse('2024-03-01T11:30:00Z'),
      stop: DateTime.parse('2024-03-01T12:30:00Z'),
    });
    const state = await select(2, running);
    expect([state.streamUrl, state.isLiveStream, state.program]).toEqual([
      `https://tv.example/ch2/archive-${TEN_UTC + 5400}-now.m3u8`,
      true,
      running,
    ]);
    expect(state.startTime.equals(running.start)).toBe(true);
  });

  // Three channels for which no archive address can be built. Each falls back to its own address,
  // even an empty one, and counts as live from the current time and not from the start of the
  // programme.
  it.each<[string, Record<string, unknown>, string, number]>([
    [
      'without an archive plays its live address',
      { recorded_time: 0 },
      'https://tv.example/ch2/index.m3u8',
      0,
    ],
    ['with an empty address plays nothing', { stream_url: '' }, '', 0],
    [
      'with an archive but no ".m3u8" playlist plays its live address and logs it',
      { stream_url: 'https://tv.example/ch2/live' },
      'https://tv.example/ch2/live',
      1,
    ],
  ])('a channel %s, live from now', async (_, extra, address, logged) => {
    const { init, select, metrica } = setup(settingsText('tv', [], 1));
    await init(channels(channelJson(1), channelJson(2, 'tv', extra)));
    const state = await select(2);
    expect([state.streamUrl, state.isLiveStream, state.startTime.equals(NOW)]).toEqual([address, true, true]);
    // Just the third case is logged: the channel claims an archive, but its address offers no
    // playlist name to rewrite. Having no archive or no address is an ordinary condition.
    expect(metrica.infos).toHaveLength(logged);
    if (logged) expect(metrica.infos[0]).toMatchObject({ channelId: 2, streamUrl: address });
  });

  it.each<[string, Record<string, unknown>]>([
    ['with an archive', {}],
    ['without an archive', { recorded_time: 0 }],
    ['with an archive but no ".m3u8" playlist', { stream_url: 'https://tv.example/ch2/live' }],
  ])('tells ahead the address a selection of a channel %s plays, logging nothing', async (_, extra) => {
    const { init, select, bloc, metrica } = setup(settingsText('tv', [], 1));
    await init(channels(channelJson(1), channelJson(2, 'tv', extra)));
    const ahead = bloc.playAddressOf(2);
    // Checked before the selection, because selecting the channel without a playlist does write an
    // info entry. Asking ahead must leave no trace.
    expect(metrica.infos).toEqual([]);
    expect(ahead).toBe((await select(2)).streamUrl);
    // An unknown id gives undefined here, whereas a selection of an unknown id falls back to the
    // first channel.
    expect(bloc.playAddressOf(99)).toBeUndefined();
  });

  // The fallback takes the first channel of the whole list, so radio 5 plays although the filter
  // is TV. The id that is stored is the one played, 5, and not the requested 9.
  it('falls back to the first channel of the whole list for an id the server no longer lists', async () => {
    const { init, select, storedSettings, metrica } = setup(settingsText('tv', [], 9));
    await init(channels(channelJson(5, 'radio'), channelJson(1)));
    const state = await select(9);
    expect(state.title).toBe('Канал 5');
    expect(storedSettings().lastSelected).toBe(5);
    // The requested id was the last selection, so nothing changed as far as the metrics go.
    expect(metrica.reports).toEqual([]);
  });

  it('emits and reports nothing with an empty catalogue, yet keeps the requested id', async () => {
    const { init, bloc, states, storedSettings, metrica } = setup();
    await init([]);
    const before = states.length;
    bloc.add(new SelectChannelEvent(3));
    // With no channel to play there is no state to wait for, so the save marks the end of the
    // handler; settle then leaves time for a state that should not come.
    await until(() => storedSettings().lastSelected === 3, 'the save of the selection');
    await settle();
    expect(states.length).toBe(before);
    expect(metrica.reports).toEqual([]);
  });
});

describe('viewing metrics of a selection', () => {
  // A report needs both a permission and a real change: the selected id is compared with the
  // stored last one. From 1 to 2 is reported, from 2 to 2 is not.
  it.each<[string, number, boolean, number, number[]]>([
    ['a switch to another channel is reported', 1, true, 2, [2]],
    ['selecting the selected channel again is not', 2, true, 2, []],
    ['nothing is reported while the server does not allow it', 1, false, 2, []],
  ])('%s', async (_, last, allowed, selected, reported) => {
    const { init, select, metrica } = setup(settingsText('tv', [], last));
    metrica.trackingIsAllow = allowed;
    await init(tvList(1, 2));
    await select(selected);
    // A report of another class is passed through as it is, so it fails the comparison instead of
    // being dropped unseen.
    expect(metrica.reports.map((m) => (m instanceof MetricsChannelChangeModel ? m.toChannelId : m))).toEqual(
      reported,
    );
  });

  it('reports the channel with the programme the selection plays', async () => {
    const { init, select, metrica } = setup(settingsText('tv', [], 1));
    await init(
      channels(
        channelJson(1),
        channelJson(2),
        channelJson(3, 'tv', { tv_guide_program_start: null, tv_guide_program_stop: null }),
      ),
    );
    // Each of the two selections is a change, 1 to 2 and then 2 to 3, so two reports are expected
    // in this order.
    await select(2);
    await select(3);
    expect(metrica.reports.map((m) => m.toJSON())).toEqual([
      {
        toChannelId: 2,
        toChannelTitle: 'Канал 2',
        toProgramTitle: 'Новости',
        toProgramStart: '2024-03-01T10:00:00.000Z',
        toProgramStop: '2024-03-01T11:00:00.000Z',
      },
      // No guide times: the day placeholder, reported as no programme.
      {
        toChannelId: 3,
        toChannelTitle: 'Канал 3',
        toProgramTitle: null,
        toProgramStart: null,
        toProgramStop: null,
      },
    ]);
  });
});

describe('a list that repeats a channel id', () => {
  /** Three channels under the operator's id 5, each with its own title, number and stream. */
  const sharing = (title: string, order: number) =>
    channelJson(5, 'tv', { title, order, stream_url: `https://tv.example/${order}/index.m3u8` });

  it('keeps every channel as a row, and each plays, names and reports itself', async () => {
    server.rule = () =>
      answerChannels(sharing('Первый', 1), channelJson(9), sharing('Второй', 2), sharing('Третий', 3));
    // The list goes through getAllChannels, and its rows come out with ids of their own although
    // the server sent the id 5 three times. `serverId` keeps the operator's id.
    const list = await getAllChannels(http);
    const { init, select, bloc, metrica } = setup(settingsText('tv', [], 9));
    await init(list);

    expect(titles(bloc.sortedChannels)).toEqual(['Первый', 'Канал 9', 'Второй', 'Третий']);
    expect(new Set(bloc.sortedChannels.map((c) => c.id)).size).toBe(4);
    for (const channel of bloc.sortedChannels.filter((c) => c.serverId === 5)) {
      const state = await select(channel.id);
      // Split at the slashes, the address has its first path segment at index 3: "https:", "",
      // "tv.example", "2". That segment is the order number, so it tells which of the three
      // streams is played.
      expect([state.title, state.streamUrl.split('/')[3]]).toEqual([channel.title, String(channel.order)]);
      expect(bloc.selectedChannelId).toBe(channel.id);
    }
    // The server hears of the channel under its own id.
    expect(metrica.reports.map((m) => (m as MetricsChannelChangeModel).toJSON().toChannelId)).toEqual([
      5, 5, 5,
    ]);
    // The way back from the id of a row to the operator's id, here for the last row, "Третий".
    expect(bloc.serverChannelId(bloc.sortedChannels[3]!.id)).toBe(5);
  });

  it('marks one of them as a favourite without the others', async () => {
    server.rule = () => answerChannels(sharing('Первый', 1), sharing('Второй', 2));
    const list = await getAllChannels(http);
    const { init, addAndWait, bloc } = setup(settingsText('tv', [], 5));
    await init(list);

    // Marks the second row by its own id. A mark kept under the shared operator's id would turn
    // both rows into favourites.
    await addAndWait(new MarkAsFavoriteEvent(bloc.sortedChannels[1]!.id), ChannelsReadyState);

    expect(bloc.sortedChannels.map((c) => [c.title, c.isFavorite])).toEqual([
      ['Второй', true],
      ['Первый', false],
    ]);
  });
});

describe('favourites', () => {
  it('marks and unmarks, keeps the list in catalogue order and the store in order of marking', async () => {
    const { init, addAndWait, bloc, storedSettings } = setup(settingsText('tv', [], 1));
    await init(tvList(1, 2, 3));
    // Each step is the id to toggle, the stored favourites and the ids on screen. Marking appends
    // to the store and unmarking removes, while the screen shows favourites in catalogue order and
    // then the rest: after 3 and 1 the store has 3, 1 and the screen 1, 3, 2.
    const steps: [number, number[], number[]][] = [
      [3, [3], [3, 1, 2]],
      [1, [3, 1], [1, 3, 2]],
      [3, [1], [1, 2, 3]],
      [3, [1, 3], [1, 3, 2]],
      [1, [3], [3, 1, 2]],
    ];
    // The steps run on one bloc and build on each other, so their order matters.
    for (const [id, stored, shown] of steps) {
      await addAndWait(new MarkAsFavoriteEvent(id), ChannelsReadyState);
      expect([storedSettings().listFavorite, bloc.sortedChannels.map((c) => c.id)]).toEqual([stored, shown]);
    }
    // The full list keeps the catalogue order 1, 2, 3 and only its flags change; here 3 is the one
    // favourite left.
    expect(bloc.allChannels.map((c) => c.isFavorite)).toEqual([false, false, true]);
    // The neighbours are rebuilt with the list on screen, now 3, 1, 2: after 2 comes the top row
    // 3, and before it is 1.
    expect(bloc.nextPrevIds.get(2)).toEqual({ nextId: 3, prevId: 1 });
  });

  it('stores a switched filter kind with the favourite', async () => {
    const { init, addAndWait, bloc, storedSettings } = setup(settingsText('tv', [], 1));
    await init(channels(channelJson(1), channelJson(4, 'radio'), channelJson(5, 'radio')));
    // Switches the kind in memory; the save made by the favourite event then carries it into the
    // store. The last selection stays at TV channel 1.
    bloc.generateNewChannelsList(ChannelType.radio);
    await addAndWait(new MarkAsFavoriteEvent(5), ChannelsReadyState);
    expect(storedSettings()).toEqual({ filterChannelType: 'radio', listFavorite: [5], lastSelected: 1 });
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 5', 'Канал 4']);
  });
});

describe('the periodic refresh', () => {
  // Fakes the intervals alone. Date and setTimeout stay real, since until, settle and the HTTP
  // exchange depend on them. It must be called before init, which starts the refresh timer.
  const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  it('refetches the list on the server period and leaves the selection alone', async () => {
    fakeIntervals();
    const { init, bloc, auth, ofKind, states } = setup(settingsText('tv', [], 1));
    auth.settings = { updatingChannelsPeriodInSec: 30 };
    server.rule = () => answerChannels(channelJson(1), channelJson(2), channelJson(3));
    await init(tvList(1, 2));
    // Setting up has already emitted a ready state, so the refresh is recognised by the count
    // going above this one.
    const readyBefore = ofKind(ChannelsReadyState).length;

    // Stops one millisecond before the period of 30 seconds; the single millisecond further down
    // must then trigger exactly one request.
    vi.advanceTimersByTime(29_999);
    await settle();
    expect(channelRequests()).toBe(0);

    vi.advanceTimersByTime(1);
    await until(() => ofKind(ChannelsReadyState).length > readyBefore, 'the refreshed lists');
    expect(channelRequests()).toBe(1);
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 1', 'Канал 2', 'Канал 3']);
    // A refresh replaces the lists but emits no selection, which would otherwise be taken for a
    // new choice of channel.
    expect(states.filter((s) => s instanceof ChannelSelectedState)).toEqual([]);
    expect(bloc.selectedChannelId).toBe(1);
  });

  it('is never doubled by starting it again, also not by a full refetch', async () => {
    fakeIntervals();
    const { init, bloc, auth, addAndWait } = setup(settingsText('tv', [], 1));
    auth.settings = { updatingChannelsPeriodInSec: 30 };
    server.rule = () => answerChannels(channelJson(1));
    await init(tvList(1));
    bloc.startTimerPeriodicUpdatingChannels();
    bloc.startTimerPeriodicUpdatingChannels();
    await addAndWait(new ReinitChannelsEvent(), ChannelSelectedState);
    // As only intervals are faked, this counts the refresh timers. Two extra starts and a refetch
    // still leave one.
    expect(vi.getTimerCount()).toBe(1);

    // The full refetch has made a request of its own, so the count is taken after it.
    const requests = channelRequests();
    vi.advanceTimersByTime(30_000);
    await until(() => channelRequests() > requests, 'the refresh');
    // A second timer would send its request at about the same moment; the pause lets it arrive
    // before the final count.
    await settle();
    expect(channelRequests()).toBe(requests + 1);
  });

  it('stops while the app is inactive, restarts on the period given then, ends with close', async () => {
    fakeIntervals();
    const { init, bloc, auth } = setup(settingsText('tv', [], 1));
    auth.settings = { updatingChannelsPeriodInSec: 30 };
    server.rule = () => answerChannels(channelJson(1));
    await init(tvList(1));

    bloc.stopTimerPeriodicUpdatingChannels();
    expect(vi.getTimerCount()).toBe(0);
    // Three whole periods of 30 seconds pass without a request, as the timer is stopped.
    vi.advanceTimersByTime(90_000);
    await settle();
    expect(channelRequests()).toBe(0);

    // The new period applies from the next start, so the first refresh is due after 45 seconds and
    // not after 30.
    auth.settings = { updatingChannelsPeriodInSec: 45 };
    bloc.startTimerPeriodicUpdatingChannels();
    vi.advanceTimersByTime(44_999);
    await settle();
    expect(channelRequests()).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => channelRequests() === 1, 'the refresh after the restart');

    bloc.close();
    // After close a start has no effect, so a late call from the application cannot bring the
    // timer back.
    bloc.startTimerPeriodicUpdatingChannels();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A period of zero or less would make the interval fire with almost no pause, so 120 seconds are
  // used in its place.
  it.each([0, -5])('takes 120 seconds for a server period of %i', async (period) => {
    fakeIntervals();
    const { init, auth } = setup(settingsText('tv', [], 1));
    auth.settings = { updatingChannelsPeriodInSec: period };
    server.rule = () => answerChannels(channelJson(1));
    await init(tvList(1));
    vi.advanceTimersByTime(119_999);
    await settle();
    expect(channelRequests()).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => channelRequests() === 1, 'the refresh');
  });

  it('keeps the previous lists and says so when a refresh fails', async () => {
    const { init, addAndWait, bloc, metrica, ofKind } = setup(settingsText('tv', [], 1));
    await init(tvList(1, 2));
    server.rule = () => ({ status: 500, body: '{"statusCode":500,"message":"сбой"}' });
    // The event is added directly, without waiting for the timer. A failed refresh ends in a ready
    // state with a message and not in the error state, because the previous lists can still be
    // used.
    await addAndWait(new UpdateChannelsEvent(), ChannelsReadyState);
    expect(ofKind(ChannelsReadyState).pop()!.message).toBe(UPDATE_FAILED_MESSAGE);
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 1', 'Канал 2']);
    expect(metrica.errors).toHaveLength(1);
  });
});

describe('the full refetch', () => {
  it('announces itself, takes the new list and selects the last channel again', async () => {
    const { init, bloc, states, addAndWait } = setup(settingsText('tv', [], 2));
    await init(tvList(1, 2));
    server.rule = () => answerChannels(channelJson(2, 'tv', { title: 'Второй' }), channelJson(3));
    // Clears the states of the set-up, so the sequence below starts with the refetch itself.
    states.length = 0;
    await addAndWait(new ReinitChannelsEvent(), ChannelSelectedState);
    expect(states.map((s) => s.constructor)).toEqual([
      ChannelsReinitialState,
      ChannelsReadyState,
      ChannelSelectedState,
    ]);
    // The title is the one from the new answer, so the stored id 2 is looked up in the refetched
    // list and not in the old one.
    expect((states[2] as ChannelSelectedState).title).toBe('Второй');
    expect(titles(bloc.sortedChannels)).toEqual(['Второй', 'Канал 3']);
  });

  // Unlike the periodic refresh, a full refetch that fails ends in the error state. The text
  // belongs to the class of the failure; the server's own "сбой" is not shown.
  it.each<[string, CannedAnswer, string | RegExp]>([
    [
      'a server failure',
      { status: 500, body: '{"statusCode":500,"message":"сбой"}' },
      'InternalServerError: внутренняя ошибка сервера',
    ],
    ['an unknown answer', { status: 404 }, 'UnknownHttpError: не удалось получить ответ сервера'],
    ['a list it cannot read', answerChannels({ id: 1 }), /^DataFormatError: /],
  ])('shows %s as the error state', async (_, answer, message) => {
    const { init, states, addAndWait, metrica } = setup(settingsText('tv', [], 1));
    await init(tvList(1));
    server.rule = () => answer;
    states.length = 0;
    await addAndWait(new ReinitChannelsEvent(), ChannelsErrorState);
    expect(states.map((s) => s.constructor)).toEqual([ChannelsReinitialState, ChannelsErrorState]);
    expect((states[1] as ChannelsErrorState).message).toMatch(message);
    expect(metrica.errors).toHaveLength(1);
  });

  it('shows the general message for a failure without a text of its own', async () => {
    class SilentlyFailing extends ChannelsRepository {
      override getAllChannels(): Promise<ChannelModel[]> {
        // Rejecting with null leaves nothing to take a text from, which is the case the general
        // message is meant for.
        return Promise.reject(null);
      }
    }
    const { init, addAndWait, ofKind } = setup(settingsText('tv', [], 1), SilentlyFailing);
    // Setting up still works with this repository, because the list is handed over with the event
    // and not fetched.
    await init(tvList(1));
    await addAndWait(new ReinitChannelsEvent(), ChannelsErrorState);
    expect(ofKind(ChannelsErrorState)).toEqual([new ChannelsErrorState(CHANNELS_FAILED_MESSAGE)]);
  });
});

describe('a rejected token', () => {
  // The expected states cover both attempts. The full refetch announces itself at each one, hence
  // two ChannelsReinitialState in a row; the periodic refresh emits nothing until its second
  // attempt succeeds.
  it.each<[string, () => UpdateChannelsEvent | ReinitChannelsEvent, ClassType<ChannelsState>[]]>([
    ['the periodic refresh', () => new UpdateChannelsEvent(), [ChannelsReadyState]],
    [
      'the full refetch',
      () => new ReinitChannelsEvent(),
      [ChannelsReinitialState, ChannelsReinitialState, ChannelsReadyState, ChannelSelectedState],
    ],
  ])('is renewed and %s repeated once', async (_, event, expected) => {
    const { init, bloc, auth, states, metrica } = setup(settingsText('tv', [], 1));
    await init(tvList(1));
    // The rule is evaluated for each request: the first gets 401, refreshToken raises the count to
    // 1, and the repeated request gets the list.
    server.rule = () =>
      auth.refreshes === 0
        ? { status: 401, body: '{"statusCode":401,"message":"Unauthorized"}' }
        : answerChannels(channelJson(1), channelJson(2));
    states.length = 0;
    bloc.add(event());
    await until(() => states.length >= expected.length, 'the repeated work');
    // The wait above ends as soon as enough states are there; this pause would reveal one too
    // many, for example from a second repetition.
    await settle();
    expect(states.map((s) => s.constructor)).toEqual(expected);
    // One renewal, two requests and no logged failure: a rejected token that could be renewed is
    // not treated as an error.
    expect([auth.refreshes, channelRequests(), metrica.errors.length]).toEqual([1, 2, 0]);
    expect(titles(bloc.sortedChannels)).toEqual(['Канал 1', 'Канал 2']);
  });
});
