import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { type RunningServer, startDemo } from './support/demo';

// The TV page as shipped, driven with the keyboard standing in for the remote: Enter is OK,
// Escape/Backspace Back, the arrows, the main row's digits and MediaPlayPause.

let clientDir: string;
let server: RunningServer;
let chromium: LaunchedBrowser;
/** The pages of the running test; none may meet an uncaught error or a policy violation. */
let opened: Tv[] = [];

/**
 * Builds the client into a directory of its own, as `vite build` ships it: the test drives the code as it
 * stands, and a build of dist/ running meanwhile cannot take files away under it. The test runner's
 * NODE_ENV would make it a development build.
 */
async function buildClient(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-page-client-'));
  await promisify(execFile)(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, NODE_ENV: 'production' } },
  );
  return dir;
}

beforeAll(async () => {
  clientDir = await buildClient();
  server = await startDemo({ distDir: clientDir, faults: true });
});

afterAll(async () => {
  await server?.close();
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  const errors = opened.flatMap((tv) => tv.errors);
  opened = [];
  await chromium?.close();
  expect(errors).toEqual([]);
});

const SCREENSHOTS = 'screenshots';
const UTC_PLUS_3_MS = 3 * 3_600_000;

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const tvChannels = () => catalogue().filter((c) => c.type === 'tv');
/** The channel a first start plays: the first of the server's list. */
const firstChannel = () => catalogue()[0]!;
const labelOf = (channel: ChannelSpec) => `${channel.order}  ${channel.title}`;

interface Tv {
  page: Page;
  /** Paths of the stream playlists the player asked for, in order. */
  playlists: string[];
  /** Paths of the playlists and segments fetched ahead of a zap, in order. */
  prefetched: string[];
  /** Paths of the API requests, with their methods ("GET /api/v1/tv/channels"). */
  api: string[];
  /** Uncaught page errors and Content-Security-Policy violations. */
  errors: string[];
  /** Playlist requests for the channel from index `from` on. */
  playlistsOf(channel: ChannelSpec, from?: number): string[];
  /** How many streams the video element has begun to load (each channel start opens a new one). */
  streamsStarted(): Promise<number>;
}

declare global {
  interface Window {
    streamsStarted: number;
  }
}

/** Opens the client; a first start signs in and plays the first channel. */
async function openTv(): Promise<Tv> {
  const page = await chromium.newPage();
  const playlists: string[] = [];
  const api: string[] = [];
  const errors: string[] = [];
  const prefetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The player loads with XMLHttpRequest; what it fetches ahead of a zap goes through `fetch`.
    if (path.startsWith('/streams/') && request.resourceType() === 'fetch') prefetched.push(path);
    else if (path.startsWith('/streams/') && path.endsWith('.m3u8')) playlists.push(path);
    if (path.startsWith('/api/v1/')) api.push(`${request.method()} ${path}`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      throw new Error(`csp: ${e.violatedDirective} ${e.blockedURI}`);
    });
    window.streamsStarted = 0;
    // Media events do not bubble, but the document sees them on their way down.
    document.addEventListener('loadstart', () => window.streamsStarted++, true);
    document.addEventListener('playing', () => performance.mark('first playing'), {
      capture: true,
      once: true,
    });
    const built = new MutationObserver(() => {
      if (!document.querySelector('.tv-page')) return;
      performance.mark('tv page built');
      built.disconnect();
    });
    built.observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.origin);
  const tv: Tv = {
    page,
    playlists,
    prefetched,
    api,
    errors,
    playlistsOf: (channel, from = 0) =>
      playlists.slice(from).filter((path) => path.startsWith(`/streams/${channel.id}/`)),
    streamsStarted: () => page.evaluate(() => window.streamsStarted),
  };
  opened.push(tv);
  return tv;
}

const label = (page: Page) => page.locator('.channel-label__title');

async function waitForLabel(page: Page, channel: ChannelSpec): Promise<void> {
  await expect.poll(() => label(page).textContent(), { timeout: 20_000 }).toBe(labelOf(channel));
}

/** The panel's opacity; 0 when it is not drawn at all. */
function panelOpacity(page: Page): Promise<number> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('.control-panel');
    return panel ? Number(panel.style.opacity) : 0;
  });
}

interface Media {
  currentTime: number;
  paused: boolean;
  readyState: number;
  /** The buffered ranges as "start-end" in seconds, for failure messages. */
  buffered: string;
  rect: { left: number; top: number; width: number; height: number };
}

function media(page: Page): Promise<Media> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.web-player video')!;
    const { left, top, width, height } = video.getBoundingClientRect();
    const ranges: string[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      ranges.push(`${video.buffered.start(i).toFixed(1)}-${video.buffered.end(i).toFixed(1)}`);
    }
    return {
      currentTime: video.currentTime,
      paused: video.paused,
      readyState: video.readyState,
      buffered: ranges.join(' '),
      rect: { left, top, width, height },
    };
  });
}

/**
 * Waits until the picture moves on at about the wall clock's pace, sampled every half second; fails with
 * the media element's state.
 */
async function waitForPlayback(page: Page): Promise<void> {
  const deadline = Date.now() + 20_000;
  let state = await media(page);
  while (Date.now() < deadline) {
    await page.waitForTimeout(500);
    const previous = state;
    state = await media(page);
    const moved = state.currentTime - previous.currentTime;
    if (!state.paused && moved > 0.2 && moved < 2) return;
  }
  throw new Error(`the picture does not move on: ${JSON.stringify(state)}`);
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Holds a key: its key-down, `repeats` auto-repeats, then its key-up. */
async function hold(page: Page, key: string, repeats: number): Promise<void> {
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

const digitsOf = (channel: ChannelSpec) => String(channel.order).split('');

/** Dials the channel's number on the main row of digit keys and waits until the entry is over. */
async function dial(page: Page, channel: ChannelSpec): Promise<void> {
  await press(page, ...digitsOf(channel));
  await page.locator('.tv-remote__typed').waitFor({ state: 'detached', timeout: 5_000 });
}

/** The running programme of the channel by the demo's guide, with room on both sides. */
function runningProgramme(channel: ChannelSpec, sinceStartMs: number, beforeStopMs: number) {
  const now = Date.now();
  const programme = server.app.demo.guide.current(channel, now);
  if (!programme || now - programme.start < sinceStartMs || programme.stop - now < beforeStopMs) return null;
  return programme;
}

const hm = (ms: number) => new Date(ms + UTC_PLUS_3_MS).toISOString().slice(11, 16);

/** Seconds since the programme's start of a time of day as the panel shows it (UTC+3, "HH:MM:SS"). */
function secondsIntoProgramme(shown: string, startMs: number): number {
  const [h, m, s] = shown.split(':').map(Number) as [number, number, number];
  const startOfDay = ((startMs + UTC_PLUS_3_MS) / 1000) % 86_400;
  return (h * 3600 + m * 60 + s - startOfDay + 86_400) % 86_400;
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** Mean brightness (0 to 255) of the pixels of an image given by address, decoded in a blank page. */
async function brightness(src: string): Promise<number> {
  const blank = await chromium.newPage();
  try {
    return await blank.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]!;
      return sum / (data.length / 4) / 3;
    }, src);
  } finally {
    await blank.close();
  }
}

/**
 * How bright the middle of the screen is on screen, and in the frame that the video element holds there:
 * the interface over the picture is transparent, so the two differ by little more than the panel's shade.
 */
async function middleOfScreen(page: Page): Promise<{ shown: number; frame: number }> {
  const clip = { x: 660, y: 340, width: 600, height: 400 };
  const frame = await page.evaluate((area) => {
    const video = document.querySelector<HTMLVideoElement>('.web-player video')!;
    const box = video.getBoundingClientRect();
    const part = document.createElement('canvas');
    part.width = area.width;
    part.height = area.height;
    part.getContext('2d')!.drawImage(video, box.left - area.x, box.top - area.y, box.width, box.height);
    return part.toDataURL('image/png');
  }, clip);
  const shot = await page.screenshot({ clip });
  return {
    shown: await brightness(`data:image/png;base64,${shot.toString('base64')}`),
    frame: await brightness(frame),
  };
}

describe('the TV page', () => {
  it('plays the last channel after sign-in and shows the panel for 10 s', async () => {
    const tv = await openTv();
    const channel = firstChannel();
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    // Opened once, as the channel list arrived: the TV page's start took that stream over.
    const requestsBeforePicture = await tv.page.evaluate(() => {
      const playing = performance.getEntriesByName('first playing')[0]!.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < playing && new URL(e.name).pathname.endsWith('.m3u8'))
        .map((e) => new URL(e.name).pathname);
    });
    expect(requestsBeforePicture).toEqual([tv.playlistsOf(channel)[0]]);
    // The picture first: the TV page is built once the stream plays.
    const [playingAt, builtAt] = await tv.page.evaluate(() =>
      ['first playing', 'tv page built'].map((name) => performance.getEntriesByName(name)[0]!.startTime),
    );
    expect(builtAt).toBeGreaterThan(playingAt!);

    await expect.poll(() => panelOpacity(tv.page), { timeout: 5_000 }).toBe(1);
    const shownAt = Date.now();
    await expect.poll(() => panelOpacity(tv.page), { timeout: 15_000 }).toBe(0);
    // Counted from the end of the fade in to the end of the fade out, both 500 ms long.
    expect(Date.now() - shownAt).toBeGreaterThan(9_000);
    expect(Date.now() - shownAt).toBeLessThan(11_500);
    // The picture plays on without the panel; the next channel start shows it again.
    await waitForPlayback(tv.page);
    await press(tv.page, 'ArrowUp');
    await waitForLabel(tv.page, tvChannels()[1]!);
    await expect.poll(() => panelOpacity(tv.page), { timeout: 5_000 }).toBe(1);
  });

  it('switches once per press of Up and Down, also when the key is held, and starts there again', async () => {
    const tv = await openTv();
    const list = tvChannels();
    const first = firstChannel();
    expect(list[0]).toBe(first);
    await waitForLabel(tv.page, first);

    await hold(tv.page, 'ArrowUp', 4);
    await waitForLabel(tv.page, list[1]!);
    // Had the repeats switched too, Down would land on the second channel, not the first.
    await press(tv.page, 'ArrowDown');
    await waitForLabel(tv.page, first);
    await hold(tv.page, 'ArrowDown', 4);
    const last = list[list.length - 1]!;
    await waitForLabel(tv.page, last);
    await waitForPlayback(tv.page);
    // Opened once: its playlist asked for once, or not at all when it had been fetched ahead.
    expect(tv.playlistsOf(list[1]!).length).toBeLessThanOrEqual(1);
    // The last channel is the one selected and stored, whether its playlist came ahead or not.
    const stored = await tv.page.evaluate(() => localStorage.getItem('channel-settings'));
    expect((JSON.parse(stored ?? '{}') as { lastSelected?: number }).lastSelected).toBe(last.id);

    // The channel watched last is the one a new start plays.
    const before = tv.playlists.length;
    await tv.page.reload();
    await waitForLabel(tv.page, last);
    await waitForPlayback(tv.page);
    expect(tv.playlistsOf(last, before).length).toBeGreaterThan(0);
    expect(tv.playlistsOf(first, before)).toEqual([]);
  });

  it('zaps to a neighbour fetched ahead without asking the network for its playlist or start segment', async () => {
    const tv = await openTv();
    const list = tvChannels();
    const [first, next] = [list[0]!, list[1]!];
    await waitForLabel(tv.page, first);
    // Both neighbours come ahead, each its playlist and then the segment its playback starts with.
    const ahead = (channel: ChannelSpec) =>
      tv.prefetched.filter((p) => p.startsWith(`/streams/${channel.id}/`));
    await expect
      .poll(() => ahead(next).map((p) => p.slice(p.lastIndexOf('.'))), { timeout: 20_000 })
      .toEqual(['.m3u8', '.ts']);
    await expect.poll(() => ahead(list[list.length - 1]!).length, { timeout: 5_000 }).toBe(2);
    const [playlist, segment] = ahead(next) as [string, string];

    await tv.page.evaluate(() => {
      const video = document.querySelector('.web-player video')!;
      video.addEventListener('playing', () => performance.mark('zap playing'), { once: true });
    });
    await press(tv.page, 'ArrowUp');
    await waitForLabel(tv.page, next);
    await waitForPlayback(tv.page);
    const seen = await tv.page.evaluate(() => {
      const playing = performance.getEntriesByName('zap playing')[0]!.startTime;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'fetch' && e.startTime < playing)
        .map((e) => new URL(e.name).pathname);
      const hits = performance
        .getEntriesByType('mark')
        .filter((e) => e.name.startsWith('prefetch hit '))
        .map((e) => new URL(e.name.slice('prefetch hit '.length)).pathname);
      return { before, hits };
    });
    expect(seen.before.filter((p) => p === playlist || p === segment)).toEqual([]);
    // Only the latest hit keeps its mark: the start segment, handed over after the playlist.
    expect(seen.hits).toEqual([segment]);
    // The next stream's neighbours come ahead in their turn.
    await expect.poll(() => ahead(list[2]!).length, { timeout: 5_000 }).toBe(2);
  });

  it('dials a two-digit number after a pause, and says "Такого канала нет" for a number without channel', async () => {
    const tv = await openTv();
    const first = firstChannel();
    await waitForLabel(tv.page, first);
    const typed = tv.page.locator('.tv-remote__typed');

    const orders = new Set(catalogue().map((c) => c.order));
    let missing = 10;
    while (orders.has(missing)) missing++;
    await press(tv.page, ...String(missing).split(''));
    await expect(typed.textContent()).resolves.toBe(String(missing));
    // In the middle of the screen.
    const box = (await typed.locator('.tv-remote__text').boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(960, -1);
    expect(box.y + box.height / 2).toBeCloseTo(540, -1);
    // Readable over any picture: light text outlined in black on a dark plate, for the message too.
    const looks = async () =>
      typed.locator('.tv-remote__text').evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          color: style.color,
          plate: style.backgroundColor,
          outlined: /rgb\(0, 0, 0\)/.test(style.textShadow),
        };
      });
    const readable = { color: 'rgb(255, 255, 255)', plate: 'rgba(0, 0, 0, 0.55)', outlined: true };
    expect(await looks()).toEqual(readable);
    await typed.getByText('Такого канала нет').waitFor({ timeout: 5_000 });
    expect(await looks()).toEqual(readable);
    await typed.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await label(tv.page).textContent()).toBe(labelOf(first));

    const target = tvChannels().find((c) => c.order >= 10 && c.order <= 99 && c !== first)!;
    const before = tv.playlists.length;
    await press(tv.page, ...digitsOf(target));
    const dialledAt = Date.now();
    await expect(typed.textContent()).resolves.toBe(String(target.order));
    await waitForLabel(tv.page, target);
    // The digits wait 2 s for another one.
    expect(Date.now() - dialledAt).toBeGreaterThan(1_800);
    expect(await typed.count()).toBe(0);
    await waitForPlayback(tv.page);
    // A channel fetched ahead opens without a request; the player's next reload of its playlist shows it open.
    await expect.poll(() => tv.playlistsOf(target, before).length, { timeout: 5_000 }).toBeGreaterThan(0);
  });

  it('hides the panel with Back, and the next Back opens the drawer over the shrunk picture', async () => {
    const tv = await openTv();
    await waitForLabel(tv.page, firstChannel());
    await expect.poll(() => panelOpacity(tv.page), { timeout: 5_000 }).toBe(1);
    const drawer = tv.page.locator('.drawer');

    await press(tv.page, 'Escape');
    await expect.poll(() => panelOpacity(tv.page), { timeout: 2_000 }).toBe(0);
    expect(await drawer.evaluate((el) => el.style.visibility)).toBe('hidden');
    // OK brings the hidden panel back with the focus on the menu button; Back hides it again.
    await press(tv.page, 'Enter');
    await expect.poll(() => panelOpacity(tv.page), { timeout: 2_000 }).toBe(1);
    await tv.page.locator('.control-bar button[aria-label="Меню"].is-focused').waitFor({ timeout: 2_000 });
    expect(await drawer.evaluate((el) => el.style.visibility)).toBe('hidden');
    await press(tv.page, 'Escape');
    await expect.poll(() => panelOpacity(tv.page), { timeout: 2_000 }).toBe(0);

    await press(tv.page, 'Backspace');
    await expect
      .poll(() => drawer.evaluate((el) => el.style.transform), { timeout: 2_000 })
      .toBe('translate3d(0%, 0px, 0px)');
    // Fully open, the picture keeps the right part of the screen: 1 − 1.02 / 1.6 of its size.
    const { rect } = await media(tv.page);
    expect(rect.width).toBeCloseTo(1920 * (1 - 1.02 / 1.6), 0);
    expect(rect.left + rect.width).toBeCloseTo(1920, 0);
  });

  it('pauses and resumes with Play/Pause', async () => {
    const tv = await openTv();
    await waitForLabel(tv.page, firstChannel());
    await waitForPlayback(tv.page);
    const playButton = tv.page.locator('.control-bar button').nth(1);

    await press(tv.page, 'MediaPlayPause');
    await expect.poll(async () => (await media(tv.page)).paused, { timeout: 5_000 }).toBe(true);
    await expect.poll(() => playButton.getAttribute('aria-label')).toBe('Смотреть');
    const pausedAt = (await media(tv.page)).currentTime;
    // The picture stands still for as long as it is paused.
    await tv.page.waitForTimeout(1_500);
    expect((await media(tv.page)).currentTime).toBe(pausedAt);

    await press(tv.page, 'MediaPlayPause');
    await waitForPlayback(tv.page);
    expect((await media(tv.page)).currentTime).toBeGreaterThan(pausedAt);
    expect(await playButton.getAttribute('aria-label')).toBe('Пауза');
  });

  it(
    'seeks 60 s back inside the running programme of an archive channel with OK, Left, Left, OK',
    async () => {
      const archived = () =>
        tvChannels().find(
          (c) =>
            c !== firstChannel() &&
            c.recordedHours > 0 &&
            c.order < 1000 &&
            runningProgramme(c, 5 * 60_000, 3 * 60_000) !== null,
        );
      // Every channel's broadcast day begins at midnight (UTC+3): in the minutes around it no programme has
      // run for 5 minutes or runs 3 more, and the test waits for the new day's first ones to have.
      await expect.poll(() => archived() !== undefined, { timeout: 9 * 60_000, interval: 5_000 }).toBe(true);
      const channel = archived()!;
      const programme = runningProgramme(channel, 5 * 60_000, 3 * 60_000)!;
      const tv = await openTv();
      await waitForLabel(tv.page, firstChannel());
      await dial(tv.page, channel);
      await waitForLabel(tv.page, channel);
      await waitForPlayback(tv.page);
      // The running programme plays from its start.
      expect((await media(tv.page)).currentTime).toBeLessThan(10);
      const archive = `/streams/${channel.id}/archive-${programme.start / 1000}-now.m3u8`;
      // Fetched ahead, the playlist first goes out with the player's reload of it.
      await expect.poll(() => tv.playlistsOf(channel)[0], { timeout: 5_000 }).toBe(archive);
      const bubble = tv.page.locator('.seek-bubble__text');

      /** Seek mode from the focused bar: OK, the steps, OK; answers the frozen position and the target. */
      const seek = async (...steps: string[]) => {
        await press(tv.page, 'Enter');
        await tv.page.locator('.seek-bubble .seek-bubble__arrow').first().waitFor();
        const frozen = secondsIntoProgramme((await bubble.textContent())!, programme.start);
        await press(tv.page, ...steps);
        const target = secondsIntoProgramme((await bubble.textContent())!, programme.start);
        const opened = tv.playlists.length;
        const streams = await tv.streamsStarted();
        await press(tv.page, 'Enter');
        // An archive that runs into the present is opened again and sought in.
        await expect.poll(() => tv.streamsStarted(), { timeout: 5_000 }).toBe(streams + 1);
        expect(tv.playlists.slice(opened)[0]).toBe(archive);
        await expect
          .poll(async () => (await media(tv.page)).currentTime, { timeout: 15_000 })
          .toBeGreaterThanOrEqual(target);
        await waitForPlayback(tv.page);
        const { currentTime } = await media(tv.page);
        expect(currentTime).toBeLessThan(target + 5);
        return { frozen, target };
      };

      // Along the panel to the progress bar, where the bubble shows the playback time.
      await press(tv.page, 'ArrowRight', 'ArrowRight');
      await bubble.waitFor();
      // The programme plays from its start; first forward by 4 × 30 s, to have room to go back.
      const forward = await seek('ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
      expect(forward.target - forward.frozen).toBe(120);

      const back = await seek('ArrowLeft', 'ArrowLeft');
      expect(back.target - back.frozen).toBe(-60);
      expect(back.frozen).toBeGreaterThanOrEqual(forward.target);
      // Following again, the bubble shows where playback stands.
      await expect
        .poll(async () => secondsIntoProgramme((await bubble.textContent())!, programme.start))
        .toBeGreaterThanOrEqual(back.target);
    },
    10 * 60_000,
  );

  it('keeps the ratio "4:3" chosen in the selector across a reload', async () => {
    const tv = await openTv();
    await waitForLabel(tv.page, firstChannel());
    await waitForPlayback(tv.page);
    const selected = tv.page.locator('.ratio-selector__value');
    // "авто" is stored; the player reports the stream's 16:9.
    await expect.poll(() => selected.textContent()).toBe('16:9');

    // The ratio selector is the last control: "В эфир" stands before it while the channel plays from
    // the programme's start, and Right stops at the last one.
    await press(tv.page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await tv.page.locator('.ratio-selector.is-focused').waitFor();
    await press(tv.page, 'Enter');
    await tv.page.locator('.ratio-list__item.is-focused').getByText('16:9').waitFor();
    await press(tv.page, 'ArrowDown', 'Enter');
    await expect.poll(() => selected.textContent()).toBe('4:3');
    const stored = () => tv.page.evaluate(() => localStorage.getItem('video-player-settings'));
    expect(JSON.parse((await stored())!)).toEqual({ aspectRatio: 4 / 3 });
    await expect
      .poll(async () => (await media(tv.page)).rect)
      .toEqual({ left: 240, top: 0, width: 1440, height: 1080 });

    await tv.page.reload();
    await waitForLabel(tv.page, firstChannel());
    await expect.poll(() => selected.textContent()).toBe('4:3');
    await expect
      .poll(async () => (await media(tv.page)).rect)
      .toEqual({ left: 240, top: 0, width: 1440, height: 1080 });
    expect(JSON.parse((await stored())!)).toEqual({ aspectRatio: 4 / 3 });
  });

  it('reloads the channel list and restarts the channel when shown again more than 20 s later', async () => {
    const tv = await openTv();
    const channel = firstChannel();
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    const lists = () => tv.api.filter((request) => request === 'GET /api/v1/tv/channels').length;
    const setVisible = (visible: boolean) =>
      tv.page.evaluate((shown) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (shown ? 'visible' : 'hidden'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    const awayAndBack = async (awayMs: number) => {
      await setVisible(false);
      if (awayMs > 0) await tv.page.waitForTimeout(awayMs);
      await setVisible(true);
    };
    /** The channel starts anew: a new stream on the video element, at the address for the running programme. */
    const restarted = async (streams: number, opened: number) => {
      await expect.poll(() => tv.streamsStarted(), { timeout: 5_000 }).toBe(streams + 1);
      const programme = server.app.demo.guide.current(channel, Date.now())!;
      await expect
        .poll(() => tv.playlistsOf(channel, opened)[0], { timeout: 5_000 })
        .toBe(`/streams/${channel.id}/archive-${programme.start / 1000}-now.m3u8`);
      await waitForPlayback(tv.page);
    };
    expect(lists()).toBe(1);

    // The first return after the page opened reloads the list, however short the absence.
    let streams = await tv.streamsStarted();
    let opened = tv.playlists.length;
    await awayAndBack(0);
    await expect.poll(lists, { timeout: 5_000 }).toBe(2);
    await restarted(streams, opened);

    // Hidden for more than 20 s: the list again, and the channel started anew.
    streams = await tv.streamsStarted();
    opened = tv.playlists.length;
    await awayAndBack(21_000);
    await expect.poll(lists, { timeout: 5_000 }).toBe(3);
    await restarted(streams, opened);

    // Back again a moment later: counted from the previous return, too soon for another reload.
    streams = await tv.streamsStarted();
    await awayAndBack(0);
    await tv.page.waitForTimeout(1_500);
    expect(lists()).toBe(3);
    expect(await tv.streamsStarted()).toBe(streams);
  });
});

describe('"В эфир" on an archive channel playing from the programme\'s start', () => {
  it(
    'is reached with Right and brings the picture to the broadcast edge within 2 s, without a viewing metric',
    async () => {
      const channel = () =>
        tvChannels().find(
          (c) => c.recordedHours > 0 && c.order < 1000 && runningProgramme(c, 2 * 60_000, 60_000) !== null,
        );
      await expect.poll(() => channel() !== undefined, { timeout: 5 * 60_000, interval: 5_000 }).toBe(true);
      const picked = channel()!;
      const programme = runningProgramme(picked, 2 * 60_000, 60_000)!;
      const tv = await openTv();
      await waitForLabel(tv.page, firstChannel());
      if (picked !== firstChannel()) {
        await dial(tv.page, picked);
        await waitForLabel(tv.page, picked);
      }
      await waitForPlayback(tv.page);
      expect((await media(tv.page)).currentTime).toBeLessThan(30);

      // Menu button, play button, progress bar, then "В эфир".
      await press(tv.page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      const focused = tv.page.locator('.control-text-button.is-focused');
      await expect.poll(() => focused.textContent()).toBe('В эфир');
      await screenshot(tv.page, 'tv-page-live-button');
      const metrics = tv.api.filter((line) => line.startsWith('POST /api/v1/metrics')).length;

      const pressedAt = Date.now();
      await press(tv.page, 'Enter');
      const edge = (Date.now() - programme.start) / 1000;
      await tv.page.waitForFunction(
        (target) => {
          const video = document.querySelector<HTMLVideoElement>('.web-player video')!;
          return !video.paused && video.readyState >= 3 && video.currentTime >= target;
        },
        edge - 15,
        { timeout: 10_000, polling: 50 },
      );
      expect(Date.now() - pressedAt).toBeLessThan(2_000);
      await waitForPlayback(tv.page);

      // The control is gone, the focus waits on the progress bar and the knob stands at the broadcast edge.
      await expect.poll(() => tv.page.locator('.control-text-button').count()).toBe(0);
      expect(await tv.page.locator('.progress-paint__knob.is-focused').count()).toBe(1);
      const area = (await tv.page.locator('.progress-track__area').boundingBox())!;
      const live = (await tv.page.locator('.progress-paint__line--live').boundingBox())!;
      const knob = (await tv.page.locator('.progress-paint__knob').boundingBox())!;
      expect(Math.abs(knob.x + knob.width / 2 - (live.x + live.width))).toBeLessThan(area.width * 0.01 + 2);
      expect(tv.api.filter((line) => line.startsWith('POST /api/v1/metrics')).length).toBe(metrics);
      expect(
        tv.playlistsOf(picked).every((path) => path.endsWith(`archive-${programme.start / 1000}-now.m3u8`)),
      ).toBe(true);
    },
    7 * 60_000,
  );
});

describe('"Звук" on the channel with two sound tracks', () => {
  it('switches to "English" without restarting the picture and keeps it across a restart', async () => {
    const channel = tvChannels().find((c) => c.audioTracks.length === 2)!;
    const tv = await openTv();
    await waitForLabel(tv.page, firstChannel());
    await dial(tv.page, channel);
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    const tracksOf = (from: number) =>
      tv
        .playlistsOf(channel, from)
        .map((path) =>
          path.slice(path.lastIndexOf('/') + 1).split('-')[0] === 'a'
            ? path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('/') + 5)
            : null,
        )
        .filter((track) => track !== null);
    await expect.poll(() => tracksOf(0)).toContain('a-ru');

    // Once the channel start's panel has gone, OK shows it with the focus on the menu button; then as
    // many Right presses as there are controls before "Звук" ("В эфир" may stand among them).
    const audioControl = tv.page.locator('.ratio-selector__value', { hasText: 'Звук' });
    await expect.poll(() => audioControl.count(), { timeout: 5_000 }).toBe(1);
    await tv.page.locator('.control-bar.is-closed').waitFor({ timeout: 15_000 });
    await expect.poll(() => panelOpacity(tv.page)).toBe(0);
    await press(tv.page, 'Enter');
    const steps = 3 + (await tv.page.locator('.control-text-button').count());
    for (let i = 0; i < steps; i++) await press(tv.page, 'ArrowRight');
    const focusedSelector = tv.page.locator('.ratio-selector.is-focused .ratio-selector__value');
    await expect.poll(() => focusedSelector.textContent()).toBe('Звук');
    await press(tv.page, 'Enter');
    const items = tv.page.locator('.ratio-list__item');
    await expect.poll(() => items.allTextContents()).toEqual(['Русский', 'English']);
    expect(await tv.page.locator('.ratio-list__item.is-selected').textContent()).toBe('Русский');
    await screenshot(tv.page, 'tv-page-audio-list');

    const streams = await tv.streamsStarted();
    const before = (await media(tv.page)).currentTime;
    const from = tv.playlists.length;
    await press(tv.page, 'ArrowDown', 'Enter');
    await expect.poll(() => tracksOf(from), { timeout: 5_000 }).toContain('a-en');
    await waitForPlayback(tv.page);
    expect(await tv.streamsStarted()).toBe(streams);
    expect((await media(tv.page)).currentTime).toBeGreaterThan(before);

    // A restart plays the channel again, with its track.
    const reloadedFrom = tv.playlists.length;
    await tv.page.reload();
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    await expect.poll(() => tracksOf(reloadedFrom), { timeout: 10_000 }).toContain('a-en');
  });
});

describe('the TV page at 1920×1080', () => {
  it('shows the panel over an archive channel: label, times at UTC+3, the broadcast part and the knob', async () => {
    const tv = await openTv();
    const channel = firstChannel();
    expect(channel.recordedHours).toBeGreaterThan(0);
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    const programme = server.app.demo.guide.current(channel, Date.now())!;
    const row = tv.page.locator('.progress-bar__row');
    await expect
      .poll(() => row.locator('.progress-bar__time').allTextContents())
      .toEqual([hm(programme.start), hm(programme.stop)]);
    expect(await row.locator('.progress-bar__title').textContent()).toBe(programme.title);
    const bar = await tv.page.locator('.control-bar').boundingBox();
    const top = await tv.page.locator('.channel-label').boundingBox();
    expect(bar).toMatchObject({ y: expect.closeTo(1080 - 1080 / 7, 0), height: expect.closeTo(1080 / 7, 0) });
    expect(top).toMatchObject({ y: 0, height: expect.closeTo(1080 / 7, 0) });
    // The broadcast part runs from the programme's start to now.
    const area = (await tv.page.locator('.progress-track__area').boundingBox())!;
    const live = (await tv.page.locator('.progress-paint__line--live').boundingBox())!;
    const duration = programme.stop - programme.start;
    expect(live.width / area.width).toBeCloseTo((Date.now() - programme.start) / duration, 1);
    // The knob, of radius s ÷ 10, stands where playback is: near the start, the programme plays from there.
    const knob = (await tv.page.locator('.progress-paint__knob').boundingBox())!;
    expect(knob.width).toBeCloseTo((2 * 1080) / 7 / 1.6 / 10, 0);
    const played = ((await media(tv.page)).currentTime * 1000) / duration;
    expect(Math.abs(knob.x + knob.width / 2 - (area.x + played * area.width))).toBeLessThan(2);
    await expect.poll(() => panelOpacity(tv.page)).toBe(1);
    // The picture shows through the interface.
    const middle = await middleOfScreen(tv.page);
    expect(middle.frame).toBeGreaterThan(40);
    expect(middle.shown).toBeGreaterThan(middle.frame * 0.6);
    await screenshot(tv.page, 'tv-page-archive-channel');
  });

  it('shows the panel over a channel without archive: no progress bar', async () => {
    const channel = tvChannels().find((c) => c.recordedHours === 0 && c.order < 1000)!;
    const tv = await openTv();
    await waitForLabel(tv.page, firstChannel());
    await dial(tv.page, channel);
    await waitForLabel(tv.page, channel);
    await waitForPlayback(tv.page);
    expect(tv.playlistsOf(channel)[0]).toBe(`/streams/${channel.id}/index.m3u8`);
    expect(await tv.page.locator('.progress-bar__row').count()).toBe(0);
    await expect.poll(() => panelOpacity(tv.page)).toBe(1);
    await screenshot(tv.page, 'tv-page-live-channel');
  });
});
