/**
 * Start-up of a device signing in for the first time: navigation to the first paint of the start page,
 * the pause the client keeps after the sign-in answer, and the sign-in answer and the channel list's
 * answer to the first frame of the picture. Each start is a new page of the same browser with the
 * origin's storage cleared, after one start that is not counted (it fills the HTTP cache, as on a box
 * that has run the client before). A relaunch is the same page loaded again once that start plays: the
 * device holds its record and does not sign in by address.
 */
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage, newYardstickPage } from '../support/bench-context';
import { clearStorage, emulateLink, type Link, throttleCpu, withoutWorkers } from '../support/cdp';
import { installProbe, readStartup, type StartupTiming } from '../support/page-probe';
import { summarize } from '../support/stats';
import { openTvPage } from '../support/tv-client';
import { type BareZap, bareZap, openBarePage, STATIC_PAGE_PATH } from '../support/yardstick-pages';

/** The pause the client keeps between the sign-in answer and the channel list (its ENTER_PAUSE_MS). */
export const SIGN_IN_PAUSE_MS = 1000;

export interface StartupRun {
  worker: boolean;
  link: Link | null;
  /** The starts timed are relaunches of a device that holds its record. */
  relaunch: boolean;
  client: StartupTiming[];
  /** First contentful paint of the static page. */
  staticPaint: number[];
  /** A fresh bare page opening the client's first address. */
  bareFirstFrame: BareZap[];
  /** The client's files requested under /assets/ during one start. */
  assets: string[];
}

async function startOnce(
  bench: BenchContext,
  worker: boolean,
  link: Link | null,
  relaunch: boolean,
  assets?: string[],
): Promise<StartupTiming> {
  const page = await newTvPage(bench);
  if (assets) {
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/')) assets.push(path);
    });
  }
  await installProbe(page);
  if (!worker) await withoutWorkers(page);
  await clearStorage(page, bench.origin);
  await throttleCpu(page, bench.throttle);
  await emulateLink(page, link);
  await openTvPage(page, bench.origin);
  if (relaunch) {
    await page.waitForTimeout(RELAUNCH_AFTER_MS);
    await openTvPage(page, bench.origin);
  }
  const timing = await readStartup(page);
  await page.close();
  if (timing.channelsRequestedAt === null || timing.channelsAnsweredAt === null) {
    throw new Error('the start asked for no channel list');
  }
  if ((timing.signInAnsweredAt === null) !== relaunch) {
    throw new Error(
      relaunch
        ? 'the relaunch signed in by address'
        : 'the start did not sign in: the stored record survived',
    );
  }
  return timing;
}

/** How long the first start plays before the page is loaded again for a relaunch. */
const RELAUNCH_AFTER_MS = 2000;

export async function measureStartup(
  bench: BenchContext,
  runs: number,
  worker: boolean,
  link: Link | null,
  relaunch = false,
): Promise<StartupRun> {
  const label = `${relaunch ? 'relaunch' : 'start-up'}, worker ${worker ? 'on' : 'off'}${link ? `, ${link.name}` : ''}`;
  const assets: string[] = [];
  const warmUp = await startOnce(bench, worker, link, false, assets);
  const first = warmUp.firstPlaylist;
  if (first === null) throw new Error('the client opened no playlist');
  const client: StartupTiming[] = [];
  const staticPaint: number[] = [];
  const bareFirstFrame: BareZap[] = [];
  // One start of each per round, so that a slow moment of the machine falls on client and yardsticks alike.
  for (let i = 0; i < runs; i++) {
    client.push(await startOnce(bench, worker, link, relaunch));

    const page = await newYardstickPage(bench);
    await throttleCpu(page, bench.throttle);
    await emulateLink(page, link);
    await page.goto(`${bench.origin}${STATIC_PAGE_PATH}`);
    const paint = await page.waitForFunction(() => {
      const entry = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
      return entry ? entry.startTime : false;
    });
    staticPaint.push((await paint.jsonValue()) as number);
    await page.close();

    const bare = await newYardstickPage(bench);
    if (!worker) await withoutWorkers(bare);
    await throttleCpu(bare, bench.throttle);
    await emulateLink(bare, link);
    await openBarePage(bare, bench.origin);
    bareFirstFrame.push(await bareZap(bare, first));
    await bare.close();
    bench.progress(`${label}: round ${i + 1}/${runs}`);
  }
  return { worker, link, relaunch, client, staticPaint, bareFirstFrame, assets: [...new Set(assets)] };
}

function values<T>(items: readonly T[], pick: (item: T) => number | null): number[] {
  return items.map(pick).filter((v): v is number => v !== null);
}

/**
 * The figures of one setting. `paintRuns` adds the start page's first paint and the pause, taken over
 * the starts of all the runs given: neither depends on the worker setting (the worker is hidden from
 * hls.js, which is loaded after the first paint), and the first paint differs from the static page's
 * by a few milliseconds where one start moves by tens.
 */
export function startupFigures(run: StartupRun, paintRuns: readonly StartupRun[] | null): Figure[] {
  const worker = `worker ${run.worker ? 'on' : 'off'}`;
  const starts = run.client.filter((t) => t.firstFrameAt !== null && t.firstPlaylistRequestedAt !== null);
  const pause = (t: StartupTiming) => t.channelsRequestedAt! - t.signInAnsweredAt!;
  const bare = run.bareFirstFrame;
  const figures: Figure[] = [];
  const fromList: Figure = {
    name: `${run.relaunch ? 'relaunch: ' : ''}channel list answer → first frame (${worker})`,
    unit: 'ms',
    client: summarize(starts.map((t) => t.firstFrameAt! - t.channelsAnsweredAt!)),
    yardstick: {
      name: 'fresh bare hls.js loadSource → first frame',
      measure: summarize(bare.map((b) => b.total)),
    },
  };
  if (run.relaunch) return [fromList];
  if (paintRuns !== null) {
    const paintStarts = paintRuns.flatMap((each) => each.client);
    figures.push(
      {
        name: 'navigation → first contentful paint of the start page',
        unit: 'ms',
        client: summarize(values(paintStarts, (t) => t.firstContentfulPaint)),
        yardstick: {
          name: 'static page with one line',
          measure: summarize(paintRuns.flatMap((each) => each.staticPaint)),
        },
      },
      {
        name: 'sign-in answer → channel list request (the pause)',
        unit: 'ms',
        client: summarize(paintStarts.map(pause)),
        yardstick: { name: 'the pause as designed', measure: { value: SIGN_IN_PAUSE_MS } },
      },
    );
  }
  figures.push(
    {
      name: `sign-in answer → first frame, pause left out (${worker})`,
      unit: 'ms',
      client: summarize(starts.map((t) => t.firstFrameAt! - t.signInAnsweredAt! - pause(t))),
      yardstick: {
        name: 'fresh bare hls.js loadSource → first frame',
        measure: summarize(bare.map((b) => b.total)),
      },
    },
    {
      name: '  of which channel list request → answer',
      unit: 'ms',
      client: summarize(starts.map((t) => t.channelsAnsweredAt! - t.channelsRequestedAt!)),
      yardstick: null,
    },
    fromList,
    {
      name: '  of which channel list answer → playlist request',
      unit: 'ms',
      client: summarize(starts.map((t) => t.firstPlaylistRequestedAt! - t.channelsAnsweredAt!)),
      yardstick: {
        name: 'loadSource → playlist request',
        measure: summarize(values(bare, (b) => b.toPlaylistRequest)),
      },
    },
    {
      name: '  of which playlist request → first frame',
      unit: 'ms',
      client: summarize(starts.map((t) => t.firstFrameAt! - t.firstPlaylistRequestedAt!)),
      yardstick: {
        name: 'playlist request → first frame',
        measure: summarize(
          values(bare, (b) => (b.toPlaylistRequest === null ? null : b.total - b.toPlaylistRequest)),
        ),
      },
    },
  );
  return figures;
}
