/**
 * How fast the web player changes channel, with one hls.js instance reused across channels
 * (`loadSource` on the attached instance) against a new instance per "init", and a bare hls.js page
 * opening the same addresses as the yardstick.
 *
 *   npx tsx bench/zap-instance.ts [--changes 20] [--throttle 4]
 *
 * Each variant runs on a fresh page against the demo server: one warm-up start, then `--changes`
 * channel changes over the live addresses of different TV channels. A change is timed from sending
 * "init" (the bare page: from `loadSource`) to the first frame of the new stream
 * (`requestVideoFrameCallback`). `--throttle` slows the page's main thread through the DevTools
 * protocol; the transmuxer worker and the decoder are not slowed, so throttled figures flatter a box.
 * Results are printed and written to bench/results/zap-instance.json.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startTestServer } from '../server/test-server';
import { launchChromium } from '../tests/browser/support/chromium';
import { buildTestPages } from '../tests/browser/support/test-pages';
import type { WebPlayerHarness } from '../tests/pages/web-player-harness';

const { values } = parseArgs({
  options: { changes: { type: 'string', default: '20' }, throttle: { type: 'string', default: '1' } },
});
const CHANGES = Number(values.changes);
const THROTTLE = Number(values.throttle);
/** Time the picture plays between two changes. */
const WATCH_MS = 500;

const HLS_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');

const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare hls.js</title></head>
<body style="margin:0;background:#000"><video id="video" playsinline style="width:100vw;height:100vh"></video>
<script src="/__bench/hls.js"></script><script src="/__bench/bare.js"></script></body></html>`;

// A page with nothing but hls.js on its defaults: one attached instance, loadSource per address.
const BARE_SCRIPT = `
const video = document.getElementById('video');
const hls = new Hls();
hls.attachMedia(video);
hls.on(Hls.Events.MANIFEST_PARSED, () => { video.play().catch(() => {}); });
window.bare = {
  zap(url) {
    let cleared = video.readyState === 0;
    const onEmptied = () => { cleared = true; };
    video.addEventListener('emptied', onEmptied);
    const frame = new Promise((resolve) => {
      const onFrame = (now, metadata) => {
        if (!cleared) { video.requestVideoFrameCallback(onFrame); return; }
        video.removeEventListener('emptied', onEmptied);
        resolve(metadata.presentationTime);
      };
      video.requestVideoFrameCallback(onFrame);
    });
    const sent = performance.now();
    hls.loadSource(url);
    return frame.then((at) => at - sent);
  },
};
`;

declare global {
  interface Window {
    harness: WebPlayerHarness;
    bare: { zap(url: string): Promise<number> };
  }
}

interface Channel {
  id: number;
  type: string;
  stream_url: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function throttle(page: Page): Promise<void> {
  if (THROTTLE <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

async function run(): Promise<void> {
  const pages = await buildTestPages(['web-player']);
  const server = await startTestServer({ distDir: pages.dir }, (app) => {
    app.get('/__bench/bare.html', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(BARE_PAGE),
    );
    app.get('/__bench/bare.js', (_request, reply) => reply.type('text/javascript').send(BARE_SCRIPT));
    app.get('/__bench/hls.js', (_request, reply) => reply.type('text/javascript').send(HLS_SCRIPT));
  });
  const browser = await launchChromium();
  try {
    const login = await fetch(`${server.origin}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { tkn } = await login.json();
    const channels: Channel[] = await (
      await fetch(`${server.origin}/api/v1/tv/channels`, { headers: { authorization: `Bearer ${tkn}` } })
    ).json();
    const tv = channels.filter((c) => c.type === 'tv');
    if (tv.length < 2) throw new Error('the demo catalogue has too few TV channels');
    const addresses = Array.from({ length: CHANGES + 1 }, (_, i) => tv[i % tv.length]!.stream_url);

    const variants: {
      name: string;
      open(page: Page): Promise<void>;
      zap(page: Page, url: string): Promise<number>;
    }[] = [
      ...[true, false].map((reuseInstance) => ({
        name: reuseInstance ? 'web player, one instance reused' : 'web player, new instance per init',
        async open(page: Page) {
          await page.goto(`${server.origin}/tests/pages/web-player.html`);
          await page.waitForFunction(() => 'harness' in window);
          await page.evaluate((reuse) => window.harness.install({ reuseInstance: reuse }), reuseInstance);
        },
        zap: (page: Page, url: string) => page.evaluate((u) => window.harness.zap(u), url),
      })),
      {
        name: 'bare hls.js page (yardstick)',
        async open(page: Page) {
          await page.goto(`${server.origin}/__bench/bare.html`);
          await page.waitForFunction(() => 'bare' in window);
        },
        zap: (page: Page, url: string) => page.evaluate((u) => window.bare.zap(u), url),
      },
    ];

    const results: { variant: string; median: number; p90: number; changes: number[] }[] = [];
    for (const variant of variants) {
      const page = await browser.newPage({ width: 1280, height: 720 });
      await variant.open(page);
      await throttle(page);
      await variant.zap(page, addresses[0]!);
      const changes: number[] = [];
      for (const url of addresses.slice(1)) {
        await page.waitForTimeout(WATCH_MS);
        changes.push(Math.round(await variant.zap(page, url)));
      }
      await page.close();
      results.push({ variant: variant.name, median: median(changes), p90: quantile(changes, 0.9), changes });
    }

    console.log(
      `Channel change, "init" (bare: loadSource) to first frame, ${CHANGES} changes, CPU throttle ${THROTTLE}x`,
    );
    for (const r of results) {
      console.log(
        `  ${r.variant.padEnd(36)} median ${String(r.median).padStart(5)} ms   p90 ${String(r.p90).padStart(5)} ms`,
      );
    }
    mkdirSync(resolve('bench/results'), { recursive: true });
    writeFileSync(
      resolve('bench/results/zap-instance.json'),
      `${JSON.stringify({ measuredAt: new Date().toISOString(), throttle: THROTTLE, changes: CHANGES, results }, null, 2)}\n`,
    );
  } finally {
    await browser.close();
    await server.close();
    pages.remove();
  }
}

await run();
