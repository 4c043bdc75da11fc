/**
 * Zapping: Up on the remote to the first frame of the next channel, through the TV page as composed,
 * beside the bare hls.js page opening the same addresses in the same order.
 */
import { isArchiveAddress } from '../../src/platform/web-player/archive-address';
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage } from '../support/bench-context';
import { clearStorage, throttleCpu, withoutWorkers } from '../support/cdp';
import { installProbe, readStartup, timeZap } from '../support/page-probe';
import { summarize } from '../support/stats';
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
  /** Key-down to the playlist request. */
  toPlaylistRequest: number;
  /** Key-down to the first segment's arrival. */
  toFirstSegment: number | null;
}

export interface ZapRun {
  worker: boolean;
  client: ClientZap[];
  yardstick: (BareZap & { kind: StreamKind })[];
}

export async function measureZaps(bench: BenchContext, zaps: number, worker: boolean): Promise<ZapRun> {
  const label = `zaps, worker ${worker ? 'on' : 'off'}`;
  const page = await newTvPage(bench);
  await installProbe(page);
  if (!worker) await withoutWorkers(page);
  // A first start plays the catalogue's first channel: every run zaps through the same channels.
  await clearStorage(page, bench.origin);
  await throttleCpu(page, bench.throttle);
  await openTvPage(page, bench.origin);
  const first = (await readStartup(page)).firstPlaylist;
  if (first === null) throw new Error('the client opened no playlist');
  const client: ClientZap[] = [];
  for (let i = 0; i < zaps; i++) {
    await page.waitForTimeout(WATCH_MS);
    const t = await timeZap(page, 'ArrowUp');
    if (t.playlist === '') throw new Error('a zap opened no new playlist');
    client.push({
      playlist: t.playlist,
      kind: isArchiveAddress(t.playlist) ? 'archive' : 'live',
      total: t.frameAt - t.keyAt,
      toPlaylistRequest: t.playlistRequestedAt - t.keyAt,
      toFirstSegment: t.firstSegmentLoadedAt === null ? null : t.firstSegmentLoadedAt - t.keyAt,
    });
    bench.progress(`${label}: client ${i + 1}/${zaps}`);
  }
  await page.close();

  const bare = await newTvPage(bench);
  if (!worker) await withoutWorkers(bare);
  await openBarePage(bare, bench.origin);
  await throttleCpu(bare, bench.throttle);
  await bareZap(bare, first);
  const yardstick: ZapRun['yardstick'] = [];
  for (const [i, zap] of client.entries()) {
    await bare.waitForTimeout(WATCH_MS);
    yardstick.push({ ...(await bareZap(bare, zap.playlist)), kind: zap.kind });
    bench.progress(`${label}: yardstick ${i + 1}/${zaps}`);
  }
  await bare.close();
  return { worker, client, yardstick };
}

function present<T>(values: (T | null)[]): T[] {
  return values.filter((v): v is T => v !== null);
}

export function zapFigures(run: ZapRun): Figure[] {
  const worker = `worker ${run.worker ? 'on' : 'off'}`;
  const yardstick = (name: string, values: number[]) =>
    values.length ? { name, measure: summarize(values) } : null;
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
      name: `  of which Up → playlist request (${worker})`,
      unit: 'ms',
      client: summarize(run.client.map((z) => z.toPlaylistRequest)),
      yardstick: yardstick(
        'loadSource → playlist request',
        present(run.yardstick.map((z) => z.toPlaylistRequest)),
      ),
    },
    {
      name: `  of which Up → first segment loaded (${worker})`,
      unit: 'ms',
      client: summarize(present(run.client.map((z) => z.toFirstSegment))),
      yardstick: yardstick(
        'loadSource → first segment loaded',
        present(run.yardstick.map((z) => z.toFirstSegment)),
      ),
    },
  );
  return figures;
}
