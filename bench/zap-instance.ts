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
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startTestServer } from '../server/test-server';
import { signInAndListChannels } from '../tests/browser/support/api';
import { launchChromium } from '../tests/browser/support/chromium';
import { buildTestPages } from '../tests/browser/support/test-pages';
import type { WebPlayerHarness } from '../tests/pages/web-player-harness';
import { throttleCpu } from './support/cdp';
import { median, percentile } from './support/stats';
import { addYardstickPages, bareZap, openBarePage } from './support/yardstick-pages';

const { values } = parseArgs({
  options: { changes: { type: 'string', default: '20' }, throttle: { type: 'string', default: '1' } },
});
const CHANGES = Number(values.changes);
const THROTTLE = Number(values.throttle);
/** Time the picture plays between two changes. */
const WATCH_MS = 500;

declare global {
  interface Window {
    harness: WebPlayerHarness;
  }
}

interface Channel {
  id: number;
  type: string;
  stream_url: string;
}

async function run(): Promise<void> {
  const pages = await buildTestPages(['web-player']);
  const server = await startTestServer({ distDir: pages.dir }, addYardstickPages);
  const browser = await launchChromium();
  try {
    const { channels } = await signInAndListChannels<Channel>(server.origin);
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
        open: (page: Page) => openBarePage(page, server.origin),
        zap: async (page: Page, url: string) => (await bareZap(page, url)).total,
      },
    ];

    const results: { variant: string; median: number; p90: number; changes: number[] }[] = [];
    for (const variant of variants) {
      const page = await browser.newPage({ width: 1280, height: 720 });
      await variant.open(page);
      if (THROTTLE > 1) await throttleCpu(page, THROTTLE);
      await variant.zap(page, addresses[0]!);
      const changes: number[] = [];
      for (const url of addresses.slice(1)) {
        await page.waitForTimeout(WATCH_MS);
        changes.push(Math.round(await variant.zap(page, url)));
      }
      await page.close();
      results.push({
        variant: variant.name,
        median: median(changes),
        p90: percentile(changes, 0.9),
        changes,
      });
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
