/**
 * Zapping: Up on the remote to the first frame of the next channel, through the TV page as composed,
 * beside the bare hls.js page opening the same addresses in the same order. Both pages stay open, each
 * in a browser of its own, and take turns, one zap each per round (client, yardstick, client, …), so that
 * what slows the machine for a while falls on both sides alike; the page not being timed plays on
 * meanwhile. On a `link`, both pages load through the same emulated network.
 */
import { isArchiveAddress } from '../../src/platform/web-player/archive-address';
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage, newYardstickPage } from '../support/bench-context';
import { clearStorage, emulateLink, type Link, throttleCpu, withoutWorkers } from '../support/cdp';
import { installProbe, readStartup, timeZap } from '../support/page-probe';
import { summarize, summarizeAny } from '../support/stats';
import { openTvPage } from '../support/tv-client';
import { type BareZap, bareZap, openBarePage } from '../support/yardstick-pages';

/** How long each channel plays before the next change. */
const WATCH_MS = 1000;

/** A channel without archive plays its live playlist; one with an archive, "archive-<start>-now". */
export type StreamKind = 'live' | 'archive';

const KIND_NAMES: Record<StreamKind | 'all', string> = {
  all: 'all channels',
  live: 'live playlist (no archive)',
  archive: 'archive-…-now playlist',
};

export interface ClientZap {
  playlist: string;
  kind: StreamKind;
  /** Key-down to the first frame of the new stream. */
  total: number;
  /** Key-down to the playlist request; null when the client had fetched it before the key. */
  toPlaylistRequest: number | null;
  /** Key-down to the first segment's arrival; null when the client had fetched it before the key. */
  toFirstSegment: number | null;
}

export interface ZapRun {
  worker: boolean;
  link: Link | null;
  client: ClientZap[];
  yardstick: (BareZap & { kind: StreamKind })[];
}

export async function measureZaps(
  bench: BenchContext,
  zaps: number,
  worker: boolean,
  link: Link | null,
): Promise<ZapRun> {
  const label = `zaps, worker ${worker ? 'on' : 'off'}${link ? `, ${link.name}` : ''}`;
  const page = await newTvPage(bench);
  await installProbe(page);
  if (!worker) await withoutWorkers(page);
  // A first start plays the catalogue's first channel: every run zaps through the same channels.
  await clearStorage(page, bench.origin);
  await throttleCpu(page, bench.throttle);
  await emulateLink(page, link);
  await openTvPage(page, bench.origin);
  const first = (await readStartup(page)).firstPlaylist;
  if (first === null) throw new Error('the client opened no playlist');

  const bare = await newYardstickPage(bench);
  if (!worker) await withoutWorkers(bare);
  await emulateLink(bare, link);
  await openBarePage(bare, bench.origin);
  await throttleCpu(bare, bench.throttle);
  await bareZap(bare, first);

  const client: ClientZap[] = [];
  const yardstick: ZapRun['yardstick'] = [];
  for (let i = 0; i < zaps; i++) {
    await page.waitForTimeout(WATCH_MS);
    const t = await timeZap(page, 'ArrowUp');
    const zap: ClientZap = {
      playlist: t.playlist,
      kind: isArchiveAddress(t.playlist) ? 'archive' : 'live',
      total: t.frameAt - t.keyAt,
      toPlaylistRequest: t.playlistRequestedAt === null ? null : t.playlistRequestedAt - t.keyAt,
      toFirstSegment: t.firstSegmentLoadedAt === null ? null : t.firstSegmentLoadedAt - t.keyAt,
    };
    client.push(zap);
    await bare.waitForTimeout(WATCH_MS);
    yardstick.push({ ...(await bareZap(bare, zap.playlist)), kind: zap.kind });
    bench.progress(`${label}: round ${i + 1}/${zaps}`);
  }
  await page.close();
  await bare.close();
  return { worker, link, client, yardstick };
}

function present<T>(values: (T | null)[]): T[] {
  return values.filter((v): v is T => v !== null);
}

export function zapFigures(run: ZapRun): Figure[] {
  const worker = `worker ${run.worker ? 'on' : 'off'}`;
  const ahead = (values: (number | null)[]) => values.filter((v) => v === null).length;
  const yardstick = (name: string, values: number[]) => {
    const measure = summarizeAny(values);
    return measure ? { name, measure } : null;
  };
  const figures: Figure[] = [];
  const kinds: (StreamKind | 'all')[] = ['all', 'live', 'archive'];
  for (const kind of kinds) {
    const client = run.client.filter((z) => kind === 'all' || z.kind === kind);
    const bare = run.yardstick.filter((z) => kind === 'all' || z.kind === kind);
    if (client.length === 0) continue;
    figures.push({
      name: `Up → first frame, ${KIND_NAMES[kind]} (${worker})`,
      unit: 'ms',
      client: summarize(client.map((z) => z.total)),
      yardstick: yardstick(
        'bare hls.js loadSource → first frame',
        bare.map((z) => z.total),
      ),
    });
  }
  figures.push(
    {
      name: `  of which Up → playlist request (${worker}; fetched ahead: ${ahead(run.client.map((z) => z.toPlaylistRequest))})`,
      unit: 'ms',
      client: summarizeAny(present(run.client.map((z) => z.toPlaylistRequest))),
      yardstick: yardstick(
        'loadSource → playlist request',
        present(run.yardstick.map((z) => z.toPlaylistRequest)),
      ),
    },
    {
      name: `  of which Up → first segment loaded (${worker}; fetched ahead: ${ahead(run.client.map((z) => z.toFirstSegment))})`,
      unit: 'ms',
      client: summarizeAny(present(run.client.map((z) => z.toFirstSegment))),
      yardstick: yardstick(
        'loadSource → first segment loaded',
        present(run.yardstick.map((z) => z.toFirstSegment)),
      ),
    },
  );
  return figures;
}
