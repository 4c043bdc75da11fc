/**
 * How long Down in the drawer's channel list takes to show the focus on the next channel, in a list of
 * 2,000 channels (400 of them radio) on a slowed main thread.
 *
 *   npx tsx bench/drawer-focus-latency.ts [--presses 30] [--throttle 4] [--channels 2000]
 *
 * The TV page opens against the demo server, the drawer opens with Back, and then Down is pressed
 * `--presses` times, 150 ms apart (well past the list's 20 ms move gate), with the main thread slowed
 * `--throttle` times through the DevTools protocol. A press is timed from its key-down event's
 * `timeStamp` to the first task after the next animation frame that follows the DOM change giving a
 * tile the focus: the frame that shows the move has then been produced. Moves that turn a page (the
 * list jumps before the focus moves) are among them.
 *
 * Then, on the same slowed thread, `--presses` more Downs follow `--burst-gap` ms apart (default 40,
 * twice the move gate) without waiting for the list: every one of them is a move, so the focus must end
 * that many channels further on; the presses it falls short by are reported as lost. Results are
 * printed and written to bench/results/drawer-focus-latency.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startTestServer } from '../server/test-server';
import { launchChromium } from '../tests/browser/support/chromium';
import { buildTestPages } from '../tests/browser/support/test-pages';

const { values } = parseArgs({
  options: {
    presses: { type: 'string', default: '30' },
    throttle: { type: 'string', default: '4' },
    channels: { type: 'string', default: '2000' },
    'burst-gap': { type: 'string', default: '40' },
  },
});
const PRESSES = Number(values.presses);
const THROTTLE = Number(values.throttle);
const CHANNELS = Number(values.channels);
const BURST_GAP_MS = Number(values['burst-gap']);
const GAP_MS = 150;
const WAIT = { timeout: 30_000 };

declare global {
  interface Window {
    focusLatency: { samples: number[]; pendingKey: number | null };
  }
}

/**
 * Records each Down's key-down before the application sees it: the listener is installed before the
 * page's scripts run, so it precedes the application's own on the window.
 */
async function recordKeys(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { samples: [] as number[], pendingKey: null as number | null };
    window.focusLatency = probe;
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'ArrowDown') probe.pendingKey = event.timeStamp;
      },
      true,
    );
  });
}

/** Closes each recorded key-down with the task after the frame that follows the next focused tile. */
async function watchFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window.focusLatency;
    new MutationObserver((mutations) => {
      const gained = mutations.some((m) => {
        const tile = m.target as Element;
        return tile.classList.contains('is-focused') && !(m.oldValue ?? '').includes('is-focused');
      });
      const key = probe.pendingKey;
      if (!gained || key === null) return;
      probe.pendingKey = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.samples.push(performance.now() - key);
        channel.port2.postMessage(0);
      });
    }).observe(document.querySelector('.channel-list')!, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
}

/** The focused channel's position among the TV channels in the catalogue's order (no favourites). */
async function focusedPosition(page: Page, titles: readonly string[]): Promise<number> {
  const title = await page.locator('.channel-tile.is-focused .channel-tile__title').textContent();
  return titles.indexOf(title ?? '');
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const pages = await buildTestPages([]);
const server = await startTestServer({ distDir: pages.dir, channels: CHANNELS });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ width: 1920, height: 1080 });
  await recordKeys(page);
  await page.goto(server.origin);
  // The channel start shows the control panel, which the first Back hides; the next opens the drawer.
  await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.channel-tile.is-focused').waitFor(WAIT);
  const shown = await page.locator('.channel-tile').count();

  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await watchFocus(page);
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.focusLatency.samples.length > n, i, WAIT);
    await page.waitForTimeout(GAP_MS);
  }

  const tvTitles = server.app.demo.catalogue.channels.filter((c) => c.type === 'tv').map((c) => c.title);
  const burstFrom = await focusedPosition(page, tvTitles);
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(BURST_GAP_MS);
  }
  // The last move may still wait for the frame after its jump.
  await page.waitForTimeout(1000);
  const lostPresses = PRESSES - ((await focusedPosition(page, tvTitles)) - burstFrom);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const samples = await page.evaluate(() => window.focusLatency.samples.map((v) => Math.round(v * 10) / 10));
  const sorted = [...samples].sort((a, b) => a - b);
  const result = {
    measuredAt: new Date().toISOString(),
    channels: CHANNELS,
    tilesInDom: shown,
    throttle: THROTTLE,
    presses: PRESSES,
    medianMs: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    maxMs: sorted[sorted.length - 1],
    samples,
    burstGapMs: BURST_GAP_MS,
    lostPresses,
  };
  console.log(
    `Down in ${CHANNELS} channels (${shown} tiles in the DOM), CPU ×${THROTTLE}: ` +
      `median ${result.medianMs} ms, p95 ${result.p95Ms} ms, max ${result.maxMs} ms over ${PRESSES} presses; ` +
      `${lostPresses} of ${PRESSES} presses ${BURST_GAP_MS} ms apart lost`,
  );
  mkdirSync(resolve('bench/results'), { recursive: true });
  writeFileSync(resolve('bench/results/drawer-focus-latency.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await browser.close();
  await server.close();
  pages.remove();
}
