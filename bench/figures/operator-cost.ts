/**
 * The operator's cost of one set: the requests it makes and the bytes they move, per hour, while it
 * rests on a channel and while the viewer zaps every 10 s. Each is measured over a window of a few
 * minutes on the client as shipped (worker on, unthrottled, loopback: the link changes no count and no
 * size) and extrapolated to an hour. The window opens once the client plays and has settled, so the
 * start's own requests (sign-in, the client's files, the first channel list) are left out.
 *
 * A playlist or segment belongs to the playback when it is of the channel the viewer is on when it is
 * asked for, or of the channel just left while the zap has not shown its first frame (the old stream's
 * last loads); any other is data fetched ahead. Bytes are those of the HTTP messages (headers and bodies
 * as sent, compressed where they were), without TCP or TLS overhead.
 */
import type { Page, Request } from 'playwright-core';
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage } from '../support/bench-context';
import { installProbe, selectedChannel, timeZap } from '../support/page-probe';
import { openTvPage } from '../support/tv-client';

export const ZAP_EVERY_MS = 10_000;

/** How long the client plays before a window opens: its start's requests have all been answered. */
const SETTLE_MS = 5_000;

export type Category =
  | 'channel list'
  | 'guides'
  | 'metrics'
  | 'playlists'
  | 'segments'
  | 'fetched ahead'
  | 'logos'
  | 'sign-in'
  | 'client files';

const CATEGORIES: Category[] = [
  'channel list',
  'guides',
  'metrics',
  'playlists',
  'segments',
  'fetched ahead',
  'logos',
  'sign-in',
  'client files',
];

export interface Traffic {
  requests: number;
  /** Response headers and bodies. */
  down: number;
  /** Request headers and bodies. */
  up: number;
}

export interface CostWindow {
  scenario: 'at rest' | 'zapping';
  windowMs: number;
  zaps: number;
  byCategory: Record<Category, Traffic>;
  /** The addresses (paths) asked for outside the streams and the API, each once. */
  otherPaths: string[];
}

export interface CostRun {
  rest: CostWindow;
  zapping: CostWindow;
}

/** The channel whose streams lie under an address (/streams/<id>/…), if it is a stream's. */
export function streamChannel(url: string): number | null {
  const match = /^\/streams\/(\d+)\//.exec(new URL(url).pathname);
  return match ? Number(match[1]) : null;
}

/**
 * What a request is for. `playing` are the channels whose streams the player was loading when it was
 * asked for (the one watched, and during a zap the one left): another channel's playlist or segment
 * was fetched ahead.
 */
export function categorize(url: string, method: string, playing: readonly number[]): Category {
  const path = new URL(url).pathname;
  const channel = streamChannel(url);
  if (channel !== null) {
    if (!playing.includes(channel)) return 'fetched ahead';
    return path.endsWith('.m3u8') ? 'playlists' : 'segments';
  }
  if (path === '/api/v1/tv/channels') return 'channel list';
  if (path.startsWith('/api/v1/tv/program/')) return 'guides';
  if (path.startsWith('/api/v1/metrics/') && method === 'POST') return 'metrics';
  if (path.startsWith('/images/logos/')) return 'logos';
  if (path === '/api/v1/login' || path === '/api/v1/refresh-token') return 'sign-in';
  return 'client files';
}

interface Seen {
  url: string;
  method: string;
  /** When it was asked for (the bench's clock). */
  at: number;
  traffic: Promise<Pick<Traffic, 'down' | 'up'>>;
}

async function trafficOf(request: Request): Promise<Pick<Traffic, 'down' | 'up'>> {
  const sizes = await request.sizes();
  return {
    down: sizes.responseHeadersSize + sizes.responseBodySize,
    up: sizes.requestHeadersSize + sizes.requestBodySize,
  };
}

/** Records what the page asks for from now on, until `stop`. */
function recordRequests(page: Page): { seen: Seen[]; stop(): void } {
  const seen: Seen[] = [];
  const asked = new Map<Request, number>();
  const onRequest = (request: Request) => asked.set(request, Date.now());
  const onFinished = (request: Request) => {
    const at = asked.get(request);
    if (at === undefined) return;
    asked.delete(request);
    seen.push({ url: request.url(), method: request.method(), at, traffic: trafficOf(request) });
  };
  // A failed request (an aborted segment load) moved its request and what had come of the answer:
  // counted as asked, with nothing down.
  const onFailed = (request: Request) => {
    const at = asked.get(request);
    if (at === undefined) return;
    asked.delete(request);
    seen.push({
      url: request.url(),
      method: request.method(),
      at,
      traffic: request
        .sizes()
        .then((s) => ({ down: 0, up: s.requestHeadersSize + s.requestBodySize }))
        .catch(() => ({ down: 0, up: 0 })),
    });
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);
  return {
    seen,
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    },
  };
}

async function measureWindow(
  bench: BenchContext,
  scenario: CostWindow['scenario'],
  windowMs: number,
): Promise<CostWindow> {
  const page = await newTvPage(bench);
  await installProbe(page);
  await openTvPage(page, bench.origin);
  await page.waitForTimeout(SETTLE_MS);
  // The channel watched from each moment on: the start's, then each zap's from its key press, with the
  // channel left until the zap's first frame.
  const watched: { from: number; channel: number; left: number | null; shownAt: number }[] = [
    { from: 0, channel: await selectedChannel(page), left: null, shownAt: 0 },
  ];
  const recording = recordRequests(page);
  const opened = Date.now();
  const closes = opened + windowMs;
  let zaps = 0;
  if (scenario === 'zapping') {
    for (let next = opened; next < closes; next += ZAP_EVERY_MS) {
      await page.waitForTimeout(Math.max(0, next - Date.now()));
      const pressed = Date.now();
      const zap = await timeZap(page, 'ArrowUp');
      const left = watched[watched.length - 1]!.channel;
      watched.push({ from: pressed, channel: zap.channelId, left, shownAt: Date.now() });
      zaps++;
      bench.progress(`operator's cost, zapping: zap ${zaps}`);
    }
  }
  await page.waitForTimeout(Math.max(0, closes - Date.now()));
  recording.stop();
  const byCategory = {} as Record<Category, Traffic>;
  for (const category of CATEGORIES) byCategory[category] = { requests: 0, down: 0, up: 0 };
  const otherPaths = new Set<string>();
  for (const request of recording.seen) {
    if (request.at >= closes) continue;
    const { channel, left, shownAt } = watched.filter((w) => w.from <= request.at).pop()!;
    const playing = left !== null && request.at < shownAt ? [channel, left] : [channel];
    const category = categorize(request.url, request.method, playing);
    if (category === 'client files') otherPaths.add(`${request.method} ${new URL(request.url).pathname}`);
    const entry = byCategory[category];
    const { down, up } = await request.traffic;
    entry.requests++;
    entry.down += down;
    entry.up += up;
  }
  await page.close();
  return { scenario, windowMs, zaps, byCategory, otherPaths: [...otherPaths] };
}

export async function measureOperatorCost(bench: BenchContext, windowMs: number): Promise<CostRun> {
  bench.progress(`operator's cost: at rest for ${windowMs / 1000} s`);
  const rest = await measureWindow(bench, 'at rest', windowMs);
  bench.progress(`operator's cost: zapping every ${ZAP_EVERY_MS / 1000} s for ${windowMs / 1000} s`);
  const zapping = await measureWindow(bench, 'zapping', windowMs);
  return { rest, zapping };
}

const MB = 1024 * 1024;

/** Per hour, from what the window measured. */
export function perHour(window: CostWindow, value: number): number {
  return (value * 3_600_000) / window.windowMs;
}

export function sum(window: CostWindow, pick: (t: Traffic) => number, leaveOut?: Category): number {
  let total = 0;
  for (const category of CATEGORIES) if (category !== leaveOut) total += pick(window.byCategory[category]);
  return total;
}

/** Prefetching may add at most this share to the bytes of a zapping hour. */
export const PREFETCH_SHARE_ALLOWED = 0.25;

export function costFigures(window: CostWindow): Figure[] {
  const minutes = (window.windowMs / 60_000).toFixed(window.windowMs % 60_000 ? 1 : 0);
  const figures: Figure[] = [];
  for (const category of CATEGORIES) {
    const t = window.byCategory[category];
    if (t.requests === 0 && category !== 'fetched ahead') continue;
    const ahead = category === 'fetched ahead' && window.scenario === 'zapping';
    const bitrate =
      category === 'segments' ? `, media at ${Math.round((t.down * 8) / window.windowMs)} kbit/s` : '';
    const paths = category === 'client files' ? ` (${window.otherPaths.slice(0, 3).join(', ')})` : '';
    figures.push({
      name: `${category}${paths}: ${Math.round(perHour(window, t.requests))} requests/h${bitrate}, bytes down`,
      unit: 'MB/h',
      client: { value: perHour(window, t.down) / MB },
      yardstick: ahead
        ? {
            name: `${PREFETCH_SHARE_ALLOWED * 100} % of the hour's other bytes down`,
            measure: {
              value:
                (perHour(
                  window,
                  sum(window, (x) => x.down, category),
                ) *
                  PREFETCH_SHARE_ALLOWED) /
                MB,
            },
          }
        : null,
    });
  }
  const requests = Math.round(
    perHour(
      window,
      sum(window, (t) => t.requests),
    ),
  );
  figures.push(
    {
      name: `all: ${requests} requests/h (window of ${minutes} min${window.zaps ? `, ${window.zaps} zaps` : ''}), bytes down`,
      unit: 'MB/h',
      client: {
        value:
          perHour(
            window,
            sum(window, (t) => t.down),
          ) / MB,
      },
      yardstick: null,
    },
    {
      name: 'all, bytes up',
      unit: 'MB/h',
      client: {
        value:
          perHour(
            window,
            sum(window, (t) => t.up),
          ) / MB,
      },
      yardstick: null,
    },
  );
  return figures;
}

/** A million sets doing the same: requests per second and megabits per second at the operator's edge. */
export function fleetLine(run: CostRun, sets = 1_000_000): string {
  const describe = (window: CostWindow) => {
    const seconds = window.windowMs / 1000;
    const rps = (sum(window, (t) => t.requests) / seconds) * sets;
    const down = ((sum(window, (t) => t.down) * 8) / seconds) * sets;
    const up = ((sum(window, (t) => t.up) * 8) / seconds) * sets;
    const gbit = (bits: number) => `${(bits / 1e9).toFixed(1)} Gbit/s`;
    return `${Math.round(rps).toLocaleString('en')} requests/s, ${gbit(down)} down, ${gbit(up)} up`;
  };
  return (
    `a fleet of ${sets.toLocaleString('en')} sets, extrapolated from one set's windows: at rest ${describe(run.rest)}; ` +
    `zapping every ${ZAP_EVERY_MS / 1000} s ${describe(run.zapping)} (segments at the demo media's bitrate)`
  );
}
