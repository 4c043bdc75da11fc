/*
 * Exercises the channel list as mounted in a guide panel, under fake timers and with key presses
 * in place of a remote. The mount helper records what the list adds to the programme and channel
 * blocs and still passes it on, so a test can check both the request and the resulting screen.
 * Focus comes into the list either by giving its zone the focus or by opening the drawer, and both
 * lead to the playing channel. Timing matters throughout: guide loads wait for a delay after the
 * focus moves, and key moves need a gap between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGuidePanel,
  settle,
  stubListViewport,
  wait,
  Zone,
} from '../../../../tests/support/guide-panel';
import { mountForTest } from '../../../../tests/support/mount';
import { NO_CHANNELS_MESSAGE, UPDATE_FAILED_MESSAGE } from '../../../entities/channels/bloc/channels-bloc';
import {
  type ChannelsEvent,
  MarkAsFavoriteEvent,
  SelectChannelEvent,
} from '../../../entities/channels/bloc/channels-event';
import { ChannelsReadyState } from '../../../entities/channels/bloc/channels-state';
import { CHANNEL_LIST_SCOPE_LABEL } from '../../../entities/navigation-list';
import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Config } from '../../../shared/config/config';
import { DateTime } from '../../../shared/types/date-time';
import type { FocusScope } from '../../../toolkit/focus-scope';
import { GetChannelProgramEvent, type ProgramEvent } from '../../program-list';
import { CHANNELS_LOADING_TEXT, ChannelList, GUIDE_LOAD_DELAY_MS } from './channel-list';
import { dividerAfterIndex, NO_CHANNELS_TEXT } from './channel-list-view';

/**
 * The fake clock starts here, and the default programmes are laid around it, so progress values
 * come out the same on every run.
 */
const NOW = DateTime.utc(2024, 3, 1, 12);
/** More than a display frame and the work right after it take. */
const FRAME_MS = 40;

/**
 * What a test may vary; a field left out gives a TV channel, no logo, or an hour-long programme
 * that is running at NOW.
 */
interface ChannelOptions {
  type?: ChannelType;
  logo?: string;
  program?: ProgramModel;
}

/**
 * The id also serves as the channel's number and appears in its titles, so a title read from the
 * screen identifies the channel. The default programme began 15 minutes before NOW and ends 45
 * minutes after it: 15 of 60 minutes, which the bar shows as 25%.
 */
function channelOf(id: number, options: ChannelOptions = {}): ChannelModel {
  return new ChannelModel({
    id,
    title: `Канал ${id}`,
    streamUrl: `https://tv.example/ch${id}/index.m3u8`,
    order: id,
    recordedTime: 24,
    type: options.type ?? ChannelType.tv,
    isFavorite: false,
    currentProgram:
      options.program ??
      new ProgramModel({
        channelId: id,
        title: `Передача ${id}`,
        isEmpty: false,
        start: NOW.add({ minutes: -15 }),
        stop: NOW.add({ minutes: 45 }),
      }),
    logo: options.logo,
  });
}

/**
 * Ids start at 1 while positions start at 0, so before any favourite is marked position 2 holds
 * channel 3.
 */
const tvChannels = (count: number) => Array.from({ length: count }, (_, i) => channelOf(i + 1));
const emptyGuides = (channels: ChannelModel[]) => new Map(channels.map((channel) => [channel.id, []]));

/**
 * Mounts the list with a guide panel around it and returns the panel's members together with
 * helpers for reading the screen. The options are spread after the empty guides, so a caller's own
 * guides replace them. Events added while the panel is being created are not recorded, because the
 * spies are set afterwards.
 */
async function mountList(options: Parameters<typeof createGuidePanel>[0], channelType = ChannelType.tv) {
  const panel = await createGuidePanel({ guides: emptyGuides(options.channels), ...options });
  const programEvents: ProgramEvent[] = [];
  const channelEvents: ChannelsEvent[] = [];
  // The real method is bound before the spy replaces it; calling the bloc's `add` from inside the
  // mock would call the mock again without end.
  const addToGuide = panel.programBloc.add.bind(panel.programBloc);
  vi.spyOn(panel.programBloc, 'add').mockImplementation((event) => {
    programEvents.push(event);
    addToGuide(event);
  });
  const addToCatalogue = panel.channelsBloc.add.bind(panel.channelsBloc);
  vi.spyOn(panel.channelsBloc, 'add').mockImplementation((event) => {
    channelEvents.push(event);
    addToCatalogue(event);
  });
  // Filled in by the zone's callback once the tree is mounted, which is why `enterZone` can be
  // used only after that.
  let zone: FocusScope | undefined;
  // A function of the kind, so that a rerender passes the same tree with another `channelType` and
  // updates the mounted list instead of building a new one.
  const tree = (type: ChannelType) => (
    <panel.Page>
      <Zone label={CHANNEL_LIST_SCOPE_LABEL} onScope={(scope) => (zone = scope)}>
        <ChannelList channelType={type} />
      </Zone>
    </panel.Page>
  );
  const view = mountForTest(tree(channelType));
  await settle();
  // Queries the page anew at every call; an array kept from an earlier call still holds the
  // elements of that moment, which the identity check in the last test relies on.
  const tiles = () => Array.from(view.container.querySelectorAll<HTMLElement>('.channel-tile'));
  const titleOf = (tile: Element) => tile.querySelector('.channel-tile__title')?.textContent;
  // Gives undefined when no tile has the focus, so a lost focus fails a title comparison rather
  // than throwing.
  const focusedTitle = () => {
    const focused = view.container.querySelector('.channel-tile.is-focused');
    return focused ? titleOf(focused) : undefined;
  };
  // Ids in the order the loads were asked for, repeats included, so a needless second load shows
  // up as an extra entry.
  const guideLoads = () =>
    programEvents.filter((e) => e instanceof GetChannelProgramEvent).map((e) => e.channelId);
  /** Opens the drawer to the end, as the page does before the list may take the focus. */
  const openDrawer = panel.toggleDrawer;
  /** Gives the channel zone the focus, as Left/Right of the drawer do. */
  const enterZone = async () => {
    // The zone itself takes the focus, and the list's focus handler then hands it on to the
    // playing channel's tile.
    zone!.requestFocus();
    await settle();
  };
  return {
    ...panel,
    view,
    tiles,
    titleOf,
    focusedTitle,
    guideLoads,
    channelEvents,
    openDrawer,
    enterZone,
    rerender: (type: ChannelType) => view.rerender(tree(type)),
    // The tree is unmounted first, so that its clean-up still finds the panel's objects before
    // they are disposed of.
    close: () => {
      view.unmount();
      panel.dispose();
    },
  };
}

/** Down presses far enough apart to pass the list's move gate. */
async function moveDown(list: Awaited<ReturnType<typeof mountList>>, times: number) {
  // The wait follows the last press too: on return, 30 ms have already passed since the final
  // move, and tests that measure the guide delay must subtract them.
  for (let i = 0; i < times; i++) {
    list.press('ArrowDown');
    await wait(30);
  }
}

describe('the channel list', () => {
  beforeEach(() => {
    // Started at NOW, not set back to it afterwards: the fake display frames keep their 16 ms phase from
    // the start, and a clock set back puts the next frame up to 31 ms away.
    vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
    // Must come before the mount, since the rows that get built depend on the viewport.
    stubListViewport();
  });
  // Gives the real clock back after each test, so that the fake one does not leak into whatever
  // runs next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('focuses the playing channel on entry and loads the guide only where the focus stops, 600 ms later', async () => {
    const list = await mountList({ channels: tvChannels(10), lastSelected: 3 });
    await list.enterZone();
    expect(list.focusedTitle()).toBe('Канал 3');
    await wait(GUIDE_LOAD_DELAY_MS);
    expect(list.guideLoads()).toEqual([3]);

    // Channels 4 to 7 hold the focus for about 30 ms each, far less than the delay, so none of
    // them may cause a load.
    await moveDown(list, 5);
    expect(list.focusedTitle()).toBe('Канал 8');
    // Stops 1 ms short of the delay: 30 ms have gone by since the last press, and 569 more make
    // 599. The single millisecond after that completes the 600.
    await wait(GUIDE_LOAD_DELAY_MS - 1 - 30);
    expect(list.guideLoads()).toEqual([3]);
    await wait(1);
    expect(list.guideLoads()).toEqual([3, 8]);
    expect(list.programBloc.focusChannelId).toBe(8);
    list.close();
  });

  it('loads nothing for the channel whose guide is shown, and leaves a pending load in place', async () => {
    const list = await mountList({ channels: tvChannels(10), lastSelected: 1 });
    await list.enterZone();
    await wait(GUIDE_LOAD_DELAY_MS);
    expect(list.guideLoads()).toEqual([1]);

    // Away to channel 2 and back to 1 within 600 ms: channel 2's load still comes.
    await moveDown(list, 1);
    // Returning to channel 1 must do two things at once: ask for nothing, as its guide is already
    // shown, and leave channel 2's running delay alone.
    list.press('ArrowUp');
    await wait(100);
    expect(list.focusedTitle()).toBe('Канал 1');
    await wait(GUIDE_LOAD_DELAY_MS);
    expect(list.guideLoads()).toEqual([1, 2]);
    list.close();
  });

  it('brings the playing channel into view and gives it the focus when the drawer opens', async () => {
    const list = await mountList({ channels: tvChannels(100), lastSelected: 60 });
    // Makes sure the row is not built beforehand; otherwise the focus check below would pass
    // without the list having scrolled.
    expect(list.tiles().map(list.titleOf)).not.toContain('Канал 60');
    await list.openDrawer();
    expect(list.focusedTitle()).toBe('Канал 60');

    // Closed to the end, the list lets its items' focus nodes go; opening again focuses the channel anew.
    const node = list.manager.primaryFocus!;
    // The same function as `openDrawer`; it closes here because the drawer is open.
    await list.toggleDrawer();
    expect(node.disposed).toBe(true);
    await list.openDrawer();
    expect(list.focusedTitle()).toBe('Канал 60');
    expect(list.manager.primaryFocus).not.toBe(node);
    list.close();
  });

  // A tile passes on whether it is the playing one, and that decides between the two outcomes
  // checked here.
  it('plays another channel on OK and leaves the drawer open; OK on the playing one only closes it', async () => {
    const list = await mountList({ channels: tvChannels(5), lastSelected: 1 });
    await list.openDrawer();
    expect(list.focusedTitle()).toBe('Канал 1');

    await moveDown(list, 1);
    list.press('Ok');
    await settle();
    expect(list.channelEvents.filter((e) => e instanceof SelectChannelEvent).map((e) => e.channelId)).toEqual(
      [2],
    );
    // `completed` means the drawer stands fully open; after the second OK, `reverse` means it is
    // on its way to closing.
    expect(list.drawer.status).toBe('completed');
    expect(
      list.view.container.querySelector('.channel-tile.is-selected .channel-tile__title')?.textContent,
    ).toBe('Канал 2');

    // The focus is still on channel 2, which the first OK made the playing one, so this press adds
    // no second selection event.
    list.press('Ok');
    await settle();
    expect(list.channelEvents.filter((e) => e instanceof SelectChannelEvent)).toHaveLength(1);
    expect(list.drawer.status).toBe('reverse');
    list.close();
  });

  // The focus belongs to the position, not to the channel. Position 2 holds channel 3; once that
  // moves to the front, the order is 3, 1, 2, 4, 5 and position 2 holds channel 2.
  it('toggles the favourite on a long OK: the channel moves first, the focus stays at its position', async () => {
    const list = await mountList({ channels: tvChannels(5), lastSelected: 1 });
    await list.openDrawer();
    await moveDown(list, 2);
    expect(list.focusedTitle()).toBe('Канал 3');

    // A held key is played as down, a repeat after 300 ms and a release 800 ms later, 1100 ms in
    // all.
    list.key('Ok', 'down');
    await wait(300);
    list.key('Ok', 'repeat');
    await wait(800);
    list.key('Ok', 'up');
    await settle();

    expect(
      list.channelEvents.filter((e) => e instanceof MarkAsFavoriteEvent).map((e) => e.channelId),
    ).toEqual([3]);
    expect(list.tiles().map(list.titleOf)).toEqual(['Канал 3', 'Канал 1', 'Канал 2', 'Канал 4', 'Канал 5']);
    expect(list.focusedTitle()).toBe('Канал 2');
    expect(list.tiles()[0]!.querySelector('.channel-tile__heart.is-favorite')).not.toBeNull();
    expect(list.view.container.querySelectorAll('.channel-list__divider')).toHaveLength(1);
    list.close();
  });

  // `at` is the position of the long OK and `order` the ids afterwards. In the last case position
  // 4 holds channel 5; marked, it joins favourites 1 and 2, giving 1, 2, 5, 3, 4, 6, so the focus
  // ends on channel 4. In the others the order stays and only the divider comes, moves or goes,
  // which must not cost the tile its focus.
  it.each([
    { row: 'the top row, the first favourite ever', favorites: [], at: 0, order: [1, 2, 3, 4, 5, 6] },
    { row: 'the row above the divider', favorites: [1, 2], at: 1, order: [1, 2, 3, 4, 5, 6] },
    { row: 'the row below the divider', favorites: [1, 2], at: 2, order: [1, 2, 3, 4, 5, 6] },
    { row: 'the last favourite, the divider going', favorites: [1], at: 0, order: [1, 2, 3, 4, 5, 6] },
    { row: 'a row away from the divider', favorites: [1, 2], at: 4, order: [1, 2, 5, 3, 4, 6] },
  ])(
    'keeps the focus at its position after a long OK on $row, and the next OK plays from there',
    // In a full, heavily loaded run the first press after the drawer opens was twice not taken (the
    // focus stayed on the last row); it was never seen in this file's own runs. A case is tried again
    // then, so that a fault of the long OK still fails every try.
    { retry: 2 },
    async ({ favorites, at, order }) => {
      // Channel 6 plays because no case ends with the focus on it: OK on the playing channel would
      // close the drawer instead of adding the selection event expected at the end.
      const list = await mountList({ channels: tvChannels(6), favorites, lastSelected: 6 });
      await list.openDrawer();
      // Opening puts the focus on channel 6, the last row; this press wraps round to position 0,
      // from which `at` is counted.
      list.press('ArrowDown');
      await wait(30);
      await moveDown(list, at);
      expect(list.focusedTitle()).toBe(`Канал ${at + 1}`);

      list.key('Ok', 'down');
      await wait(300);
      list.key('Ok', 'repeat');
      await wait(800);
      list.key('Ok', 'up');
      await settle();
      // Leaves time for work put off until after a frame, so the order and the focus are read in
      // their final state.
      await wait(FRAME_MS);

      expect(list.tiles().map(list.titleOf)).toEqual(order.map((id) => `Канал ${id}`));
      expect(list.focusedTitle()).toBe(`Канал ${order[at]}`);
      // The highlight class alone is not enough: the browser's own focus must also be on the tile
      // at that position.
      expect(document.activeElement).toBe(list.tiles()[at]);
      list.press('Ok');
      await settle();
      expect(
        list.channelEvents.filter((e) => e instanceof SelectChannelEvent).map((e) => e.channelId),
      ).toEqual([order[at]]);
      list.close();
    },
  );

  it('draws the divider after the last favourite', async () => {
    // The favourites are given as 4, 2 on purpose: they are shown in catalogue order, 2 then 4, so
    // the divider belongs after channel 4.
    const list = await mountList({ channels: tvChannels(5), favorites: [4, 2] });
    const rows = Array.from(list.view.container.querySelectorAll('.positioned-list__row'));
    const withDivider = rows.filter((row) => row.querySelector('.channel-list__divider'));
    expect(withDivider.map((row) => list.titleOf(row))).toEqual(['Канал 4']);
    expect(list.tiles().map(list.titleOf).slice(0, 3)).toEqual(['Канал 2', 'Канал 4', 'Канал 1']);
    list.close();
  });

  it.each([
    { name: 'no favourite', favorites: 0, after: -1 },
    { name: 'favourites only', favorites: 4, after: -1 },
    { name: 'two favourites before others', favorites: 2, after: 1 },
  ])('puts the divider, with $name, after position $after (−1: none)', ({ favorites, after }) => {
    // Needs no mount, as the function reads nothing but the array. With two favourites the first
    // other channel is at position 2, giving 1; with none it is at 0, giving −1; with favourites
    // only the loop finds no other channel and −1 is returned.
    const channels = [1, 2, 3, 4].map((id) => channelOf(id));
    channels.forEach((channel, i) => {
      channel.isFavorite = i < favorites;
    });
    expect(dividerAfterIndex(channels)).toBe(after);
  });

  it('shows the logo with a small heart, and a large heart in an empty box without one', async () => {
    const list = await mountList({ channels: [channelOf(1, { logo: 'logos/1.png' }), channelOf(2)] });
    const [withLogo, withoutLogo] = list.tiles();
    expect(withLogo!.querySelector('img')?.getAttribute('src')).toBe(Config.getUrlToImage('logos/1.png'));
    // The width is compared as the style text, in logical pixels: 14 beside a logo, 28 without
    // one.
    const heartWidth = (tile: Element) =>
      tile.querySelector<SVGElement>('.channel-tile__heart svg')?.style.width;
    expect(heartWidth(withLogo!)).toBe('calc(var(--lp) * 14)');
    expect(withoutLogo!.querySelector('.channel-tile__leading')?.childElementCount).toBe(0);
    expect(heartWidth(withoutLogo!)).toBe('calc(var(--lp) * 28)');
    list.close();
  });

  it('shows the current programme with its progress, and an empty bar for the day placeholder', async () => {
    // A placeholder has no progress to compute, so the bar is still drawn but stays at 0%.
    const placeholder = ProgramModel.dayPlaceholder(NOW, 2, '');
    const list = await mountList({ channels: [channelOf(1), channelOf(2, { program: placeholder })] });
    const [running, noGuide] = list.tiles();
    expect(running!.querySelector('.channel-tile__program')?.textContent).toBe('Передача 1');
    expect(running!.querySelector<HTMLElement>('.program-progress__filled')?.style.width).toBe('25%');
    expect(noGuide!.querySelector('.channel-tile__program')?.textContent).toBe('');
    expect(noGuide!.querySelector<HTMLElement>('.program-progress__filled')?.style.width).toBe('0%');
    list.close();
  });

  it('keeps the list under a band with the message of a failed refresh', async () => {
    const list = await mountList({ channels: tvChannels(3) });
    expect(list.view.container.querySelector('.channel-list__band')).toBeNull();
    // Two minutes, as long as the default channel update period, bring on a periodic update, which
    // fails here. The state stays a ready one that carries a message, so the tiles remain.
    await wait(120_000);
    expect(list.channelsBloc.state).toBeInstanceOf(ChannelsReadyState);
    expect(list.view.container.querySelector('.channel-list__band')?.textContent).toBe(UPDATE_FAILED_MESSAGE);
    expect(list.tiles()).toHaveLength(3);
    list.close();
  });

  it('shows "Загрузка..." until the catalogue is set up', async () => {
    const list = await mountList({ channels: tvChannels(3), uninitialized: true });
    // Compares the text of the whole container, which also proves that no tile is shown yet.
    expect(list.view.container.textContent).toBe(CHANNELS_LOADING_TEXT);
    await list.init();
    expect(list.tiles().map(list.titleOf)).toEqual(['Канал 1', 'Канал 2', 'Канал 3']);
    list.close();
  });

  it('shows the error of a catalogue without channels of its kind in bold', async () => {
    // The catalogue holds radio channels only while the list asks for TV, so the message comes
    // from the catalogue's set-up. In the next test set-up succeeds and the list is merely
    // switched to an empty kind, which gives a different text.
    const list = await mountList({ channels: [channelOf(11, { type: ChannelType.radio })] });
    const message = list.view.container.querySelector('.channel-list__message--bold');
    expect(message?.textContent).toBe(NO_CHANNELS_MESSAGE);
    list.close();
  });

  it('shows "Каналы отсутствуют" for a kind without channels', async () => {
    const list = await mountList({ channels: tvChannels(3) });
    list.rerender(ChannelType.radio);
    await settle();
    expect(list.view.container.textContent).toBe(NO_CHANNELS_TEXT);
    list.close();
  });

  it('switches to radio: new catalogue lists, the playing channel guide loaded, the list at position 0', async () => {
    const radio = [channelOf(11, { type: ChannelType.radio }), channelOf(12, { type: ChannelType.radio })];
    const list = await mountList({ channels: [...tvChannels(3), ...radio], lastSelected: 2 });
    await list.enterZone();
    await moveDown(list, 1);
    await wait(GUIDE_LOAD_DELAY_MS);
    expect(list.guideLoads()).toEqual([3]);

    // Both the kind and the length change, from three channels to two. The change of length is
    // what makes the list ask for the playing channel's guide; a change of kind alone would only
    // make it jump.
    list.rerender(ChannelType.radio);
    await settle();
    expect(list.channelsBloc.currentChannelType).toBe(ChannelType.radio);
    expect(list.tiles().map(list.titleOf)).toEqual(['Канал 11', 'Канал 12']);
    // The load is asked for after the next frame, and comes after the guide delay.
    await wait(GUIDE_LOAD_DELAY_MS - FRAME_MS);
    expect(list.guideLoads()).toEqual([3]);
    // Passes the 600 ms with a margin: 560 are behind, and 80 more cover the delay as well as the
    // frame before it. The load is for channel 2, still playing though it is not in the radio
    // list.
    await wait(2 * FRAME_MS);
    expect(list.guideLoads()).toEqual([3, 2]);
    // The list stands at position 0 (the playing channel is not a radio channel), not at the position of
    // the TV channel that had the focus (2, past the radio list's end): Down goes on to position 1.
    list.press('ArrowDown');
    await settle();
    expect(list.focusedTitle()).toBe('Канал 12');
    list.close();
  });

  it('builds only the rows near the viewport of 2,000 channels and keeps them on a move', async () => {
    const list = await mountList({ channels: tvChannels(2000), lastSelected: 1 });
    await list.enterZone();
    const built = list.tiles();
    expect(built.length).toBeGreaterThan(3);
    expect(built.length).toBeLessThan(20);
    await moveDown(list, 1);
    expect(list.focusedTitle()).toBe('Канал 2');
    const after = list.tiles();
    expect(after.length).toBe(built.length);
    // Compares the elements themselves, not their titles: a move of the focus must reuse the tiles
    // already built, in the same order.
    expect(after.every((tile, i) => tile === built[i])).toBe(true);
    list.close();
  });
});
