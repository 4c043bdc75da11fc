/**
 * Size: gzipped bytes of what the start page loads (its script and style sheet, as `index.html` names
 * them), and of the chunks the client fetches after it: the player (hls.js and its transmuxer worker)
 * and the TV page. The later chunks are told apart by the requests of a real start.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { START_BUDGET, startPageAssets } from '../../scripts/build-check';
import type { Figure } from '../report/figure';
import { HLS_BUNDLE } from '../support/yardstick-pages';

export interface SizeRun {
  startPage: { js: Record<string, number>; css: Record<string, number> };
  player: Record<string, number>;
  tvPage: Record<string, number>;
  publishedHls: number;
}

function gzipped(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function sizes(paths: string[]): Record<string, number> {
  return Object.fromEntries(paths.map((p) => [basename(p), gzipped(p)]));
}

const total = (files: Record<string, number>) => Object.values(files).reduce((sum, n) => sum + n, 0);

/** `requested`: the paths under /assets/ that one start of the client asked for. */
export function measureSizes(dist: string, requested: string[]): SizeRun {
  const start = startPageAssets(dist);
  const startFiles = new Set([...start.js, ...start.css].map((p) => basename(p)));
  const later = requested
    .filter((p) => /\.(js|css)$/.test(p) && !startFiles.has(basename(p)))
    .map((p) => join(dist, p));
  const isPlayer = (p: string) => basename(p).startsWith('hls');
  const player = later.filter(isPlayer);
  const tvPage = later.filter((p) => !isPlayer(p));
  if (player.length === 0 || tvPage.length === 0) {
    throw new Error(`a start requested no player or no TV page chunk: ${requested.join(', ')}`);
  }
  return {
    startPage: { js: sizes(start.js), css: sizes(start.css) },
    player: sizes(player),
    tvPage: sizes(tvPage),
    publishedHls: gzipped(HLS_BUNDLE),
  };
}

const KB = 1024;

export function sizeFigures(run: SizeRun): Figure[] {
  const budget = (bytes: number) => ({ name: 'start-page budget', measure: { value: bytes / KB } });
  return [
    {
      name: 'start page JavaScript',
      unit: 'KB',
      client: { value: total(run.startPage.js) / KB },
      yardstick: budget(START_BUDGET.js),
    },
    {
      name: 'start page CSS',
      unit: 'KB',
      client: { value: total(run.startPage.css) / KB },
      yardstick: budget(START_BUDGET.css),
    },
    {
      name: `player chunk (${Object.keys(run.player).join(' + ')})`,
      unit: 'KB',
      client: { value: total(run.player) / KB },
      yardstick: { name: 'published hls.min.js (worker inlined)', measure: { value: run.publishedHls / KB } },
    },
    {
      name: `TV page chunk (${Object.keys(run.tvPage).join(' + ')})`,
      unit: 'KB',
      client: { value: total(run.tvPage) / KB },
      yardstick: null,
    },
  ];
}
