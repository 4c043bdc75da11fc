import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import type { Programme } from '../../server/catalogue/guide';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { type RunningServer, startDemo } from './support/demo';
import { type PageWatch, watchPage } from './support/watch';

// The TV page's content against the demo server's injected faults (the guide, the periodic channel
// refresh, the streams) and against a network that drops while a channel plays: for each fault, what
// the screen shows and what the client requests next. Escape is Back on the remote, Enter is OK.

let server: RunningServer;
let chromium: LaunchedBrowser;
let watches: PageWatch[] = [];

beforeAll(async () => {
  server = await startDemo({ faults: true });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  const errors = watches.flatMap((watch) => watch.errors);
  watches = [];
  await chromium?.close();
  expect(errors).toEqual([]);
});

const WAIT = { timeout: 20_000 };
const HOUR = 3_600_000;
const NO_GUIDE = 'Телегид отсутствует...';
const UPDATE_FAILED = 'Ошибка обновления каналов';
const STREAM_ERROR = 'Ошибка видеопотока! Выберите другой канал';

/**
 * The longest the picture may stand still with neither the loader nor a message over it. The web player
 * reports twice a second while the element plays and at once on every media event ("waiting" among
 * them), and the controller turns each report into the status that shows the loader; every retry of
 * hls.js and every reload of the player runs under the loader. So only the report interval and the
 * moment between a reload and its "play" can show a bare still picture: 2 s is four report intervals.
 */
const BARE_FREEZE_LIMIT_MS = 2_000;
/**
 * How long after the network comes back the picture must move again or the message must show: hls.js
 * waits at most 8 s between its retries of a segment, and the player gives a stream that stands still
 * 8 s to recover, reloads it once and gives it another 8 s; the rest is room for a busy machine.
 */
const RECOVERY_LIMIT_MS = 8_000 + 2 * 8_000 + 10_000;

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const tvChannels = () => catalogue().filter((c) => c.type === 'tv');
const firstChannel = () => catalogue()[0]!;
const labelOf = (channel: ChannelSpec) => `${channel.order}  ${channel.title}`;
const guideOf = (channel: ChannelSpec): Programme[] => server.app.demo.guide.window(channel, Date.now());
const streamPath = (channel: ChannelSpec) => `/streams/${channel.id}/`;

function fault(rule: Record<string, unknown>): Promise<unknown> {
  return control(server.origin, 'faults', rule);
}

/** "HH:MM - title", the start shown at UTC+3. */
function programmeText(programme: Programme): string {
  const start = new Date(programme.start + 3 * HOUR);
  const hm = (n: number) => String(n).padStart(2, '0');
  return `${hm(start.getUTCHours())}:${hm(start.getUTCMinutes())} - ${programme.title}`;
}

/** What the page's video element has done, kept by a script of the page itself. */
interface MediaLog {
  /** Streams begun ("loadstart"). */
  streams: number;
  /** Seconds played since the last stream began: the sum of the playhead's small forward steps. */
  played: number;
  /** Seconds played since the page opened. */
  total: number;
  last: number | null;
}

/** Watches the picture while `watching` is set, sampled every 100 ms. */
interface FreezeLog {
  watching: boolean;
  /** The longest time the picture stood still with neither the loader nor a message over it, in ms. */
  longestBare: number;
  bareSince: number | null;
  lastTime: number | null;
  /** Since when the loader has been shown without a break, or null while it is not. */
  loaderSince: number | null;
  loaderSeen: boolean;
  messageSeen: boolean;
}

declare global {
  interface Window {
    mediaLog: MediaLog;
    freezeLog: FreezeLog;
  }
}

interface Tv {
  page: Page;
  watch: PageWatch;
  /** The player's requests for the channel's stream (playlists and segments) sent after `since`. */
  streamRequests(channel: ChannelSpec, since?: number): PageWatch['requests'];
  media(): Promise<MediaLog>;
}

/** Opens the client on a fresh device: it signs in and plays the first channel. `arrange` runs before. */
async function openTv(arrange?: (page: Page) => Promise<void>): Promise<Tv> {
  const page = await chromium.newPage();
  const watch = watchPage(page);
  await arrange?.(page);
  watches.push(watch);
  await page.addInitScript(
    ({ streamError }) => {
      const log: MediaLog = { streams: 0, played: 0, total: 0, last: null };
      window.mediaLog = log;
      // Media events do not bubble, but the document sees them on their way down.
      document.addEventListener(
        'loadstart',
        () => {
          log.streams++;
          log.played = 0;
          log.last = null;
        },
        true,
      );
      document.addEventListener(
        'timeupdate',
        (event) => {
          const time = (event.target as HTMLVideoElement).currentTime;
          const step = log.last === null ? 0 : time - log.last;
          // Seeks and jumps to the live edge are no playing.
          if (step > 0 && step < 2) {
            log.played += step;
            log.total += step;
          }
          log.last = time;
        },
        true,
      );
      const freeze: FreezeLog = {
        watching: false,
        longestBare: 0,
        bareSince: null,
        lastTime: null,
        loaderSince: null,
        loaderSeen: false,
        messageSeen: false,
      };
      window.freezeLog = freeze;
      setInterval(() => {
        const video = document.querySelector<HTMLVideoElement>('.web-player video');
        if (!freeze.watching || !video) return;
        const loader = document.querySelector('.ui-loader') !== null;
        const message = [...document.querySelectorAll('.ui-error-message__text')].some(
          (el) => el.textContent === streamError,
        );
        const now = performance.now();
        freeze.loaderSeen ||= loader;
        freeze.messageSeen ||= message;
        freeze.loaderSince = loader ? (freeze.loaderSince ?? now) : null;
        const moved = video.currentTime !== freeze.lastTime;
        freeze.lastTime = video.currentTime;
        if (moved || loader || message) {
          freeze.bareSince = null;
          return;
        }
        freeze.bareSince ??= now;
        freeze.longestBare = Math.max(freeze.longestBare, now - freeze.bareSince);
      }, 100);
    },
    { streamError: STREAM_ERROR },
  );
  await page.goto(server.origin);
  return {
    page,
    watch,
    streamRequests: (channel, since = 0) =>
      // What is fetched ahead of a zap (with `fetch`) is not the player's loading of the stream.
      watch.requests.filter(
        (r) => r.path.startsWith(streamPath(channel)) && r.at > since && r.resourceType !== 'fetch',
      ),
    media: () => page.evaluate(() => window.mediaLog),
  };
}

const label = (page: Page) => page.locator('.channel-label__title');

async function waitForLabel(page: Page, channel: ChannelSpec): Promise<void> {
  await expect.poll(() => label(page).textContent(), WAIT).toBe(labelOf(channel));
}

/** Waits until the stream begun last has played `seconds`: its first frame came and the picture moves. */
async function waitForPlayback(tv: Tv, seconds = 1): Promise<void> {
  await tv.page.waitForFunction((at) => window.mediaLog.played > at, seconds, WAIT);
}

/** Dials the channel's number on the main row of digit keys and waits until the entry is over. */
async function dial(page: Page, channel: ChannelSpec): Promise<void> {
  for (const digit of String(channel.order)) await page.keyboard.press(digit);
  await page.locator('.tv-remote__typed').waitFor({ state: 'detached', ...WAIT });
}

/** Waits for the channel start, whose panel the first Back hides; the second Back opens the drawer. */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () =>
      (document.querySelector('.drawer') as HTMLElement | null)?.style.transform.startsWith('translate3d(0%'),
    undefined,
    WAIT,
  );
  await page.locator('.channel-tile.is-focused').waitFor(WAIT);
}

const focusedChannelTitle = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.channel-tile.is-focused .channel-tile__title')?.textContent ?? null,
  );

/** Moves the focus in the channel list by one and waits until it shows. */
async function move(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<string> {
  const before = await focusedChannelTitle(page);
  await page.keyboard.press(key);
  await expect.poll(() => focusedChannelTitle(page), WAIT).not.toBe(before);
  return (await focusedChannelTitle(page))!;
}

const guideLoads = (tv: Tv, channel: ChannelSpec) => tv.watch.api('GET', `tv/program/${channel.id}`);

/** The programme on air on the channel when its guide was requested, which is the one the list marks. */
function onAirAt(channel: ChannelSpec, at: number): Programme {
  return guideOf(channel).find((p) => p.start <= at && at < p.stop)!;
}

describe('the guide of a channel', () => {
  it('says "Телегид отсутствует..." when its request fails, and asks again on the next rest there', async () => {
    const [playing, failing, other] = tvChannels() as [ChannelSpec, ChannelSpec, ChannelSpec];
    expect(playing).toBe(firstChannel());
    for (const channel of [failing, other]) expect(guideOf(channel).length).toBeGreaterThan(0);
    await fault({ path: `/api/v1/tv/program/${failing.id}`, status: 500, times: 1 });
    const tv = await openTv();
    const { page } = tv;
    await waitForLabel(page, playing);
    await openDrawer(page);
    const column = page.locator('.program-list__message');

    expect(await move(page, 'ArrowDown')).toBe(failing.title);
    await expect.poll(() => guideLoads(tv, failing).map((r) => r.status), WAIT).toEqual([500]);
    await expect.poll(() => column.textContent(), WAIT).toBe(NO_GUIDE);
    expect(await page.locator('.program-tile').count()).toBe(0);

    // Away, and resting there until its guide shows: that guide comes from the server, nothing is retried.
    expect(await move(page, 'ArrowDown')).toBe(other.title);
    await expect.poll(() => guideLoads(tv, other).map((r) => r.status), WAIT).toEqual([200]);
    const otherAt = guideLoads(tv, other)[0]!.at;
    await expect
      .poll(() => page.locator('.program-tile.is-selected').textContent(), WAIT)
      .toBe(programmeText(onAirAt(other, otherAt)));
    expect(guideLoads(tv, failing)).toHaveLength(1);

    // Back: the failed guide was not kept, so it is asked for again and shown.
    expect(await move(page, 'ArrowUp')).toBe(failing.title);
    await expect.poll(() => guideLoads(tv, failing).map((r) => r.status), WAIT).toEqual([500, 200]);
    const againAt = guideLoads(tv, failing)[1]!.at;
    await expect
      .poll(() => page.locator('.program-tile.is-selected').textContent(), WAIT)
      .toBe(programmeText(onAirAt(failing, againAt)));
    expect(await column.count()).toBe(0);
  });
});

describe('the periodic refresh of the channel list', () => {
  it('shows "Ошибка обновления каналов" while it fails, keeps the lists and playback, and clears when it works', async () => {
    await control(server.origin, 'settings', { updatingChannelsPeriodInSec: 2 });
    const tv = await openTv();
    const { page } = tv;
    await waitForLabel(page, firstChannel());
    await waitForPlayback(tv);
    await openDrawer(page);
    const lists = () => tv.watch.api('GET', 'tv/channels');
    const tiles = () => page.locator('.channel-tile .channel-tile__title').allTextContents();
    const band = page.locator('.channel-list__band');
    // Refreshing already: the list of the sign-in and at least one of the timer.
    await expect.poll(() => lists().length, WAIT).toBeGreaterThanOrEqual(2);
    const shown = await tiles();
    const focused = await focusedChannelTitle(page);
    const { streams } = await tv.media();
    expect(await band.count()).toBe(0);

    await fault({ path: '/api/v1/tv/channels', status: 500, times: 2 });
    await expect.poll(() => band.textContent(), WAIT).toBe(UPDATE_FAILED);
    const statuses = () => lists().map((r) => r.status);
    expect(statuses()).toContain(500);
    expect(await tiles()).toEqual(shown);
    expect(await focusedChannelTitle(page)).toBe(focused);

    // The timer goes on asking; once the server answers again the band goes.
    await band.waitFor({ state: 'detached', ...WAIT });
    const firstFailed = statuses().indexOf(500);
    const after = lists().slice(firstFailed, firstFailed + 3);
    expect(after.map((r) => r.status)).toEqual([500, 500, 200]);
    // Each refresh one period after the one before, failed or not.
    for (let i = 1; i < 3; i++) expect(after[i]!.at - after[i - 1]!.at).toBeGreaterThan(1_000);
    expect(await tiles()).toEqual(shown);
    expect(await focusedChannelTitle(page)).toBe(focused);
    // The playing channel was never started anew.
    expect((await tv.media()).streams).toBe(streams);
    await waitForPlayback(tv, (await tv.media()).played + 1);
  });
});

type Rule = (channel: ChannelSpec) => Record<string, unknown>;

/**
 * A TV channel with archive whose running programme began most recently, a minute ago at least: it plays
 * from that start, through a timeshift playlist that the fewer segments list the sooner it began.
 */
function channelOfFreshProgramme(): ChannelSpec {
  const now = Date.now();
  const started = (c: ChannelSpec) => server.app.demo.guide.current(c, now)?.start ?? 0;
  // Not the channel with two sound tracks, whose sound segments have names of their own.
  const candidates = tvChannels().filter(
    (c) =>
      c !== firstChannel() &&
      c.recordedHours > 0 &&
      c.order < 1000 &&
      c.audioTracks.length === 0 &&
      now - started(c) > 60_000,
  );
  candidates.sort((a, b) => started(b) - started(a));
  return candidates[0]!;
}

/** A stream whose requests hang or trickle ends in its message within this time of the channel's label. */
const STREAM_TIME_LIMIT_MS = 20_000;

describe('a channel whose stream fails', () => {
  it.each<[string, Rule, string | null, number]>([
    [
      'the whole stream answers 404',
      (c) => ({ path: `${streamPath(c)}*`, status: 404, times: 100_000 }),
      'tv-page-stream-error',
      45_000,
    ],
    [
      'its segments answer 404',
      (c) => ({ path: `${streamPath(c)}seg-*`, status: 404, times: 100_000 }),
      null,
      45_000,
    ],
    [
      'its segments never come',
      (c) => ({ path: `${streamPath(c)}seg-*`, delayMs: 120_000, times: 100_000 }),
      null,
      STREAM_TIME_LIMIT_MS,
    ],
    [
      'its segments trickle',
      (c) => ({ path: `${streamPath(c)}seg-*`, trickle: true, times: 100_000 }),
      null,
      STREAM_TIME_LIMIT_MS,
    ],
    [
      'its playlist never comes',
      (c) => ({ path: `${streamPath(c)}*.m3u8`, delayMs: 120_000, times: 100_000 }),
      null,
      STREAM_TIME_LIMIT_MS,
    ],
    [
      'its playlist trickles',
      (c) => ({ path: `${streamPath(c)}*.m3u8`, trickle: true, times: 100_000 }),
      null,
      STREAM_TIME_LIMIT_MS,
    ],
  ])(
    'says "Ошибка видеопотока! Выберите другой канал" when %s; Up plays the next channel',
    async (_name, rule, shot, limitMs) => {
      const list = tvChannels();
      const broken = channelOfFreshProgramme();
      const next = list[(list.indexOf(broken) + 1) % list.length]!;
      await fault(rule(broken));
      const tv = await openTv();
      const { page } = tv;
      await waitForLabel(page, firstChannel());
      await waitForPlayback(tv);

      await dial(page, broken);
      await waitForLabel(page, broken);
      const labelledAt = Date.now();
      const message = page.locator('.ui-error-message__text');
      await expect.poll(() => message.allTextContents(), { timeout: limitMs }).toEqual([STREAM_ERROR]);
      expect(Date.now() - labelledAt).toBeLessThan(limitMs);
      const shownAt = Date.now();
      expect(await page.locator('.ui-loader').count()).toBe(0);
      expect(tv.streamRequests(broken).length).toBeGreaterThan(0);
      if (shot) {
        mkdirSync('screenshots', { recursive: true });
        await page.screenshot({ path: `screenshots/${shot}.png` });
      }

      // Until the first try, 5 s after the failure, nothing more of the broken stream is asked for.
      expect(tv.streamRequests(broken, shownAt)).toEqual([]);
      await page.keyboard.press('ArrowUp');
      await waitForLabel(page, next);
      const leftAt = Date.now();
      await waitForPlayback(tv);
      expect(await message.count()).toBe(0);
      expect(tv.streamRequests(next).length).toBeGreaterThan(0);
      // Leaving the channel ended the tries: nothing more of the broken stream is asked for.
      await page.waitForTimeout(6_000);
      expect(tv.streamRequests(broken, leftAt + 500)).toEqual([]);
    },
    90_000,
  );
});

describe('a channel whose stream fails for 30 s and then recovers', () => {
  const OUTAGE_MS = 30_000;
  const wholeStream: Rule = (c) => ({ path: `${streamPath(c)}*`, status: 404, times: 100_000 });
  const segments: Rule = (c) => ({ path: `${streamPath(c)}seg-*`, status: 404, times: 100_000 });
  /**
   * The channel Up from the first one, whose playlist and start segment the client fetches ahead while
   * the first one plays: that segment still plays (from the cache) after its server has begun to fail.
   */
  const upNeighbour = () => tvChannels()[1]!;
  it.each<[string, Rule, () => ChannelSpec]>([
    ['the whole stream answers 404', wholeStream, channelOfFreshProgramme],
    ['its segments answer 404', segments, channelOfFreshProgramme],
    ['the whole stream of a channel fetched ahead answers 404', wholeStream, upNeighbour],
    ['the segments of a channel fetched ahead answer 404', segments, upNeighbour],
  ])(
    'plays again by itself within 10 s of recovering when %s, at a few requests a second at most',
    async (_name, rule, channel) => {
      const broken = channel();
      expect(broken.recordedHours).toBeGreaterThan(0);
      expect(broken.audioTracks).toEqual([]);
      const tv = await openTv();
      const { page } = tv;
      await waitForLabel(page, firstChannel());
      await waitForPlayback(tv);
      if (broken === upNeighbour()) {
        const fetchedAhead = () =>
          tv.watch.requests.some(
            (r) => r.path.startsWith(`${streamPath(broken)}seg-`) && r.resourceType === 'fetch',
          );
        await expect.poll(fetchedAhead, WAIT).toBe(true);
      }

      await fault(rule(broken));
      const faultAt = Date.now();
      await dial(page, broken);
      await waitForLabel(page, broken);
      const message = page.locator('.ui-error-message__text');
      await expect.poll(() => message.allTextContents(), { timeout: OUTAGE_MS }).toEqual([STREAM_ERROR]);

      await page.waitForTimeout(faultAt + OUTAGE_MS - Date.now());
      await control(server.origin, 'reset', {});
      const recoveredAt = Date.now();
      await page.waitForFunction(() => window.mediaLog.played > 0.5, undefined, { timeout: 20_000 });
      const playingAt = Date.now();
      expect(await message.count()).toBe(0);
      expect(playingAt - recoveredAt).toBeLessThan(10_000);

      // What the outage cost: hls.js asks for a failed file again after 1, 2 and 4 s (and then for the
      // next few segments at once before it gives up), and the tries come 5 and 10 s apart. Before the
      // retries backed off, segments that answered 404 were asked for at 160 a second.
      const during = tv.streamRequests(broken, faultAt).filter((r) => r.at < recoveredAt);
      const perSecond = new Map<number, number>();
      for (const request of during) {
        const second = Math.floor((request.at - faultAt) / 1000);
        perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
      }
      expect(Math.max(...perSecond.values())).toBeLessThanOrEqual(8);
      expect(during.length).toBeLessThanOrEqual(45);
    },
    90_000,
  );
});

interface Outage {
  start(channel: ChannelSpec): Promise<unknown>;
  end(): Promise<unknown>;
}

describe('a network that drops while a channel plays and comes back', () => {
  const reset = () => control(server.origin, 'reset', {});
  it.each<[string, Outage]>([
    [
      'the device goes offline',
      { start: () => chromium.context.setOffline(true), end: () => chromium.context.setOffline(false) },
    ],
    [
      'the server cuts the stream off',
      { start: (c) => fault({ path: `${streamPath(c)}*`, drop: true, times: 100_000 }), end: reset },
    ],
    [
      'the server holds every request of the stream',
      { start: (c) => fault({ path: `${streamPath(c)}*`, delayMs: 120_000, times: 100_000 }), end: reset },
    ],
  ])(
    'plays on or says so when %s, and never shows a still picture without loader or message',
    async (_name, outage) => {
      // A channel without archive plays at the live edge, a few seconds of media ahead: an outage shows soon.
      const channel = tvChannels().find((c) => c.recordedHours === 0 && c.order < 1000)!;
      const tv = await openTv();
      const { page } = tv;
      await waitForLabel(page, firstChannel());
      await dial(page, channel);
      await waitForLabel(page, channel);
      await waitForPlayback(tv, 2);
      await page.evaluate(() => {
        window.freezeLog.watching = true;
      });

      await outage.start(channel);
      // The outage lasts until the viewer sees it: the picture has stood still under the loader for 2 s,
      // or the message is shown.
      await page.waitForFunction(
        () => {
          const log = window.freezeLog;
          return log.messageSeen || (log.loaderSince !== null && performance.now() - log.loaderSince > 2_000);
        },
        undefined,
        { timeout: 30_000, polling: 100 },
      );
      const { total } = await tv.media();
      await outage.end();
      const restoredAt = Date.now();

      const outcome = await page.waitForFunction(
        (playedBefore) => {
          if (window.freezeLog.messageSeen) return 'message';
          return window.mediaLog.total > playedBefore + 2 ? 'plays' : false;
        },
        total,
        { timeout: RECOVERY_LIMIT_MS, polling: 100 },
      );
      const result = await outcome.jsonValue();
      if (result === 'plays') {
        // It went back to the server for the stream, and goes on playing.
        expect(tv.streamRequests(channel, restoredAt).some((r) => r.status === 200)).toBe(true);
        await waitForPlayback(tv, (await tv.media()).played + 2);
      } else {
        expect(await page.locator('.ui-error-message__text').allTextContents()).toEqual([STREAM_ERROR]);
      }
      const log = await page.evaluate(() => window.freezeLog);
      expect(log.loaderSeen || log.messageSeen).toBe(true);
      expect(log.longestBare).toBeLessThan(BARE_FREEZE_LIMIT_MS);
    },
    120_000,
  );
});

describe('an operator whose records are careless or hostile', () => {
  it('shows each channel of a list that repeats an id with its own label and stream, and no NaN or reversed text', async () => {
    const [first, second, third] = tvChannels();
    const tv = await openTv(async (page) => {
      await page.route('**/api/v1/tv/channels', async (route) => {
        const answer = await route.fetch();
        const list = (await answer.json()) as Record<string, unknown>[];
        for (const record of list) {
          // The third channel goes under the second's id; the first has a spoofed title and a date
          // past what the screen can show, the second a programme that stops before it starts.
          if (record.id === third!.id) record.id = second!.id;
          else if (record.id === first!.id) {
            record.title = `\u202e${first!.title}`;
            record.tv_guide_program_start = '+275760-09-13T00:00:00Z';
          } else if (record.id === second!.id) {
            record.tv_guide_program_start = '2024-03-01T18:30:00Z';
            record.tv_guide_program_stop = '2024-03-01T17:30:00Z';
          }
        }
        await route.fulfill({ response: answer, json: list });
      });
      await page.route('**/api/v1/tv/program/*', async (route) => {
        const answer = await route.fetch();
        const guide = (await answer.json()) as Record<string, unknown>[];
        const now = Date.now();
        for (const entry of guide) {
          if (Date.parse(entry.start as string) <= now && now < Date.parse(entry.stop as string)) {
            entry.title = `\u202e${entry.title as string}`;
          }
        }
        guide.push({ ...guide[0], title: 'Назад', start: guide[0]!.stop, stop: guide[0]!.start });
        await route.fulfill({ response: answer, json: guide });
      });
    });
    const { page } = tv;
    await waitForLabel(page, first!);

    for (const channel of [third!, second!, third!]) {
      const since = Date.now();
      await dial(page, channel);
      await waitForLabel(page, channel);
      // The stream asked for is the labelled channel's own.
      await expect.poll(() => tv.streamRequests(channel, since).length, WAIT).toBeGreaterThan(0);
    }

    await openDrawer(page);
    await expect
      .poll(() => page.locator('.channel-tile__title').allTextContents(), WAIT)
      .toEqual(expect.arrayContaining([first!.title, second!.title, third!.title]));
    await page.locator('.program-tile').first().waitFor(WAIT);
    const shown = await page.evaluate(() => document.body.textContent ?? '');
    expect(shown).not.toMatch(/NaN|undefined|\u202e/);
    expect(shown).not.toContain('Назад');
  });
});
