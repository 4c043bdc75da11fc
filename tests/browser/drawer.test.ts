import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import type { Programme } from '../../server/catalogue/guide';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';
import { type BuiltPages, buildTestPages } from './support/test-pages';

// The drawer on the TV page as the remote drives it: Escape is Back, Enter is OK, the arrows move.

let pages: BuiltPages;
let server: RunningServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  pages = await buildTestPages([]);
  server = await startDemo({ distDir: pages.dir });
});

afterAll(async () => {
  await server?.close();
  pages?.remove();
});

beforeEach(async () => {
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

const WAIT = { timeout: 10_000 };
const HOUR = 3_600_000;

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const channelTitled = (title: string): ChannelSpec => catalogue().find((c) => c.title === title)!;
const guideOf = (channel: ChannelSpec): Programme[] => server.app.demo.guide.window(channel, Date.now());

/** "HH:MM - title", the start shown at UTC+3. */
function programmeText(programme: Programme): string {
  const start = new Date(programme.start + 3 * HOUR);
  const hm = (n: number) => String(n).padStart(2, '0');
  return `${hm(start.getUTCHours())}:${hm(start.getUTCMinutes())} - ${programme.title}`;
}

interface Tv {
  page: Page;
  /** Path names of the API requests and playlists, in order, with the moment each was sent. */
  requests: { path: string; at: number }[];
  errors: string[];
  /** Guide loads of the channel, or of every channel. */
  guideLoads(channelId?: number): number[];
  /** The playlists the player opened, as "<id>/<name>"; a stream running into the present is reloaded. */
  playlists(): string[];
  /** How many streams the picture has started to load (the video element's "loadstart"). */
  streamStarts(): Promise<number>;
}

/** The TV page of a signed-in device, watched. */
async function openTv(page?: Page): Promise<Tv> {
  const tvPage = page ?? (await chromium.newPage());
  const requests: Tv['requests'] = [];
  const errors: string[] = [];
  tvPage.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The player loads its playlists with XMLHttpRequest; those it fetches ahead of a zap are not its own.
    const players = path.endsWith('.m3u8') && request.resourceType() !== 'fetch';
    if (path.startsWith('/api/') || players) requests.push({ path, at: Date.now() });
  });
  tvPage.on('pageerror', (error) => errors.push(String(error)));
  await tvPage.addInitScript(() => {
    const counted = window as unknown as { streamStarts: number };
    counted.streamStarts = 0;
    document.addEventListener('loadstart', () => counted.streamStarts++, true);
  });
  const startedAt = requests.length;
  await tvPage.goto(server.origin);
  await tvPage.locator('.tv-page').waitFor({ state: 'attached', ...WAIT });
  // The start has settled once the playing channel's guide is loaded, a second after it was selected.
  await expect
    .poll(() => requests.slice(startedAt).some((r) => r.path.startsWith('/api/v1/tv/program/')), WAIT)
    .toBe(true);
  return {
    page: tvPage,
    requests,
    errors,
    guideLoads: (channelId) =>
      requests
        .map((r) => /^\/api\/v1\/tv\/program\/(\d+)$/.exec(r.path))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => Number(m[1]))
        .filter((id) => channelId === undefined || id === channelId),
    playlists: () =>
      requests.map((r) => /^\/streams\/(\d+\/[^/]+)\.m3u8$/.exec(r.path)?.[1]).filter((p) => p !== undefined),
    streamStarts: () => tvPage.evaluate(() => (window as unknown as { streamStarts: number }).streamStarts),
  };
}

/** The channel the player plays: the one of the last playlist opened. */
function playingChannel(tv: Tv): ChannelSpec {
  const last = tv.playlists().pop()!;
  const id = Number(last.slice(0, last.indexOf('/')));
  return catalogue().find((c) => c.id === id)!;
}

type DrawerPosition = 'closed' | 'open' | 'moving';

/**
 * Closed only once the drawer is hidden at the end of its run: the style reads its shift back rounded to
 * six figures, so a shift a hair short of its width reads -100% as well.
 */
async function drawerPosition(page: Page): Promise<DrawerPosition> {
  const { transform, visibility } = await page.locator('.drawer').evaluate((el) => ({
    transform: (el as HTMLElement).style.transform,
    visibility: (el as HTMLElement).style.visibility,
  }));
  if (transform.startsWith('translate3d(-100%') && visibility === 'hidden') return 'closed';
  if (transform.startsWith('translate3d(0%')) return 'open';
  return 'moving';
}

async function waitForDrawer(page: Page, position: DrawerPosition): Promise<void> {
  await expect.poll(() => drawerPosition(page), WAIT).toBe(position);
}

/** The title of the focused channel tile, once one has the focus. */
async function focusedChannel(page: Page): Promise<string> {
  const title = page.locator('.channel-tile.is-focused .channel-tile__title');
  await title.waitFor(WAIT);
  return (await title.textContent())!;
}

async function focusedProgramme(page: Page): Promise<string> {
  const title = page.locator('.program-tile.is-focused .program-tile__title');
  await title.waitFor(WAIT);
  return (await title.textContent())!;
}

async function channelTitles(page: Page): Promise<string[]> {
  return page.locator('.channel-tile .channel-tile__title').allTextContents();
}

/**
 * Waits for the channel start, whose control panel Back first hides, then opens the drawer with Back
 * and waits until it is open with the focus in the channel list.
 */
async function openDrawer(tv: Tv): Promise<void> {
  const { page } = tv;
  await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await waitForDrawer(page, 'open');
  await focusedChannel(page);
}

const FOCUSED_TILE_TITLE =
  '.channel-tile.is-focused .channel-tile__title, .program-tile.is-focused .program-tile__title';

async function focusedTileTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector(selector)?.textContent ?? null,
    FOCUSED_TILE_TITLE,
  );
}

/**
 * Moves the focus in the channel or programme list `times` times: each press once the previous move
 * shows (a move that turns a page focuses after the next frame), and past the lists' 20 ms move gate.
 */
async function move(page: Page, key: 'ArrowUp' | 'ArrowDown', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const before = await focusedTileTitle(page);
    await page.keyboard.press(key);
    await expect.poll(() => focusedTileTitle(page), WAIT).not.toBe(before);
    await page.waitForTimeout(30);
  }
}

/** Presses a key `times` times, 60 ms apart. */
async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(60);
    await page.keyboard.press(key);
  }
}

/**
 * Whether the picture shows in its box: a shot of the box (below the channel label over it) differs
 * from one with the video layer hidden, which shows what is painted over the layer.
 */
async function pictureIsPainted(page: Page): Promise<boolean> {
  await page.waitForFunction(() => {
    const video = document.querySelector('.web-player video') as HTMLVideoElement;
    return video.readyState >= 2 && video.currentTime > 0;
  }, WAIT);
  const box = (await page.locator('.web-player video').boundingBox())!;
  const top = Math.max(box.y, 0) + 60;
  const clip = { x: box.x + 10, y: top, width: box.width - 20, height: box.y + box.height - top - 10 };
  const shown = await page.screenshot({ clip });
  const layer = page.locator('.web-player');
  await layer.evaluate((el) => {
    (el as HTMLElement).style.visibility = 'hidden';
  });
  const hidden = await page.screenshot({ clip });
  await layer.evaluate((el) => {
    (el as HTMLElement).style.visibility = '';
  });
  return !shown.equals(hidden);
}

async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

describe('the drawer', () => {
  it('opens with Back over the shrinking picture, the focus on the playing channel', async () => {
    const tv = await openTv();
    const { page } = tv;
    await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.locator('.control-bar.is-closed').waitFor(WAIT);

    // Every frame of the run until the drawer stands open: the drawer's shift and the picture's scale.
    await page.evaluate(() => {
      const frames: { drawer: string; player: string }[] = [];
      (window as unknown as { runFrames: typeof frames }).runFrames = frames;
      const sample = () => {
        const drawer = (document.querySelector('.drawer') as HTMLElement).style.transform;
        frames.push({
          drawer,
          player: (document.querySelector('.tv-page__player') as HTMLElement).style.transform,
        });
        if (!drawer.startsWith('translate3d(0%') && frames.length < 1000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => {
      const frames = (window as unknown as { runFrames: { drawer: string }[] }).runFrames;
      return frames[frames.length - 1]?.drawer.startsWith('translate3d(0%') === true;
    }, WAIT);
    const frames = await page.evaluate(
      () => (window as unknown as { runFrames: { drawer: string; player: string }[] }).runFrames,
    );
    const shifts = frames.map((f) => Number(/translate3d\((-?[\d.]+)%/.exec(f.drawer)?.[1] ?? Number.NaN));
    const scales = frames.map((f) => Number(/scale\(([\d.]+)\)/.exec(f.player)?.[1] ?? 1));
    // In between, the drawer slides in while the picture shrinks, frame by frame.
    expect(shifts.filter((s) => s > -100 && s < 0).length).toBeGreaterThan(3);
    expect(scales.filter((s) => s < 1 && s > 0.3625).length).toBeGreaterThan(3);
    expect(scales).toEqual([...scales].sort((a, b) => b - a));
    expect(shifts).toEqual([...shifts].sort((a, b) => a - b));

    // Fully open: the picture at 1 − 0.6375 of its size in the top right corner, beside the drawer.
    expect(scales[scales.length - 1]).toBeCloseTo(0.3625, 4);
    const video = await page.locator('.web-player video').boundingBox();
    const drawer = await page.locator('.drawer').boundingBox();
    expect(video!.x + video!.width).toBeCloseTo(1920, 0);
    expect(video!.width).toBeCloseTo(1920 * 0.3625, 0);
    expect(drawer!.x).toBe(0);
    expect(drawer!.width).toBe(1200);
    expect(video!.x).toBeGreaterThan(drawer!.width);
    // Whole on screen, and exactly under the page's own overlays, which shrink the same way.
    expect(video!.y).toBeCloseTo(0, 0);
    expect(video!.height).toBeCloseTo(1080 * 0.3625, 0);
    const overlay = await page.locator('.tv-page__player').boundingBox();
    const layer = await page.locator('.web-player').boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(layer![side]).toBeCloseTo(overlay![side], 0);
    expect(await pictureIsPainted(page)).toBe(true);

    const playing = playingChannel(tv);
    expect(await focusedChannel(page)).toBe(playing.title);
    const focused = page.locator('.channel-tile.is-focused');
    expect(await focused.evaluate((el) => el.classList.contains('is-selected'))).toBe(true);
    await expect.poll(() => focused.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(tv.errors).toEqual([]);
  });

  it('lets no key reach the drawer while it opens or closes', async () => {
    const tv = await openTv();
    const { page } = tv;
    await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.locator('.control-bar.is-closed').waitFor(WAIT);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      window.addEventListener(
        'keydown',
        (e) => seen.push(`${e.key}@${(document.querySelector('.drawer') as HTMLElement).style.transform}`),
        true,
      );
    });
    const playing = playingChannel(tv);
    const guides = tv.guideLoads().length;
    const starts = await tv.streamStarts();

    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitForDrawer(page, 'open');
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The keys came before the drawer stood open.
    const whileOpening = (await seen()).slice(1);
    expect(whileOpening.map((s) => s.slice(0, s.indexOf('@')))).toEqual(['ArrowDown', 'ArrowDown', 'Enter']);
    expect(whileOpening.filter((s) => s.includes('translate3d(0%'))).toEqual([]);
    expect(await focusedChannel(page)).toBe(playing.title);
    // Time itself is the subject: no guide is loaded after the debounce either.
    await page.waitForTimeout(800);
    expect(await focusedChannel(page)).toBe(playing.title);
    expect(tv.guideLoads()).toHaveLength(guides);
    expect(await tv.streamStarts()).toBe(starts);
    expect(await drawerPosition(page)).toBe('open');

    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitForDrawer(page, 'closed');
    // The keys came before the drawer was closed.
    const whileClosing = (await seen()).slice(5);
    expect(whileClosing.map((s) => s.slice(0, s.indexOf('@')))).toEqual(['ArrowDown', 'Enter']);
    expect(whileClosing.filter((s) => s.includes('translate3d(-100%'))).toEqual([]);
    await page.waitForTimeout(800);
    expect(await tv.streamStarts()).toBe(starts);
    expect(playingChannel(tv).id).toBe(playing.id);
    expect(tv.guideLoads()).toHaveLength(guides);
    expect(await drawerPosition(page)).toBe('closed');
  });

  it("loads the guide of the channel where the focus rests for 600 ms, and only that one's", async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    const before = tv.guideLoads();

    await move(page, 'ArrowDown', 3);
    const pausedAt = Date.now();
    const third = channelTitled(await focusedChannel(page));
    await expect.poll(() => tv.guideLoads(third.id).length, WAIT).toBe(1);
    const loadedAt = tv.requests.find((r) => r.path.endsWith(`/program/${third.id}`))!.at;
    expect(loadedAt - pausedAt).toBeGreaterThanOrEqual(500);
    expect(tv.guideLoads()).toEqual([...before, third.id]);
    // On air when the guide was loaded, which is when the list marked it.
    const onAir = guideOf(third).find((p) => p.start <= loadedAt && loadedAt < p.stop)!;
    await expect
      .poll(() => page.locator('.program-tile.is-selected').textContent(), WAIT)
      .toBe(programmeText(onAir));

    // Five quick moves: only where the focus stops.
    await move(page, 'ArrowDown', 5);
    const eighth = channelTitled(await focusedChannel(page));
    await expect.poll(() => tv.guideLoads(eighth.id).length, WAIT).toBe(1);
    await page.waitForTimeout(700);
    expect(tv.guideLoads()).toEqual([...before, third.id, eighth.id]);

    // Away and back to the channel whose guide is shown: the move away still loads its channel's guide.
    await move(page, 'ArrowDown');
    const ninth = channelTitled(await focusedChannel(page));
    await move(page, 'ArrowUp');
    expect(await focusedChannel(page)).toBe(eighth.title);
    await expect.poll(() => tv.guideLoads(ninth.id).length, WAIT).toBe(1);
    expect(tv.guideLoads()).toEqual([...before, third.id, eighth.id, ninth.id]);
  });

  it('enters the guide at the marked programme and plays an archived programme from its start', async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    const playing = playingChannel(tv);
    expect(playing.recordedHours).toBeGreaterThanOrEqual(24);
    const guide = guideOf(playing);
    const now = tv.requests.find((r) => r.path.endsWith(`/program/${playing.id}`))!.at;
    const onAirIndex = guide.findIndex((p) => p.start <= now && now < p.stop);
    await page.locator('.program-tile.is-selected').waitFor(WAIT);

    await page.keyboard.press('ArrowRight');
    expect(await focusedProgramme(page)).toBe(programmeText(guide[onAirIndex]!));
    // A programme without a description shows none (which programme is on air depends on the hour).
    const description = page.locator('.program-desc__text');
    const described = (await description.count()) > 0 ? await description.textContent() : '';
    expect(described).toBe(guide[onAirIndex]!.desc ?? '');

    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/drawer-guide.png' });

    // Two programmes back: finished, and still in the archive.
    await move(page, 'ArrowUp', 2);
    const archived = guide[onAirIndex - 2]!;
    expect(await focusedProgramme(page)).toBe(programmeText(archived));
    const playlists = tv.playlists().length;
    await page.keyboard.press('Enter');
    const from = archived.start / 1000;
    const length = (archived.stop - archived.start) / 1000;
    await expect
      .poll(() => tv.playlists().slice(playlists), WAIT)
      .toContain(`${playing.id}/archive-${from}-${length}`);
    expect(await drawerPosition(page)).toBe('open');
    // The control panel over the picture shows the programme with its times.
    await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
    await expect.poll(() => page.locator('.progress-bar__title').textContent(), WAIT).toBe(archived.title);
    const [startText] = programmeText(archived).split(' - ');
    const [stopText] = programmeText({ ...archived, start: archived.stop }).split(' - ');
    expect(await page.locator('.progress-bar__time').allTextContents()).toEqual([startText, stopText]);

    // The guide marks it as what plays; the programme on air is no longer marked.
    await move(page, 'ArrowDown');
    await expect
      .poll(() => page.locator('.program-tile.is-selected .program-tile__title').allTextContents(), WAIT)
      .toEqual([programmeText(archived)]);

    // OK on the programme that plays only closes the drawer.
    await move(page, 'ArrowUp');
    expect(await focusedProgramme(page)).toBe(programmeText(archived));
    const starts = await tv.streamStarts();
    await page.keyboard.press('Enter');
    await waitForDrawer(page, 'closed');
    await page.waitForTimeout(500);
    expect(await tv.streamStarts()).toBe(starts);
    expect(tv.errors).toEqual([]);
  });

  it('closes on OK on the playing channel, and plays another channel on OK without closing', async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    const starts = await tv.streamStarts();

    await move(page, 'ArrowDown');
    const next = channelTitled(await focusedChannel(page));
    await page.keyboard.press('Enter');
    await expect.poll(() => playingChannel(tv).id, WAIT).toBe(next.id);
    await expect.poll(() => tv.streamStarts(), WAIT).toBeGreaterThan(starts);
    await expect
      .poll(() => page.locator('.channel-tile.is-selected .channel-tile__title').textContent(), WAIT)
      .toBe(next.title);
    expect(await drawerPosition(page)).toBe('open');

    const afterStart = await tv.streamStarts();
    await page.keyboard.press('Enter');
    await waitForDrawer(page, 'closed');
    // Time is the subject: no new start of the same channel follows.
    await page.waitForTimeout(500);
    expect(await tv.streamStarts()).toBe(afterStart);
    expect(playingChannel(tv).id).toBe(next.id);
  });

  it('marks a favourite on a long OK, above the divider, and keeps it after a restart', async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    const starts = await tv.streamStarts();
    await move(page, 'ArrowDown', 2);
    const chosen = await focusedChannel(page);
    const titles = await channelTitles(page);
    expect(titles.indexOf(chosen)).toBe(2);

    // Held with the platform's key repeats for more than a second.
    await page.keyboard.down('Enter');
    const heldUntil = Date.now() + 1300;
    while (Date.now() < heldUntil) {
      await page.waitForTimeout(50);
      await page.keyboard.down('Enter');
    }
    await page.keyboard.up('Enter');

    await expect.poll(async () => (await channelTitles(page))[0], WAIT).toBe(chosen);
    const first = page.locator('.channel-tile').first();
    expect(await first.locator('.channel-tile__heart.is-favorite').count()).toBe(1);
    expect(await page.locator('.channel-tile__heart.is-favorite').count()).toBe(1);
    // The divider follows the favourite; the others keep their order behind it.
    const divider = page.locator('.channel-list__row-with-divider');
    expect(await divider.locator('.channel-tile__title').textContent()).toBe(chosen);
    expect((await channelTitles(page)).slice(1, 3)).toEqual(titles.slice(0, 2));
    // The focus stays at its place in the list, now on the channel that was before the favourite.
    expect(await focusedChannel(page)).toBe(titles[1]);
    // A long press is no tap: nothing started, the drawer stays.
    expect(await tv.streamStarts()).toBe(starts);
    expect(tv.playlists().filter((p) => p.startsWith(`${channelTitled(chosen).id}/`))).toEqual([]);
    expect(await drawerPosition(page)).toBe('open');

    await page.reload();
    await openDrawer(tv);
    expect((await channelTitles(page))[0]).toBe(chosen);
    expect(await divider.locator('.channel-tile__title').textContent()).toBe(chosen);
    expect(await first.locator('.channel-tile__heart.is-favorite').count()).toBe(1);
  });

  it('lists the radio channels on the radio tab and opens on it after a restart', async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    const radio = catalogue().filter((c) => c.type === 'radio');
    const tabs = page.locator('.menu-tab');

    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tabs.nth(1).getAttribute('class'), WAIT).toContain('is-focused');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => tabs.nth(2).getAttribute('class'), WAIT).toContain('is-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => tabs.nth(2).getAttribute('class'), WAIT).toContain('is-selected');
    await expect.poll(async () => (await channelTitles(page))[0], WAIT).toBe(radio[0]!.title);
    const shown = await channelTitles(page);
    expect(shown).toEqual(radio.slice(0, shown.length).map((c) => c.title));
    expect(await storedValue(page, 'tabs-settings')).toBe('{"activeTab":1}');

    await page.reload();
    await openDrawer(tv);
    expect(await tabs.nth(2).getAttribute('class')).toContain('is-selected');
    expect(await tabs.nth(1).getAttribute('class')).not.toContain('is-selected');
    expect((await channelTitles(page))[0]).toBe(radio[0]!.title);
  });

  it('enters the description from the guide only when it has text; Up and Down scroll it', async () => {
    const page = await chromium.newPage();
    const long = Array.from({ length: 30 }, (_, i) => `Предложение номер ${i + 1} длинного описания.`).join(
      ' ',
    );
    // The programme on air has no description, the one before it a long one.
    await page.route('**/api/v1/tv/program/*', async (route) => {
      const response = await route.fetch();
      const guide = (await response.json()) as { start: string; stop: string; desc: string | null }[];
      const now = Date.now();
      const onAir = guide.findIndex((p) => Date.parse(p.start) <= now && now < Date.parse(p.stop));
      guide[onAir]!.desc = null;
      guide[onAir - 1]!.desc = long;
      await route.fulfill({ response, json: guide });
    });
    const tv = await openTv(page);
    await openDrawer(tv);
    await page.locator('.program-tile.is-selected').waitFor(WAIT);
    await page.keyboard.press('ArrowRight');
    const onAir = await focusedProgramme(page);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(100);
    expect(await focusedProgramme(page)).toBe(onAir);
    expect(await page.locator('.program-desc.is-zone-focused').count()).toBe(0);

    await move(page, 'ArrowUp');
    const before = await focusedProgramme(page);
    const text = page.locator('.program-desc__text');
    await expect.poll(() => text.textContent(), WAIT).toBe(long);
    await page.keyboard.press('ArrowRight');
    await page.locator('.program-desc.is-zone-focused').waitFor(WAIT);
    expect(await page.locator('.program-tile.is-focused').count()).toBe(0);
    const scrollTop = () => text.evaluate((el) => el.scrollTop);
    expect(await scrollTop()).toBe(0);
    await press(page, 'ArrowDown', 3);
    expect(await scrollTop()).toBe(30);
    await press(page, 'ArrowUp', 1);
    expect(await scrollTop()).toBe(20);

    await page.keyboard.press('ArrowLeft');
    expect(await focusedProgramme(page)).toBe(before);
    expect(await page.locator('.program-desc.is-zone-focused').count()).toBe(0);
  });

  it('ends the app on the leave entry', async () => {
    const tv = await openTv();
    const { page } = tv;
    await openDrawer(tv);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    await expect
      .poll(() => page.locator('.menu-tab').first().getAttribute('class'), WAIT)
      .toContain('is-focused');
    await page.keyboard.press('Enter');
    await page.waitForURL('about:blank', WAIT);
  });
});
