// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTestServer } from '../../../../tests/support/api-server';
import { ChannelsBloc } from '../../../entities/channels/bloc/channels-bloc';
import { InitChannelsEvent, SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import { ChannelSelectedState, ChannelsReadyState } from '../../../entities/channels/bloc/channels-state';
import { ChannelsRepository } from '../../../entities/channels/channels-repository';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { Http } from '../../../shared/api/http';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Metrica } from '../../../shared/metrica/metrica';
import { DateTime } from '../../../shared/types/date-time';
import type { ClassType } from '../../../toolkit/class-type';
import { ProgramRepository } from '../program-repository';
import { ProgramBloc } from './program-bloc';
import { GetChannelProgramEvent, SelectProgramEvent, TickPlaybackTimeEvent } from './program-event';
import { ProgramIsReadyState, type ProgramState, SetProgramLabelState } from './program-state';

/** 1 March 2024, UTC. */
const at = (hour: number, minute = 0) => DateTime.utc(2024, 3, 1, hour, minute);
/**
 * Whole hours only, in the server's UTC text form: `iso(9)` pads the hour to "09" and gives
 * 2024-03-01T09:00:00Z, the same instant as `at(9)`.
 */
const iso = (hour: number) => `2024-03-01T${String(hour).padStart(2, '0')}:00:00Z`;

/**
 * The two programmes meet at 10:00, and the fixed clock stands at 10:30, so the one at index 1 is
 * running. That is where the expected `jumpIndex: 1` comes from.
 */
const GUIDE = [
  { channel_id: 7, title: 'Утро', start: iso(9), stop: iso(10) },
  { channel_id: 7, title: 'День', start: iso(10), stop: iso(11) },
];

/** Channel 7 has a three-day archive; its record names the programme running at 10:30. */
const running = new ProgramModel({
  channelId: 7,
  title: 'День',
  isEmpty: false,
  start: at(10),
  stop: at(11),
});
/**
 * Ended at 10:00, half an hour before the fixed clock, so a selection that names it has a closed
 * span to play.
 */
const archived = new ProgramModel({
  channelId: 7,
  title: 'Утро',
  isEmpty: false,
  start: at(9),
  stop: at(10),
});
const CHANNEL_7 = new ChannelModel({
  id: 7,
  title: 'Седьмой',
  streamUrl: 'https://tv.example/ch7/index.m3u8',
  order: 7,
  recordedTime: 72,
  type: ChannelType.tv,
  isFavorite: false,
  currentProgram: running,
});

const quiet = { trackingIsAllow: false, tracking: () => {}, info: () => {}, errorLogger: () => {} };
const auth = { settings: { updatingChannelsPeriodInSec: 120 }, refreshToken: async () => {} };
/**
 * Both blocs get this same clock, so the catalogue and the guide agree that the present is 10:30,
 * inside `running`.
 */
const clock = { nowMillis: () => at(10, 30).millisecondsSinceEpoch };

let server: ApiTestServer;
let channelsBloc: ChannelsBloc;
let bloc: ProgramBloc;
let states: ProgramState[];

/**
 * Subscribes during the call itself, because a promise executor runs synchronously. Take the
 * promise before adding the event that leads to the state; a state that never arrives shows up as
 * a test timeout.
 */
function next<T extends ProgramState>(type: ClassType<T>): Promise<T> {
  return new Promise((resolve) => {
    const unsubscribe = bloc.listen((state) => {
      if (!(state instanceof type)) return;
      unsubscribe();
      resolve(state);
    });
  });
}

/** The catalogue's next selection. */
function selected(): Promise<ChannelSelectedState> {
  return new Promise((resolve) => {
    const unsubscribe = channelsBloc.listen((state) => {
      if (!(state instanceof ChannelSelectedState)) return;
      unsubscribe();
      resolve(state);
    });
  });
}

/**
 * `setImmediate` is not among the faked timers, so this still gives up one real turn of the event
 * loop, in which queued promise callbacks finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  server = await ApiTestServer.start();
  // Every path gets the same guide, so the tests check the requested channel through
  // `server.received` and not through the answer.
  server.rule = () => ({ status: 200, body: JSON.stringify(GUIDE) });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Only the catalogue's refresh timer; the sockets of the test server keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // One server lasts for the whole file, so its request log is emptied for each test.
  server.received.length = 0;
  const http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
  channelsBloc = new ChannelsBloc(auth, {
    repository: new ChannelsRepository({ store: new MemoryKeyValueStore(), http }),
    metrica: quiet,
    clock,
  });
  bloc = new ProgramBloc(auth, channelsBloc, {
    repository: new ProgramRepository(http),
    clock,
    metrica: quiet,
  });
  // The listener has to be in place before `InitChannelsEvent` is added. It stays subscribed, but
  // resolving a settled promise again has no effect.
  const ready = new Promise((resolve) =>
    channelsBloc.listen((s) => s instanceof ChannelsReadyState && resolve(s)),
  );
  channelsBloc.add(new InitChannelsEvent([CHANNEL_7]));
  await ready;
  // Recording begins only after the catalogue is ready, so its start-up leaves nothing in the
  // lists the tests compare.
  states = [];
  bloc.listen((state) => states.push(state));
});

afterEach(() => {
  // The programme bloc listens to the catalogue, so it is closed first; real timers return only
  // after both are closed.
  bloc.close();
  channelsBloc.close();
  vi.useRealTimers();
});

describe('ProgramBloc with the channel catalogue', () => {
  it('labels the channel’s own programme for a selection without a programme and reloads its guide', async () => {
    const label = next(SetProgramLabelState);
    channelsBloc.add(new SelectChannelEvent(7));

    expect(await label).toMatchObject({ program: running, isRecordExist: true });
    // The live selection reloads the guide after the bloc's default delay, since no
    // `reloadDelayMs` is given here. This subscription is therefore still early enough after the
    // label.
    const ready = await next(ProgramIsReadyState);
    expect(ready).toMatchObject({ jumpIndex: 1, program: running });
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/tv/program/7']);
  });

  it('labels the named programme of a closed archive span and leaves the guide alone', async () => {
    const label = next(SetProgramLabelState);
    channelsBloc.add(new SelectChannelEvent(7, archived));

    expect(await label).toMatchObject({ program: archived, isRecordExist: true });
    await settle();
    // Exactly one state: the label alone, with no loading state after it.
    expect(states).toEqual([expect.any(SetProgramLabelState)]);
    expect(server.received).toEqual([]);
  });

  it('turns a programme chosen in the guide into a selection that plays it, whose ticks keep the label', async () => {
    const guide = next(ProgramIsReadyState);
    bloc.add(new GetChannelProgramEvent(7));
    const loaded = await guide;
    // Index 0 is the 09:00 to 10:00 programme, already over at 10:30, so choosing it must give a
    // selection that is not live.
    const chosen = loaded.programs[0]!;
    states.length = 0;

    // Both waits start before the event, because the selection and the label follow from the same
    // choice.
    const selection = selected();
    const label = next(SetProgramLabelState);
    bloc.add(new SelectProgramEvent(0, chosen));

    expect((await selection).isLiveStream).toBe(false);
    expect(await label).toMatchObject({ program: chosen, isRecordExist: true });
    // The mark in the guide comes before the label, and it reuses the list that was already
    // loaded.
    expect(states[0]).toEqual(new ProgramIsReadyState(0, chosen, loaded.programs));
    expect(bloc.playingProgram).toBe(chosen);

    states.length = 0;
    // 10:15 lies past the chosen programme's stop at 10:00. With `isLiveStream` false the tick
    // must still not move the label on.
    bloc.add(new TickPlaybackTimeEvent(at(10, 15), false));
    await settle();
    expect(states).toEqual([]);
  });
});
