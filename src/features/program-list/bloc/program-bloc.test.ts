// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ApiTestServer, type CannedAnswer } from '../../../shared/api/api-test-server';
import { Http } from '../../../shared/api/http';
import { InternalServerError, UnknownHttpError, UnprocessableEntity } from '../../../shared/api/http-errors';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Metrica } from '../../../shared/metrica/metrica';
import { DataFormatError } from '../../../shared/types/data-format-error';
import { DateTime } from '../../../shared/types/date-time';
import type { ClassType } from '../../../toolkit/class-type';
import { SelectChannelEvent } from '../../channels-list/bloc/channels-event';
import {
  ChannelSelectedState,
  ChannelsReadyState,
  type ChannelsState,
} from '../../channels-list/bloc/channels-state';
import { ProgramRepository } from '../program-repository';
import {
  GUIDE_RELOAD_DELAY_MS,
  GUIDE_UNAVAILABLE_MESSAGE,
  NO_GUIDE_TITLE,
  ProgramBloc,
  type ProgramCatalogue,
  type TokenRefresher,
} from './program-bloc';
import { GetChannelProgramEvent, SelectProgramEvent, TickPlaybackTimeEvent } from './program-event';
import {
  ErrorProgramState,
  LoadingProgramState,
  ProgramIsReadyState,
  type ProgramState,
  SetProgramLabelState,
} from './program-state';

/** 1 March 2024, UTC. */
const at = (hour: number, minute = 0, second = 0, us = 0) =>
  DateTime.utc(2024, 3, 1, hour, minute, second, 0, us);

const program = (channelId: number, title: string, start: DateTime, stop: DateTime) =>
  new ProgramModel({ channelId, title, isEmpty: false, start, stop });

/** The guide endpoint's form of a programme from `from` to `to` o'clock UTC on 1 March 2024. */
const entry = (channelId: number, title: string, from: number, to: number) => ({
  channel_id: channelId,
  title,
  start: `2024-03-01T${String(from).padStart(2, '0')}:00:00Z`,
  stop: `2024-03-01T${String(to).padStart(2, '0')}:00:00Z`,
});

/** Channel 7's guide in the server's order, which is not the order of time. */
const GUIDE_7 = [entry(7, 'День', 10, 11), entry(7, 'Утро', 9, 10), entry(7, 'Вечер', 11, 12)];
/**
 * A single programme, so index 0 is both the one running at 10:30 and the last position. Only the
 * marked programme tells the two outcomes apart.
 */
const GUIDE_8 = [entry(8, 'Новости', 10, 11)];

/**
 * The tests vary `recordedTime`: 72 makes `isRecordExist` true and 0 makes it false. The current
 * programme is a day placeholder, which the test of a selection without a programme relies on.
 */
const channel = (id: number, recordedTime: number) =>
  new ChannelModel({
    id,
    title: `Канал ${id}`,
    streamUrl: `https://tv.example/ch${id}/index.m3u8`,
    order: id,
    recordedTime,
    type: ChannelType.tv,
    isFavorite: false,
    currentProgram: ProgramModel.dayPlaceholder(at(10), id, ''),
  });

/** The catalogue as the store sees it: its selection, its states and the selections asked of it. */
class FakeCatalogue implements ProgramCatalogue {
  /**
   * Selections are only recorded. The fake never answers one by itself; a test that wants the
   * answer calls `select`.
   */
  readonly added: SelectChannelEvent[] = [];
  readonly channels = new Map<number, ChannelModel>([
    [7, channel(7, 72)],
    [8, channel(8, 0)],
  ]);
  /**
   * Starts at 7, so channel 7 counts as the playing channel unless a test changes it; `undefined`
   * stands for no selection.
   */
  lastSelected: number | undefined = 7;
  /** Thrown by the next read of `selectedChannelId`. */
  nextReadFailure: unknown;
  private readonly _listeners = new Set<(state: ChannelsState) => void>();

  /**
   * Lets a test see that closing the bloc removed its subscription.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }

  get selectedChannelId(): number | undefined {
    const failure = this.nextReadFailure;
    if (failure !== undefined) {
      // Cleared before the throw, so exactly one read fails and the following ones answer
      // normally.
      this.nextReadFailure = undefined;
      throw failure;
    }
    return this.lastSelected;
  }

  /**
   * Reads `lastSelected` directly, so it neither throws nor uses up a planned `nextReadFailure`.
   */
  getSelectedChannel(): ChannelModel | undefined {
    return this.lastSelected === undefined ? undefined : this.channels.get(this.lastSelected);
  }

  /**
   * An id missing from the map is returned unchanged. For a known channel the operator's id wins:
   * the copy made with `withId(20)` from channel 7 still leads to a request for guide 7.
   */
  serverChannelId(channelId: number): number {
    return this.channels.get(channelId)?.serverId ?? channelId;
  }

  listen(listener: (state: ChannelsState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(event: SelectChannelEvent): void {
    this.added.push(event);
  }

  emit(state: ChannelsState): void {
    // Delivery is synchronous: each listener has run before `emit` returns, so a wait for a
    // resulting state must be set up beforehand.
    for (const listener of this._listeners) listener(state);
  }

  /** The catalogue's answer to a selection of `lastSelected` with the programme. */
  select(selected: ProgramModel, isLiveStream: boolean): void {
    // The channel comes from `lastSelected`, so a test sets that first. Without a selection the
    // state carries id 0, while `getSelectedChannel` gives `undefined`.
    this.emit(
      new ChannelSelectedState({
        channelId: this.lastSelected ?? 0,
        title: 'Канал',
        streamUrl: 'https://tv.example/archive.m3u8',
        order: 1,
        startTime: selected.start,
        program: selected,
        isLiveStream,
        type: ChannelType.tv,
        logo: undefined,
      }),
    );
  }
}

let server: ApiTestServer;
/**
 * Answers by request path. A promise as the value holds the response back until the test resolves
 * it, which keeps a load under way for as long as needed.
 */
let guides: Record<string, CannedAnswer | Promise<CannedAnswer>>;
let catalogue: FakeCatalogue;
let auth: { refreshToken: Mock<TokenRefresher['refreshToken']> };
let logged: unknown[];
/**
 * The bloc's clock reads this variable at each call, so a test can move the present after the bloc
 * has been built.
 */
let nowMillis: number;
let bloc: ProgramBloc;
let states: ProgramState[];

const ok = (body: unknown): CannedAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * Counts since `server.received` was last emptied, which some helpers do in the middle of a test.
 * The whole path is compared, so 7 does not match 70.
 */
const guideRequests = (channelId: number) =>
  server.received.filter((request) => request.url === `/api/v1/tv/program/${channelId}`).length;

/** Resolves with the next state of the kind. */
function next<T extends ProgramState>(type: ClassType<T>): Promise<T> {
  // The executor runs at once, so the subscription exists when `next` returns. It must be taken
  // before the event that causes the state, and it does not check which channel the state belongs
  // to.
  return new Promise((resolve) => {
    const unsubscribe = bloc.listen((state) => {
      if (!(state instanceof type)) return;
      unsubscribe();
      resolve(state);
    });
  });
}

/** Lets every handler that waits for nothing but other handlers run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function load(channelId: number): Promise<ProgramIsReadyState> {
  // Resolves with the first ready state after the call, whichever load produced it. Any earlier
  // reload should therefore have finished before this is used.
  const ready = next(ProgramIsReadyState);
  bloc.add(new GetChannelProgramEvent(channelId));
  return ready;
}

const titles = (programs: readonly ProgramModel[]) => programs.map((p) => p.title);

beforeAll(async () => {
  server = await ApiTestServer.start();
  // `guides` is looked up at each request, so a test can swap an answer between two loads. A path
  // without an entry gets a 404.
  server.rule = (request) => guides[request.url] ?? { status: 404, body: '{}' };
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  guides = { '/api/v1/tv/program/7': ok(GUIDE_7), '/api/v1/tv/program/8': ok(GUIDE_8) };
  catalogue = new FakeCatalogue();
  auth = { refreshToken: vi.fn<TokenRefresher['refreshToken']>(async () => {}) };
  logged = [];
  nowMillis = at(10, 30).millisecondsSinceEpoch;
  // A new bloc for each test starts with an empty guide cache, no focus channel and nothing
  // playing.
  bloc = new ProgramBloc(auth, catalogue, {
    repository: new ProgramRepository(new Http(server.baseUrl, new Metrica({ print: () => {} }))),
    clock: { nowMillis: () => nowMillis },
    metrica: { errorLogger: (failure) => logged.push(failure) },
    // A selection reloads its guide at once here; the wait itself is tested on its own.
    reloadDelayMs: 0,
  });
  // The tests empty this array once their setup is done, so that the comparisons cover only the
  // states of the step under test.
  states = [];
  bloc.listen((state) => states.push(state));
});

afterEach(() => bloc.close());

describe('the guide with its cache', () => {
  it('fetches each channel once until the cache is emptied', async () => {
    const first = await load(7);
    await load(8);
    const again = await load(7);

    expect(guideRequests(7)).toBe(1);
    expect(guideRequests(8)).toBe(1);
    // Identity, not equality: a cached guide is handed out as the same list object.
    expect(again.programs).toBe(first.programs);

    bloc.cleanCachedProgramsList();
    await load(7);
    expect(guideRequests(7)).toBe(2);
  });

  it('asks the server for the guide of a channel under its operator id when the list repeated that id', async () => {
    // The list's second channel of id 7, which the program knows as 20.
    catalogue.channels.set(20, catalogue.channels.get(7)!.withId(20));

    const ready = await load(20);

    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/tv/program/7']);
    expect(titles(ready.programs)).toEqual(['День', 'Утро', 'Вечер']);
    // The cache is keyed by the program's own id 20, although the request went out under the
    // operator's id 7. Keyed by 7, the two channels would share one entry.
    expect(bloc.getCachedProgramByChannelId(20)).toBe(ready.programs);
  });

  it.each<[string, CannedAnswer, new (...args: never[]) => unknown]>([
    ['422', { status: 422, body: '{}' }, UnprocessableEntity],
    ['500', { status: 500, body: '{}' }, InternalServerError],
    ['404', { status: 404, body: '{}' }, UnknownHttpError],
    [
      'a programme without "stop"',
      ok([{ channel_id: 7, title: 'Утро', start: '2024-03-01T09:00:00Z' }]),
      DataFormatError,
    ],
  ])(
    'after a request that fails otherwise than by a rejected token (%s) shows the empty guide and fetches again next time',
    async (_, answer, kind) => {
      guides['/api/v1/tv/program/7'] = answer;

      const failed = await load(7);

      // A failed request ends in an ordinary ready state with no programmes, not in
      // `ErrorProgramState`. The failure itself goes to the log.
      expect(states).toEqual([expect.any(LoadingProgramState), failed]);
      expect(failed).toMatchObject({ jumpIndex: -1, program: undefined, programs: [] });
      expect(logged).toEqual([expect.any(kind)]);
      expect(auth.refreshToken).not.toHaveBeenCalled();
      // The empty result must stay out of the cache; otherwise the load below would be served from
      // it and the guide would stay empty.
      expect(bloc.getCachedProgramByChannelId(7)).toBeUndefined();

      guides['/api/v1/tv/program/7'] = ok(GUIDE_7);
      const later = await load(7);

      expect(guideRequests(7)).toBe(2);
      expect(titles(later.programs)).toEqual(['День', 'Утро', 'Вечер']);
    },
  );
});

describe('loading a guide', () => {
  const archived = program(7, 'Утро', at(9), at(10));
  // Starts at 10:15, while the guide's programmes start at 09:00, 10:00 and 11:00, so no position
  // matches it.
  const midProgramme = program(7, 'Вставка', at(10, 15), at(10, 45));
  // The same instants as `archived`, but in local form. The case built on it shows that the
  // position is found by comparing the date objects' form as well as the instant.
  const sameInstantLocal = program(7, 'Утро', at(9).toLocal(), at(10).toLocal());
  const placeholder = ProgramModel.dayPlaceholder(at(10), 7, NO_GUIDE_TITLE);

  // Without `now` the clock stands at 10:30. `marked` is the expected title, and a `jumpIndex` of
  // `undefined` differs from −1: it means a programme is marked but has no place in the list. In
  // "a programme stops now" the 0 is the last position of a one-entry guide, not a match, since a
  // stop time is exclusive.
  it.each<{
    name: string;
    id: number;
    now?: DateTime;
    playing?: ProgramModel;
    guide?: unknown[];
    jumpIndex: number | undefined;
    marked: string | undefined;
  }>([
    { name: 'another channel: the programme running now there', id: 8, jumpIndex: 0, marked: 'Новости' },
    {
      name: 'the playing channel, nothing playing yet: the programme running now',
      id: 7,
      jumpIndex: 0,
      marked: 'День',
    },
    {
      name: 'the playing channel while an archived programme plays: that programme',
      id: 7,
      playing: archived,
      jumpIndex: 1,
      marked: 'Утро',
    },
    {
      name: 'another channel while an archived programme plays: the programme running now there',
      id: 8,
      playing: archived,
      jumpIndex: 0,
      marked: 'Новости',
    },
    {
      name: 'a playing programme that starts with no programme of the guide: marked, no position',
      id: 7,
      playing: midProgramme,
      jumpIndex: undefined,
      marked: 'Вставка',
    },
    {
      name: 'a playing programme that starts at the same instant in local form: no position',
      id: 7,
      playing: sameInstantLocal,
      jumpIndex: undefined,
      marked: 'Утро',
    },
    {
      name: 'the playing programme is the day placeholder: the last position, nothing marked',
      id: 7,
      playing: placeholder,
      jumpIndex: 2,
      marked: undefined,
    },
    {
      name: 'no programme covers the present: the last position',
      id: 7,
      now: at(13),
      jumpIndex: 2,
      marked: undefined,
    },
    { name: 'a programme starts now: that programme', id: 8, now: at(10), jumpIndex: 0, marked: 'Новости' },
    {
      name: 'a programme stops now: not that programme',
      id: 8,
      now: at(11),
      jumpIndex: 0,
      marked: undefined,
    },
    { name: 'an empty guide: −1', id: 7, guide: [], jumpIndex: -1, marked: undefined },
  ])('marks for $name', async ({ id, now, playing, guide, jumpIndex, marked }) => {
    if (now) nowMillis = now.millisecondsSinceEpoch;
    if (guide) guides[`/api/v1/tv/program/${id}`] = ok(guide);
    if (playing) {
      // A closed span: the catalogue's answer does not reload the guide by itself.
      catalogue.select(playing, false);
      await settle();
    }
    // Drops the label state that `select` produced, so that only the two states of the load remain
    // to be compared.
    states.length = 0;

    const ready = await load(id);

    expect(states).toEqual([expect.any(LoadingProgramState), ready]);
    expect(ready.jumpIndex).toBe(jumpIndex);
    expect(ready.program?.title).toBe(marked);
    // The state carries the playing programme object itself, not the equal entry parsed from the
    // server's answer.
    if (playing && marked !== undefined && id === 7) expect(ready.program).toBe(playing);
    expect(bloc.focusChannelId).toBe(id);
  });

  it('keeps the previous focus channel while a load waits', async () => {
    await load(7);
    let answer!: (value: CannedAnswer) => void;
    // The executor assigns `answer` at once, which is why it can be declared with `!` and called
    // further down.
    guides['/api/v1/tv/program/8'] = new Promise((resolve) => {
      answer = resolve;
    });

    const loading = next(LoadingProgramState);
    const ready = next(ProgramIsReadyState);
    bloc.add(new GetChannelProgramEvent(8));
    await loading;
    // The request has reached the server and its answer is held back, so the checks below look at
    // the bloc in the middle of the load.
    await vi.waitFor(() => expect(guideRequests(8)).toBe(1));

    // The focus moves to channel 8 only when its guide is there. Until then it is 7, equal to the
    // catalogue's selection, and the match turns false only after the answer.
    expect(bloc.focusChannelId).toBe(7);
    expect(bloc.isSelectedAndFocusChannelsMatch).toBe(true);

    answer(ok(GUIDE_8));
    await ready;
    expect(bloc.focusChannelId).toBe(8);
    expect(bloc.isSelectedAndFocusChannelsMatch).toBe(false);
  });

  it('shows the error state when the catalogue cannot answer', async () => {
    const failure = new Error('channel settings not loaded');
    // This failure comes from the catalogue and not from the request. Unlike a failed request, it
    // ends in the error state instead of an empty guide.
    catalogue.nextReadFailure = failure;

    const error = next(ErrorProgramState);
    bloc.add(new GetChannelProgramEvent(7));

    expect((await error).message).toBe(GUIDE_UNAVAILABLE_MESSAGE);
    expect(states).toEqual([expect.any(LoadingProgramState), expect.any(ErrorProgramState)]);
    expect(logged).toEqual([failure]);
    expect(auth.refreshToken).not.toHaveBeenCalled();
  });

  it('repairs a 401 on the guide through a token refresh whose follow-up loads the same channel again', async () => {
    guides['/api/v1/tv/program/8'] = { status: 401, body: '{}' };
    let repeat!: () => void;
    auth.refreshToken.mockImplementation(async (followUp) => {
      // Keeps the follow-up instead of running it, so the test can look at the state between the
      // rejected request and its repetition.
      repeat = followUp;
    });

    bloc.add(new GetChannelProgramEvent(8));
    await vi.waitFor(() => expect(auth.refreshToken).toHaveBeenCalledTimes(1));

    // A rejected token leaves the guide in its loading state: no ready state, no error state, no
    // cache entry, no focus change and nothing logged.
    expect(states).toEqual([expect.any(LoadingProgramState)]);
    expect(bloc.getCachedProgramByChannelId(8)).toBeUndefined();
    expect(bloc.focusChannelId).toBeUndefined();
    expect(logged).toEqual([]);

    // The new token is accepted.
    guides['/api/v1/tv/program/8'] = ok(GUIDE_8);
    const ready = next(ProgramIsReadyState);
    repeat();

    expect(titles((await ready).programs)).toEqual(['Новости']);
    expect(bloc.focusChannelId).toBe(8);
    expect(states).toEqual([expect.any(LoadingProgramState), expect.any(LoadingProgramState), await ready]);
    // Two requests for channel 8: the rejected one and the repeated one. The follow-up remembers
    // its own channel, so the selected channel 7 is not asked for.
    expect(guideRequests(8)).toBe(2);
    expect(guideRequests(7)).toBe(0);
    expect(auth.refreshToken).toHaveBeenCalledTimes(1);
  });
});

describe('the label that follows each selection', () => {
  const shown = program(7, 'День', at(10), at(11));

  // `archive` follows the selected channel's `recordedTime`, and `reload` needs both a live
  // address and a selected channel. The last row is live but has no channel whose guide could be
  // loaded.
  it.each<{
    name: string;
    lastSelected: number | undefined;
    isLiveStream: boolean;
    archive: boolean;
    reload: boolean;
  }>([
    {
      name: 'a live address of a channel with an archive',
      lastSelected: 7,
      isLiveStream: true,
      archive: true,
      reload: true,
    },
    {
      name: 'a live address of a channel without an archive',
      lastSelected: 8,
      isLiveStream: true,
      archive: false,
      reload: true,
    },
    { name: 'a closed archive span', lastSelected: 7, isLiveStream: false, archive: true, reload: false },
    {
      name: 'no selected channel',
      lastSelected: undefined,
      isLiveStream: true,
      archive: false,
      reload: false,
    },
  ])('labels $name', async ({ lastSelected, isLiveStream, archive, reload }) => {
    catalogue.lastSelected = lastSelected;

    // `select` runs the bloc's listener synchronously, so the wait has to exist before it is
    // called.
    const label = next(SetProgramLabelState);
    catalogue.select(shown, isLiveStream);

    expect(await label).toMatchObject({ program: shown, isRecordExist: archive });
    expect(bloc.playingProgram).toBe(shown);
    if (reload) {
      const ready = await next(ProgramIsReadyState);
      expect(bloc.focusChannelId).toBe(lastSelected);
      // Holds for channel 8 as well, although `shown` carries channel id 7. What counts as playing
      // is tied to the catalogue's selection, not to the programme's own `channelId`.
      expect(ready.program).toBe(shown);
    } else {
      await settle();
      expect(states).toEqual([expect.any(SetProgramLabelState)]);
      expect(server.received).toEqual([]);
    }
  });

  it('reloads the guide only for the live selection that lasts 1 s, and not at all once closed', async () => {
    // Only the timeouts are faked; the sockets of the test server go on working. The bloc below
    // gets no `reloadDelayMs`, so the real delay applies.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A catalogue of its own, which the store of the other tests does not hear.
    const own = new FakeCatalogue();
    const waiting = new ProgramBloc(auth, own, {
      repository: new ProgramRepository(new Http(server.baseUrl, new Metrica({ print: () => {} }))),
      clock: { nowMillis: () => nowMillis },
    });
    const shownStates: ProgramState[] = [];
    waiting.listen((state) => shownStates.push(state));
    try {
      // Each selection stays one millisecond short of the delay before the next replaces it.
      // Together the four waits last far longer than one delay, so a timer that was not restarted
      // would have loaded a guide by the check below.
      for (const id of [7, 8, 7, 8]) {
        own.lastSelected = id;
        own.select(shown, true);
        await vi.advanceTimersByTimeAsync(GUIDE_RELOAD_DELAY_MS - 1);
      }
      expect(shownStates.some((state) => state instanceof LoadingProgramState)).toBe(false);
      // Subscribed before the last millisecond passes, since that millisecond starts the load.
      const ready = new Promise((resolve) =>
        waiting.listen((state) => state instanceof ProgramIsReadyState && resolve(state)),
      );
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await ready;
      // Only the last selection, channel 8, led to a request; the three before it left none
      // behind.
      expect([guideRequests(7), guideRequests(8)]).toEqual([0, 1]);

      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      own.select(shown, true);
      waiting.close();
      await vi.advanceTimersByTimeAsync(GUIDE_RELOAD_DELAY_MS);
      expect(guideRequests(8)).toBe(1);
    } finally {
      // Runs even when an expectation fails. `settle` waits on `setTimeout`, so fake timers left
      // in place would hang the tests that follow.
      vi.useRealTimers();
      waiting.close();
    }
  });

  it('labels the placeholder programme of a selection made without a programme', async () => {
    const current = catalogue.channels.get(7)!.currentProgram;

    const label = next(SetProgramLabelState);
    catalogue.select(current, true);

    expect((await label).program).toBe(current);
    const ready = await next(ProgramIsReadyState);
    // The placeholder is no programme of the guide, so nothing is marked and the position is the
    // last of three, index 2.
    expect(ready).toMatchObject({ jumpIndex: 2, program: undefined });
  });

  it('ignores other catalogue states, and every state once closed', async () => {
    catalogue.emit(new ChannelsReadyState());
    await settle();
    expect(states).toEqual([]);
    expect(bloc.playingProgram).toBeUndefined();

    // `afterEach` closes the same bloc again, so `close` has to bear a second call.
    bloc.close();
    expect(catalogue.listenerCount).toBe(0);
  });
});

describe('choosing a programme', () => {
  it('does nothing before any guide was loaded', async () => {
    // No guide was loaded, so there is no focus channel that the choice could be sent to.
    bloc.add(new SelectProgramEvent(0, program(7, 'Утро', at(9), at(10))));
    await settle();

    expect(catalogue.added).toEqual([]);
    expect(states).toEqual([]);
  });

  it('selects the focus channel with the programme and marks it at once', async () => {
    await load(8);
    const loaded = bloc.programs;
    const chosen = loaded[0]!;
    states.length = 0;

    bloc.add(new SelectProgramEvent(0, chosen));
    await settle();

    // The choice goes to channel 8, the one whose guide is on screen, although the catalogue's
    // selected channel is 7. The fake does not answer it, so no label state follows and the mark
    // is the only state.
    expect(catalogue.added).toEqual([new SelectChannelEvent(8, chosen)]);
    expect(states).toEqual([new ProgramIsReadyState(0, chosen, loaded)]);
    expect((states[0] as ProgramIsReadyState).programs).toBe(loaded);
  });
});

describe('playback ticks', () => {
  const first = program(7, 'День', at(10), at(11));
  const second = program(7, 'Вечер', at(11), at(12));

  /** Channel 7 plays `first` live; its guide is cached and on screen unless `focus` names another. */
  async function playing(focus = 7): Promise<void> {
    // With the guide cached beforehand, the reload caused by the live selection sends no request
    // for channel 7.
    bloc.setCachedProgramByChannelId(7, [first, second]);
    catalogue.select(first, true);
    // Waits for that reload to end; otherwise its states would mix with those of the tick.
    await next(ProgramIsReadyState);
    // With another channel's guide on screen, a moved label does not reload the guide, so the
    // label state can be examined alone.
    if (focus !== 7) await load(focus);
    states.length = 0;
    server.received.length = 0;
  }

  const tick = async (time: DateTime, isLiveStream: boolean) => {
    bloc.add(new TickPlaybackTimeEvent(time, isLiveStream));
    await settle();
  };

  // A programme covers its start but not its stop: at 11:00 exactly the second one takes over,
  // while at 10:59:59.999999 the first still holds. At 12:00 no programme covers the time, and the
  // label stays where it was.
  it.each<[string, DateTime, boolean, string | undefined]>([
    ['exactly at the stop of the live programme', at(11), true, 'Вечер'],
    ['one microsecond before that stop', at(10, 59, 59, 999_999), true, undefined],
    ['during a closed span, past the programme', at(11, 30), false, undefined],
    ['past the last programme of the guide', at(12), true, undefined],
  ])('%s: label %s', async (_, time, isLiveStream, label) => {
    await playing(8);

    await tick(time, isLiveStream);

    expect(states.map((state) => (state as SetProgramLabelState).program.title)).toEqual(
      label ? [label] : [],
    );
    expect(bloc.playingProgram?.title).toBe(label ?? 'День');
    // The next programme was found in the cached guide of channel 7, without a request.
    expect(server.received).toEqual([]);
  });

  it('carries whether the channel has an archive on the moved label', async () => {
    // Replaced before anything plays. The flag on the moved label comes from the selected channel,
    // so a `recordedTime` of 0 must appear there as `false`.
    catalogue.channels.set(7, channel(7, 0));
    await playing(8);

    await tick(at(11), true);

    expect(states).toEqual([new SetProgramLabelState(second, false)]);
  });

  it('does nothing without a selected channel', async () => {
    await playing(8);
    // Set only after the playback has been prepared, so the missing selection is the one thing
    // that can hold the tick back.
    catalogue.lastSelected = undefined;

    await tick(at(11), true);

    expect(states).toEqual([]);
  });

  it('does nothing before anything plays', async () => {
    bloc.setCachedProgramByChannelId(7, [first, second]);

    await tick(at(11), true);

    expect(states).toEqual([]);
  });

  it('reloads the guide on screen when it is the playing channel’s, so that it marks the new programme', async () => {
    await playing();

    bloc.add(new TickPlaybackTimeEvent(at(11), true));
    const ready = await next(ProgramIsReadyState);

    // The label moves first and the guide reloads after it. In the other order the guide would
    // still mark the programme that has just ended.
    expect(states).toEqual([new SetProgramLabelState(second, true), expect.any(LoadingProgramState), ready]);
    // Index 1 is the place of `second` in the cached list, which is ordered by time here, unlike
    // the server's answer.
    expect(ready).toMatchObject({ jumpIndex: 1, program: second });
  });

  it('refreshes once for ticks that meet a rejected token, leaves the server alone meanwhile, and repeats the tick', async () => {
    guides['/api/v1/tv/program/7'] = { status: 401, body: '{}' };
    let repeat!: () => void;
    let refreshed!: () => void;
    auth.refreshToken.mockImplementation((followUp) => {
      repeat = followUp;
      // The refresh stays open until `refreshed` is called, which gives the test a period in which
      // a refresh is under way.
      return new Promise<void>((resolve) => {
        refreshed = resolve;
      });
    });
    // A closed span selects without loading the guide, so the ticks find none cached.
    catalogue.select(first, false);
    await settle();
    states.length = 0;

    // Both requests are under way before either answer arrives.
    bloc.add(new TickPlaybackTimeEvent(at(11), true));
    bloc.add(new TickPlaybackTimeEvent(at(11, 0, 1), true));
    // Both ticks must have sent their request before either learns of the rejection; only then is
    // the single refresh below a meaningful result.
    await vi.waitFor(() => expect(guideRequests(7)).toBe(2));
    await vi.waitFor(() => expect(auth.refreshToken).toHaveBeenCalledTimes(1));
    // Another request that ends after both answers came back.
    await load(8);
    states.length = 0;

    // Spying on the prototype reaches the repository instance inside the bloc. A tick that arrives
    // during the refresh must not even ask the repository, so counting requests alone would show
    // less.
    const lookups = vi.spyOn(ProgramRepository.prototype, 'getProgramByChannelId');
    bloc.add(new TickPlaybackTimeEvent(at(11, 0, 2), true));
    await settle();
    expect(lookups).not.toHaveBeenCalled();
    lookups.mockRestore();

    // The refresh ends before the follow-up runs, and the server accepts the token only from here
    // on.
    refreshed();
    await settle();
    guides['/api/v1/tv/program/7'] = ok(GUIDE_7);
    const moved = next(SetProgramLabelState);
    repeat();

    // The repeated tick falls at or just after 11:00, when the first programme has stopped, so the
    // label moves to the 11:00 to 12:00 one.
    expect((await moved).program.title).toBe('Вечер');
    expect(states).toEqual([await moved]);
    expect(auth.refreshToken).toHaveBeenCalledTimes(1);
    // Two rejected requests and the one of the repeated tick; the tick during the refresh added
    // none.
    expect(guideRequests(7)).toBe(3);
    expect(logged).toEqual([]);
  });

  it('fetches a guide that is not cached once and serves later ticks from the cache', async () => {
    // A closed span starts playback without loading a guide, so the first tick has to fetch it.
    catalogue.select(first, false);
    await settle();

    bloc.add(new TickPlaybackTimeEvent(at(11), true));
    const moved = await next(SetProgramLabelState);
    expect(moved.program.title).toBe('Вечер');

    // 12:30 is past the last stop at 12:00, so no programme matches. Finding none in a cached
    // guide must not cause another request.
    bloc.add(new TickPlaybackTimeEvent(at(12, 30), true));
    await settle();
    expect(guideRequests(7)).toBe(1);
  });
});
