/*
 * Drives the rendered programme list with key presses under a fake clock and checks rows, dots,
 * focus, description and the selections that reach the catalogue. `mountGuide` builds the panel,
 * wraps `add` of both stores so that events are recorded and still handled, mounts the list and
 * returns the helpers the tests share. A test usually loads a guide with `show`, gives the zone
 * the focus with `enterZone`, then moves and presses OK; `enterZone` relies on the scope captured
 * at mounting. The second suite puts a store of its own around the list to show the error state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGuidePanel,
  MemoryGuide,
  settle,
  stubListViewport,
  VIEWPORT_HEIGHT,
  wait,
  Zone,
} from '../../../../tests/support/guide-panel';
import { mountForTest } from '../../../../tests/support/mount';
import { type ChannelsEvent, SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import { NavigationListController, PROGRAM_LIST_SCOPE_LABEL } from '../../../entities/navigation-list';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { DateTime } from '../../../shared/types/date-time';
import type { FocusScope } from '../../../toolkit/focus-scope';
import { Provide } from '../../../toolkit/lookup';
import { ProgramDescController } from '../../program-desc';
import { GUIDE_UNAVAILABLE_MESSAGE, ProgramBloc } from '../bloc/program-bloc';
import { GetChannelProgramEvent, ProgramEvent } from '../bloc/program-event';
import { ErrorProgramState, type ProgramState } from '../bloc/program-state';
import {
  GUIDE_ERROR_TITLE,
  LOADING_TEXT,
  NO_GUIDE_TEXT,
  PROGRAM_LIST_REFRESH_MS,
  ProgramList,
} from './program-list';
import { ARCHIVE_COLOR, NO_MARK_COLOR, ON_AIR_COLOR } from './record-indicator';

/**
 * Noon UTC is 15:00 at the UTC+3 the list displays, so the expected row texts run three hours
 * ahead of the times written in the guides.
 */
const NOW = DateTime.utc(2024, 3, 1, 12);
/** More than a display frame and the work right after it take. */
const FRAME_MS = 40;

/**
 * `isEmpty: false` matters because the store treats an empty programme as no mark at all. The
 * description is built from the title, so a description check also tells which programme it came
 * from.
 */
const programOf = (channelId: number, title: string, start: DateTime, stop: DateTime) =>
  new ProgramModel({ channelId, title, isEmpty: false, start, stop, desc: `О передаче «${title}»` });

/**
 * `recordedTime` is the archive depth in hours: 24 lets the list offer the past day, 0 leaves
 * nothing of the past to play.
 */
function channelOf(id: number, recordedTime: number): ChannelModel {
  return new ChannelModel({
    id,
    title: `Канал ${id}`,
    streamUrl: `https://tv.example/ch${id}/index.m3u8`,
    order: id,
    recordedTime,
    type: ChannelType.tv,
    isFavorite: false,
    currentProgram: ProgramModel.dayPlaceholder(NOW, id, ''),
  });
}

/** Channel 7 keeps a 24-hour archive and plays; channel 8 has none. Both guides run around NOW. */
const guideOf = (channelId: number) => [
  programOf(channelId, 'Ночные новости', DateTime.utc(2024, 2, 29, 10), DateTime.utc(2024, 2, 29, 11)),
  programOf(channelId, 'Утро', DateTime.utc(2024, 3, 1, 9), DateTime.utc(2024, 3, 1, 11)),
  programOf(channelId, 'День', DateTime.utc(2024, 3, 1, 11), DateTime.utc(2024, 3, 1, 12, 30)),
  programOf(channelId, 'Вечер', DateTime.utc(2024, 3, 1, 12, 30), DateTime.utc(2024, 3, 1, 21, 30)),
  programOf(channelId, 'После полуночи', DateTime.utc(2024, 3, 1, 21, 30), DateTime.utc(2024, 3, 1, 23)),
];
/**
 * Position of «День» in `guideOf`: it runs 11:00 to 12:30 and so includes NOW. Tests count their
 * key presses from this row.
 */
const ON_AIR = 2;

/** `count` half-hour programmes, the one at `onAirIndex` running at NOW. */
function longGuide(count: number, onAirIndex: number): ProgramModel[] {
  // The extra 10 minutes put NOW inside a programme and not on a border. With `onAirIndex` 50 the
  // guide starts 1510 minutes before NOW, so programme 50 starts 10 minutes before NOW and ends 20
  // minutes after it.
  const first = NOW.add({ minutes: -30 * onAirIndex - 10 });
  return Array.from({ length: count }, (_, i) =>
    programOf(7, `Выпуск ${i}`, first.add({ minutes: 30 * i }), first.add({ minutes: 30 * (i + 1) })),
  );
}

async function mountGuide(
  guides = new Map([
    [7, guideOf(7)],
    [8, guideOf(8)],
  ]),
) {
  // `lastSelected` makes channel 7 the playing one, so a guide shown for channel 8 is that of a
  // channel that does not play.
  const panel = await createGuidePanel({
    channels: [channelOf(7, 24), channelOf(8, 0)],
    guides,
    lastSelected: 7,
  });
  const descController = new ProgramDescController();
  const controller = new NavigationListController();
  const guideEvents: ProgramEvent[] = [];
  const catalogueEvents: ChannelsEvent[] = [];
  // The original method is bound before the spy replaces it; calling `panel.programBloc.add` from
  // inside the mock would call the mock again without end.
  const addToGuide = panel.programBloc.add.bind(panel.programBloc);
  vi.spyOn(panel.programBloc, 'add').mockImplementation((event) => {
    guideEvents.push(event);
    addToGuide(event);
  });
  const addToCatalogue = panel.channelsBloc.add.bind(panel.channelsBloc);
  vi.spyOn(panel.channelsBloc, 'add').mockImplementation((event) => {
    catalogueEvents.push(event);
    addToCatalogue(event);
  });
  // Filled by `onScope` once the zone is mounted, which is why the result exposes it as a function
  // and not as a value.
  let zone: FocusScope | undefined;
  const view = mountForTest(
    <panel.Page>
      <Zone label={PROGRAM_LIST_SCOPE_LABEL} onScope={(scope) => (zone = scope)}>
        <ProgramList descController={descController} controller={controller} />
      </Zone>
    </panel.Page>,
  );
  // Queried afresh on each call, since the list rebuilds its rows. In a long guide only part of
  // the rows exist, so a position here is not a position in the guide.
  const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>('.program-row'));
  const rowText = (row: Element) => row.querySelector('.program-tile__title')?.textContent;
  const focusedText = () => {
    const tile = view.container.querySelector('.program-tile.is-focused');
    return tile?.querySelector('.program-tile__title')?.textContent;
  };
  /** Loads a channel's guide as the channel list does, and lets the list jump after the frame. */
  const show = async (channelId: number) => {
    panel.programBloc.add(new GetChannelProgramEvent(channelId));
    await settle();
    await wait(FRAME_MS);
  };
  const openDrawer = panel.toggleDrawer;
  /** Gives the programme zone the focus (Right from the channel list); the remembered item takes it. */
  const enterZone = async () => {
    zone!.requestFocus();
    await settle();
  };
  /** Up or Down presses far enough apart to pass the list's move gate. */
  const move = async (steps: number) => {
    // The sign gives the direction and the size the number of presses: `move(-4)` presses Up four
    // times, `move(0)` presses nothing.
    for (let i = 0; i < Math.abs(steps); i++) {
      panel.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
      await wait(30);
    }
  };
  // Keeps just the selections among the catalogue's events, reduced to channel and title so that a
  // test can compare them with plain objects.
  const selections = () =>
    catalogueEvents
      .filter((e) => e instanceof SelectChannelEvent)
      .map((e) => ({ channelId: e.channelId, title: e.program?.title }));
  return {
    ...panel,
    view,
    descController,
    controller,
    rows,
    rowText,
    focusedText,
    show,
    openDrawer,
    enterZone,
    move,
    selections,
    guideEvents,
    zone: () => zone!,
    close: () => {
      // The list is unmounted first, so it no longer shows the panel's stores when they are
      // disposed of.
      view.unmount();
      panel.dispose();
    },
  };
}

const dotOf = (row: Element) =>
  row.querySelector<HTMLElement>('.record-indicator__dot')?.style.backgroundColor;

describe('the programme list', () => {
  beforeEach(() => {
    // Started at NOW, not set back to it afterwards: the fake display frames keep their 16 ms phase from
    // the start, and a clock set back puts the next frame up to 31 ms away.
    vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
    stubListViewport();
  });
  afterEach(() => {
    // Without this the faked clock would carry over into the tests that follow.
    vi.useRealTimers();
  });

  // «Ночные новости» ended 25 hours before NOW, outside the 24-hour archive, so it gets no green
  // dot, while «Утро» ended an hour before NOW and does. «После полуночи» starts at 21:30 UTC on 1
  // March, which is 00:30 on 2 March at UTC+3, so the day header has to follow the displayed date
  // and not the UTC one.
  it('shows day headers and starts at UTC+3, a red dot on air and green ones inside the archive', async () => {
    const guide = await mountGuide();
    await guide.show(7);
    expect(
      guide
        .rows()
        .map((row) => [
          row.querySelector('.program-row__header')?.textContent ?? null,
          guide.rowText(row),
          dotOf(row),
        ]),
    ).toEqual([
      ['чт, 29.02.2024', '13:00 - Ночные новости', NO_MARK_COLOR],
      ['пт, 01.03.2024', '12:00 - Утро', ARCHIVE_COLOR],
      [null, '14:00 - День', ON_AIR_COLOR],
      [null, '15:30 - Вечер', NO_MARK_COLOR],
      ['сб, 02.03.2024', '00:30 - После полуночи', NO_MARK_COLOR],
    ]);
    // Comparing the whole array also proves that no second tile is marked.
    const selected = guide.view.container.querySelectorAll('.program-tile.is-selected');
    expect(Array.from(selected, (tile) => tile.textContent)).toEqual(['14:00 - День']);
    guide.close();
  });

  // Channel 8 has the same programme times as channel 7, so the missing green dot on «Утро» comes
  // from its archive depth alone.
  it('shows no green dot for a channel without archive', async () => {
    const guide = await mountGuide();
    await guide.show(8);
    expect(guide.rows().map(dotOf)).toEqual([
      NO_MARK_COLOR,
      NO_MARK_COLOR,
      ON_AIR_COLOR,
      NO_MARK_COLOR,
      NO_MARK_COLOR,
    ]);
    guide.close();
  });

  // `index` is a position in the guide and `drawer` the status after OK: `completed` means it
  // stays open, `reverse` that it is closing. Only the programme already playing closes it;
  // choosing an archived one selects it and leaves the drawer open.
  it.each([
    { index: 0, name: 'a programme the archive no longer holds', selections: [], drawer: 'completed' },
    {
      index: 1,
      name: 'an archived programme',
      selections: [{ channelId: 7, title: 'Утро' }],
      drawer: 'completed',
    },
    { index: ON_AIR, name: 'the programme playing', selections: [], drawer: 'reverse' },
    { index: 3, name: 'a future programme', selections: [], drawer: 'completed' },
  ])('OK in the playing guide on $name', async ({ index, selections, drawer }) => {
    const guide = await mountGuide();
    await guide.openDrawer();
    await guide.show(7);
    await guide.enterZone();
    // Guards the step below, which counts from the row on air: index 0 becomes two presses up,
    // index 3 one press down.
    expect(guide.focusedText()).toBe('14:00 - День');
    await guide.move(index - ON_AIR);
    guide.press('Ok');
    await settle();
    expect(guide.selections()).toEqual(selections);
    expect(guide.drawer.status).toBe(drawer);
    guide.close();
  });

  it('plays the marked programme of a channel that is not playing, and nothing of its past without archive', async () => {
    const guide = await mountGuide();
    await guide.openDrawer();
    await guide.show(8);
    await guide.enterZone();
    guide.press('Ok');
    await settle();
    expect(guide.selections()).toEqual([{ channelId: 8, title: 'День' }]);
    expect(guide.drawer.status).toBe('completed');

    // One step up is «Утро», which ended at 11:00. Channel 8 keeps no archive, so the count stays
    // at the one selection made above.
    await guide.move(-1);
    guide.press('Ok');
    await settle();
    expect(guide.selections()).toHaveLength(1);
    guide.close();
  });

  it('builds the list again every 60 s, so that a programme that has just ended turns green', async () => {
    // Half a minute before «День» ends, so the programme changes well before the list's first
    // periodic rebuild.
    vi.setSystemTime(DateTime.utc(2024, 3, 1, 12, 29, 30).millisecondsSinceEpoch);
    const guide = await mountGuide();
    await guide.show(7);
    expect(guide.rows().map(dotOf).slice(1, 4)).toEqual([ARCHIVE_COLOR, ON_AIR_COLOR, NO_MARK_COLOR]);
    await wait(PROGRAM_LIST_REFRESH_MS - 1000);
    // The clock is already past 12:30 here, yet the colours are the old ones: the passing of time
    // alone does not repaint the rows, the periodic rebuild does.
    expect(guide.rows().map(dotOf).slice(1, 4)).toEqual([ARCHIVE_COLOR, ON_AIR_COLOR, NO_MARK_COLOR]);
    await wait(1000);
    expect(guide.rows().map(dotOf).slice(1, 4)).toEqual([ARCHIVE_COLOR, ARCHIVE_COLOR, ON_AIR_COLOR]);
    guide.close();
  });

  it('on each ready guide shows the marked description and puts the marked programme at 40 % of the height', async () => {
    const guide = await mountGuide(new Map([[7, longGuide(100, 50)]]));
    await guide.show(7);
    const leadingEdgeOf = (index: number) =>
      guide.controller.itemPositions.find((position) => position.index === index)?.itemLeadingEdge;
    // The zone has not been entered yet, so this description comes from the guide becoming ready
    // and not from the focus.
    expect(guide.descController.description).toBe('О передаче «Выпуск 50»');
    expect(leadingEdgeOf(50)).toBeCloseTo(0.4, 6);

    // Choosing an archived programme makes it the marked one.
    await guide.openDrawer();
    await guide.enterZone();
    // Four rows up is programme 46, which ended 100 minutes before NOW and is still within the
    // 24-hour archive.
    await guide.move(-4);
    guide.press('Ok');
    await settle();
    // The store answers a choice with a new ready state, and the list jumps to its index only
    // after a frame, so the position is read after this wait.
    await wait(FRAME_MS);
    expect(guide.selections()).toEqual([{ channelId: 7, title: 'Выпуск 46' }]);
    expect(guide.descController.description).toBe('О передаче «Выпуск 46»');
    expect(leadingEdgeOf(46)).toBeCloseTo(0.4, 6);
    guide.close();
  });

  it('shows the description of the programme under the focus', async () => {
    const guide = await mountGuide();
    await guide.show(7);
    await guide.enterZone();
    // No OK is pressed in this test: moving the focus is enough to change the description.
    await guide.move(1);
    expect(guide.descController.description).toBe('О передаче «Вечер»');
    await guide.move(-2);
    expect(guide.descController.description).toBe('О передаче «Утро»');
    guide.close();
  });

  // An empty guide is still a ready state and not an error, so the list has to tell it from
  // loading by itself.
  it('shows "Загрузка..." until a guide is ready, and "Телегид отсутствует..." for an empty one', async () => {
    const guide = await mountGuide(new Map([[7, []]]));
    expect(guide.view.container.textContent).toBe(LOADING_TEXT);
    await guide.show(7);
    const message = guide.view.container.querySelector('.program-list__message');
    expect(message?.textContent).toBe(NO_GUIDE_TEXT);
    expect(message?.classList.contains('is-zone-focused')).toBe(false);
    // There is no tile to take the focus, so the message itself has to show that the zone holds
    // it.
    await guide.enterZone();
    expect(guide.view.container.querySelector('.program-list__message.is-zone-focused')).not.toBeNull();
    guide.close();
  });

  it('builds only the rows near the viewport of a 500-programme guide and moves the focus among them', async () => {
    const guide = await mountGuide(new Map([[7, longGuide(500, 250)]]));
    await guide.show(7);
    await guide.enterZone();
    // The rows of the viewport and of a page beyond each edge, out of 500.
    const built = guide.rows().length;
    // The lower bound keeps the test from passing on a list that built nothing.
    expect(built).toBeGreaterThan(VIEWPORT_HEIGHT / 100);
    expect(built).toBeLessThan(50);
    await guide.move(3);
    // Three rows below programme 250, the one on air. The pattern is tied to the end of the text
    // because the start time comes before the title.
    expect(guide.focusedText()).toMatch(/ - Выпуск 253$/);
    // Checked again after moving, so that rows do not pile up as the focus travels.
    expect(guide.rows().length).toBeLessThan(50);
    guide.close();
  });
});

/** The store in a state its guide loads do not reach from the memory guide: the error. */
class ShowStateEvent extends ProgramEvent {
  constructor(readonly shown: ProgramState) {
    super();
  }
}

/**
 * `getProgramsByChannelId` turns an ordinary fetch failure into an empty guide, so a failing
 * repository would not bring up the error state. The added handler emits whatever state the event
 * carries, while the other handlers stay those of `ProgramBloc`.
 */
class FailingProgramBloc extends ProgramBloc {
  constructor(...args: ConstructorParameters<typeof ProgramBloc>) {
    super(...args);
    this.on(ShowStateEvent, (event, emit) => emit(event.shown));
  }
}

describe('the programme list of a failed guide', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows "Упс... Ошибка." in bold above the guide failure', async () => {
    const panel = await createGuidePanel({ channels: [channelOf(7, 24)] });
    // The store needs something to refresh tokens with; no guide is requested in this test, so it
    // does nothing.
    const auth = { refreshToken: async () => {} };
    const failing = new FailingProgramBloc(auth, panel.channelsBloc, {
      repository: new MemoryGuide(new Map()),
      metrica: { errorLogger() {} },
    });
    // The inner `Provide` puts the failing store nearer to the list than the panel's own. It is
    // given under the type `ProgramBloc`, the base class, and not under its own subclass.
    const view = mountForTest(
      <panel.Page>
        <Provide value={failing} type={ProgramBloc}>
          <ProgramList
            descController={new ProgramDescController()}
            controller={new NavigationListController()}
          />
        </Provide>
      </panel.Page>,
    );
    failing.add(new ShowStateEvent(new ErrorProgramState(GUIDE_UNAVAILABLE_MESSAGE)));
    await settle();
    const lines = Array.from(view.container.querySelectorAll('.program-list__message > div'));
    // Text and class are compared together and in order: the title comes first and alone carries
    // the title class.
    expect(
      lines.map((line) => [line.textContent, line.classList.contains('program-list__message-title')]),
    ).toEqual([
      [GUIDE_ERROR_TITLE, true],
      ['Ошибка. ТВ-программа не доступна', false],
    ]);
    view.unmount();
    // This store was made by the test and listens to the panel's catalogue, so it is closed here,
    // before the panel goes.
    failing.close();
    panel.dispose();
  });
});
