/*
 * Builds the harness page, serves it, launches one Chromium and signs in once before the tests;
 * the server, token, channel list and browser are then shared. Each test opens a page of its own
 * through `openPlayer`, which records segment requests, workers and errors while the test sends
 * calls to the player. Results come back by polling the page's growing list of reports, so a test
 * notes the list's length before an action and looks only at what follows. Positions in calls and
 * reports are milliseconds, while archive addresses and segment names count in seconds.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallOutcome, HarnessReport, MediaState, Plain } from '../pages/web-player-harness';
import { signInAndListChannels } from './support/api';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';
import { type BuiltPages, buildTestPages } from './support/test-pages';

// The web player as built by Vite, driven through the application's end of "com.playerActivity" on
// the harness page, against the demo server's streams.

interface Channel {
  id: number;
  type: string;
  stream_url: string;
  recorded_time: number;
  tv_guide_program_start?: string | null;
}

interface Programme {
  start: string;
  stop: string;
}

/**
 * Arguments of a "data" report, cast from the harness's untyped `args` without a check at run
 * time.
 */
interface DataArgs {
  position: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  /**
   * Wrapped as `$double`, the same form the calls use for fractional arguments. Absent while the
   * stream has no picture.
   */
  aspectRatio?: { $double: number };
}

let pages: BuiltPages;
let server: RunningServer;
let browser: LaunchedBrowser;
let channels: Channel[];
let token: string;

// The order matters: the server needs the directory of the built pages, and signing in needs the
// server's origin.
beforeAll(async () => {
  pages = await buildTestPages(['web-player']);
  server = await startDemo({ distDir: pages.dir });
  browser = await launchChromium();
  ({ token, channels } = await signInAndListChannels<Channel>(server.origin));
});

// The optional calls cover a setup that failed halfway and left some of these unset. The browser
// goes first, so no page is still asking the server for segments when it closes.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  pages?.remove();
});

const tvWithArchive = () =>
  channels.find((c) => c.type === 'tv' && c.recorded_time >= 24 && c.tv_guide_program_start)!;

/**
 * Swaps the `index.m3u8` ending for an archive name and keeps the path before it: start 1000 and
 * length 60 give `archive-1000-60.m3u8` in the same directory. The address must contain
 * `index.m3u8`.
 */
function archiveUrl(channel: Channel, fromSec: number, length: number | 'now'): string {
  const prefix = channel.stream_url.slice(0, channel.stream_url.lastIndexOf('index.m3u8'));
  return `${prefix}archive-${fromSec}-${length}.m3u8`;
}

/**
 * Picks the last guide entry, in the order the server lists them, that ended over a minute ago and
 * lasted at least `minSeconds`. Needs the token from the setup.
 */
async function pastProgramme(channel: Channel, minSeconds: number): Promise<Programme> {
  const answer = await fetch(`${server.origin}/api/v1/tv/program/${channel.id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const guide: Programme[] = await answer.json();
  const now = Date.now();
  const past = guide.filter(
    (p) => Date.parse(p.stop) < now - 60_000 && Date.parse(p.stop) - Date.parse(p.start) >= minSeconds * 1000,
  );
  return past[past.length - 1]!;
}

interface Player {
  page: Page;
  /** Start seconds of the segments the page fetched, in order. */
  segments: number[];
  /** Addresses of the workers the page started. */
  workers: string[];
  /** Uncaught page errors and Content-Security-Policy violations. */
  errors: string[];
  call(method: string, args?: Plain): Promise<CallOutcome>;
  /** "data" reports from index `from` on. */
  data(from?: number): Promise<DataArgs[]>;
  /**
   * The whole list since `install()`, including reports of earlier streams on the same page; its
   * length serves as the `from` of a later `waitFor`.
   */
  reports(): Promise<HarnessReport[]>;
  media(): Promise<MediaState>;
  /** Polls the reports until `check` holds; on timeout fails with the media element's state. */
  waitFor(what: string, check: (data: DataArgs[]) => boolean, from?: number): Promise<DataArgs[]>;
}

/**
 * The listeners are attached before the page is opened, so that requests, workers and errors from
 * its very first load are recorded too.
 */
async function openPlayer(): Promise<Player> {
  const page = await browser.newPage({ width: 1920, height: 1080 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Runs before the page's own scripts. Throwing inside the listener turns a policy violation into
  // an uncaught page error, which the "pageerror" handler above then adds to `errors`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      throw new Error(`csp: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const segments: number[] = [];
  page.on('request', (request) => {
    // The first number in the name is the segment's start in seconds: `/seg-1000-4.ts` records
    // 1000. The event fires when the request is issued, so a segment is listed even if its
    // download later fails.
    const match = /\/seg-(\d+)-\d\.ts$/.exec(request.url());
    if (match) segments.push(Number(match[1]));
  });
  await page.goto(`${server.origin}/tests/pages/web-player.html`);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => window.harness.install());
  const reports = () => page.evaluate(() => window.harness.reports);
  const media = () => page.evaluate(() => window.harness.media());
  // Slices before filtering, so `from` is an index into all reports, not into the "data" ones
  // alone.
  const data = async (from = 0) =>
    (await reports())
      .slice(from)
      .filter((r) => r.method === 'data')
      .map((r) => r.args as unknown as DataArgs);
  return {
    page,
    segments,
    workers,
    errors,
    // The call goes as JSON text: playwright's argument types cannot follow the recursive `Plain`.
    call: (method, args) =>
      page.evaluate(
        (json) => {
          const { m, a } = JSON.parse(json);
          return window.harness.call(m, a);
        },
        JSON.stringify({ m: method, a: args ?? null }),
      ),
    data,
    reports,
    media,
    // `check` gets every "data" report since `from`, not just the latest, so a state that lasted
    // less than the 100 ms between polls still counts.
    async waitFor(what, check, from = 0) {
      const deadline = Date.now() + 20_000;
      let seen = await data(from);
      while (Date.now() < deadline) {
        seen = await data(from);
        if (check(seen)) return seen;
        await page.waitForTimeout(100);
      }
      const state = await media();
      throw new Error(
        `${what} did not happen: media ${JSON.stringify(state)}; page errors ${JSON.stringify(errors)}; ` +
          `last reports ${JSON.stringify(seen.slice(-5))}`,
      );
    },
  };
}

declare global {
  interface Window {
    harness: import('../pages/web-player-harness').WebPlayerHarness;
  }
}

/**
 * One and the same report must be playing, not buffering and at or past `ms`; a late position
 * reported while buffering does not count.
 */
const playingFor = (ms: number) => (data: DataArgs[]) =>
  data.some((d) => d.isPlaying && !d.isBuffering && d.position >= ms);

/**
 * Playing needs an opened stream, so "init" is awaited and must succeed before "play" is sent.
 */
async function start(player: Player, url: string): Promise<void> {
  expect(await player.call('init', { url })).toEqual({ ok: true, value: null });
  expect(await player.call('play')).toEqual({ ok: true, value: null });
}

describe('the web player in Chromium', () => {
  it('opens a live address at the live edge and reports an advancing whole-millisecond position', async () => {
    const player = await openPlayer();
    const openedAt = Date.now() / 1000;
    await start(player, tvWithArchive().stream_url);
    const data = await player.waitFor('two seconds of live playback', playingFor(2000));
    // The first segment fetched is one of the last few of the live window, not its oldest one.
    expect(player.segments[0]).toBeGreaterThan(openedAt - 10);
    for (const report of data) expect(Number.isInteger(report.position)).toBe(true);
    const positions = data.map((d) => d.position);
    // Comparing with a sorted copy lets equal neighbours pass but fails on any step backwards.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Counted from the moment playback began.
    expect(data.find((d) => d.isPlaying && !d.isBuffering)!.position).toBeLessThan(500);
    expect(data[data.length - 1]!.aspectRatio).toEqual({ $double: 640 / 360 });
    // The transmuxer runs in its worker, which the page's policy lets start.
    expect(player.workers.some((url) => /\/assets\/hls\.worker-[\w-]+\.js$/.test(url))).toBe(true);
    expect(player.errors).toEqual([]);
    await player.page.close();
  });

  it('opens an archive into the present at the programme start, and seeks in it the way the controller does', async () => {
    const player = await openPlayer();
    // A running programme that began at least two minutes ago, so that there is room to seek.
    const nowSec = Date.now() / 1000;
    const channel = channels.find(
      (c) =>
        c.type === 'tv' &&
        c.recorded_time >= 24 &&
        c.tv_guide_program_start &&
        nowSec - Date.parse(c.tv_guide_program_start) / 1000 > 120,
    )!;
    const from = Math.floor(Date.parse(channel.tv_guide_program_start!) / 1000);
    const url = archiveUrl(channel, from, 'now');
    await start(player, url);
    const data = await player.waitFor('two seconds of archive playback', playingFor(2000));
    expect(player.segments[0]).toBe(from);
    expect(data.find((d) => d.isPlaying && !d.isBuffering)!.position).toBeLessThan(1000);
    // The programme began over 120 seconds ago, so a media time under 10 seconds means playback is
    // near its start and not at the live end.
    expect((await player.media()).currentTime).toBeLessThan(10);

    // An open-ended stream is sought by opening it again, playing and seeking at once.
    const before = (await player.reports()).length;
    const fetched = player.segments.length;
    await start(player, url);
    expect(await player.call('seekTo', { positionMs: 61_000 })).toEqual({ ok: true, value: null });
    const after = await player.waitFor('playback after the seek', playingFor(61_500), before);
    // Skips reports at position 0, which can come before the seek takes effect. The first real
    // position must then lie from 61000 up to, but not including, 62000.
    const landed = after.find((d) => d.isPlaying && !d.isBuffering && d.position > 0)!.position;
    expect(landed).toBeGreaterThanOrEqual(61_000);
    expect(landed).toBeLessThan(62_000);
    // The segment holding the target was fetched for the new stream.
    expect(player.segments.slice(fetched).some((start) => start <= from + 61 && start > from + 58)).toBe(
      true,
    );
    await player.page.close();
  });

  it('seeks inside a closed span to the asked position, pauses and plays on', async () => {
    const player = await openPlayer();
    const channel = tvWithArchive();
    // At least 300 seconds long, so that the seek to 123 seconds falls well inside the span.
    const programme = await pastProgramme(channel, 300);
    const from = Date.parse(programme.start) / 1000;
    await start(
      player,
      archiveUrl(channel, from, (Date.parse(programme.stop) - Date.parse(programme.start)) / 1000),
    );
    await player.waitFor('playback from the start', playingFor(500));
    expect(player.segments[0]).toBe(from);

    const beforeSeek = (await player.reports()).length;
    expect(await player.call('seekTo', { positionMs: 123_000 })).toEqual({ ok: true, value: null });
    const afterSeek = await player.waitFor('playback after the seek', playingFor(123_500), beforeSeek);
    // Playback had only just begun before the seek, so a position of 100000 or more can only come
    // from after it.
    const landed = afterSeek.find((d) => d.position >= 100_000)!.position;
    expect(landed).toBeGreaterThanOrEqual(123_000);
    expect(landed).toBeLessThan(124_000);
    expect(player.segments).toContain(from + 122);

    const beforePause = (await player.reports()).length;
    expect(await player.call('pause')).toEqual({ ok: true, value: null });
    const paused = await player.waitFor('the pause', (d) => d.some((r) => !r.isPlaying), beforePause);
    const pausedAt = paused.find((r) => !r.isPlaying)!.position;
    // Had the player kept running, the media time would have moved by about 1200 ms, far beyond
    // the 50 ms allowed below.
    await player.page.waitForTimeout(1200);
    const still = (await player.media()).currentTime;
    expect(Math.abs(still * 1000 - pausedAt)).toBeLessThan(50);

    const beforePlay = (await player.reports()).length;
    expect(await player.call('play')).toEqual({ ok: true, value: null });
    await player.waitFor('playback after the pause', playingFor(pausedAt + 1000), beforePlay);
    await player.page.close();
  });

  it('answers "init" with an error and sends an "error" report for an address that is not there', async () => {
    const player = await openPlayer();
    // An archive span long before the archive depth: the server answers 404.
    const outcome = await player.call('init', { url: archiveUrl(tvWithArchive(), 1000, 60) });
    expect(outcome).toMatchObject({ ok: false, code: 'playback-failed' });
    const errors = (await player.reports()).filter((r) => r.method === 'error');
    expect(errors).toHaveLength(1);
    expect((errors[0]!.args as { message: string }).message).toMatch(/networkError.*404/);
    // The failed "init" leaves no stream behind, so "play" is refused rather than left waiting.
    expect(await player.call('play')).toMatchObject({ ok: false, code: 'no-stream' });
    // The next channel start opens a new stream.
    const before = (await player.reports()).length;
    await start(player, tvWithArchive().stream_url);
    await player.waitFor('playback after the failure', playingFor(1000), before);
    await player.page.close();
  });

  it('plays a radio channel, whose stream has no picture', async () => {
    const player = await openPlayer();
    await start(player, channels.find((c) => c.type === 'radio')!.stream_url);
    const data = await player.waitFor('two seconds of radio', playingFor(2000));
    // `every` would also hold for an empty list, but `waitFor` returned only after a matching
    // report.
    expect(data.every((d) => d.aspectRatio === undefined)).toBe(true);
    expect((await player.media()).videoWidth).toBe(0);
    // "dispose" lets go of the stream; a later "init" plays again.
    expect(await player.call('dispose')).toEqual({ ok: true, value: null });
    // 0 is the media element's HAVE_NOTHING: no source data is held any more.
    expect((await player.media()).readyState).toBe(0);
    const before = (await player.reports()).length;
    await start(player, tvWithArchive().stream_url);
    await player.waitFor('playback after "dispose"', playingFor(1000), before);
    expect(player.errors).toEqual([]);
    await player.page.close();
  });

  it('shows the picture at the asked ratio and shrinks it towards the top-right corner with the drawer', async () => {
    const player = await openPlayer();
    await player.call('aspectRatio', { ratio: { $double: 4 / 3 } });
    let rect = (await player.media()).rect;
    // At 4:3 the full height of 1080 gives a width of 1440, and centring leaves (1920 - 1440) / 2
    // = 240 on the left.
    expect(rect).toEqual({ left: 240, top: 0, width: 1440, height: 1080 });

    await player.call('minimize', {
      scaleFactor: { $double: 0.65 },
      value: { $double: 1 },
      translateY: { $double: -120 },
    });
    rect = (await player.media()).rect;
    // Scaled by 0.35 about (1920, 0) and not moved: "translateY" is the native players' business.
    expect(rect.left).toBeCloseTo(1920 - 0.35 * 1680, 1);
    expect(rect.width).toBeCloseTo(0.35 * 1440, 1);
    expect(rect.top).toBeCloseTo(0, 1);
    expect(rect.height).toBeCloseTo(0.35 * 1080, 1);

    // A bare number is refused: the ratio has to come wrapped as `$double`, as in the first call.
    expect(await player.call('aspectRatio', { ratio: 2 })).toMatchObject({
      ok: false,
      code: 'bad-arguments',
    });
    expect(await player.call('rewind')).toMatchObject({ ok: false, code: 'unknown-method' });
    await player.page.close();
  });
});
