import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import { type RunningServer, startTestServer } from '../../server/test-server';
import type { ToolkitCounts } from '../pages/toolkit-counts';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import {
  installLiveResourceCounters,
  type LiveResources,
  readLiveResources,
  total,
  usedHeap,
} from './support/live-resources';
import { type BuiltPages, buildTestPages } from './support/test-pages';

// A long run of the TV page as a viewer drives it: a thousand channel switches with Up and Down and two
// hundred turns of the drawer. Afterwards the page must hold what it held before: no listener, timer, key
// handler or focus node may be left behind by a switch or by the drawer.

const ZAPS = 1_000;
const DRAWER_TURNS = 200;
/** Milliseconds from one Up/Down press to the next. */
const ZAP_PACE_MS = 120;
const WAIT = { timeout: 20_000 };
/** How long the control panel stays after a channel start or a key press on it. */
const PANEL_TIMER_MS = 10_000;
/**
 * How long timers are watched for the counts: longer than the period of every timer that comes back while
 * a channel plays (the live playlist reload every segment of 2 s, the playback tick every second).
 */
const TIMER_WINDOW_MS = 3_000;

let pages: BuiltPages;
let server: RunningServer;
let chromium: LaunchedBrowser;

/**
 * The shipped application with the toolkit's counts (tests/pages/counted-app), built as production
 * builds it (the test runner's NODE_ENV would otherwise make a development build). It is served at a
 * top-level address, where the client's relative asset addresses resolve as they do at "/".
 */
beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    pages = await buildTestPages(['counted-app']);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const html = readFileSync(join(pages.dir, 'tests/pages/counted-app.html'), 'utf8');
  server = await startTestServer({ distDir: pages.dir }, (app) => {
    app.get('/counted-app', (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
  pages?.remove();
});

beforeEach(async () => {
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

interface Held extends LiveResources {
  toolkit: ToolkitCounts;
}

async function held(page: Page): Promise<Held> {
  const resources = await readLiveResources(page, TIMER_WINDOW_MS);
  return { ...resources, toolkit: await page.evaluate(() => window.toolkitCounts()) };
}

const labelText = (page: Page) =>
  page.evaluate(() => document.querySelector('.channel-label__title')?.textContent ?? null);

/** Waits until the picture of the playing channel moves on. */
async function waitForFirstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.web-player video');
    return video !== null && video.readyState >= 2 && video.currentTime > 0 && !video.paused;
  }, WAIT);
}

/**
 * The settled TV page: the picture plays, the control panel is hidden (by Back, if it shows) and its 10 s
 * timer has run out, so no timer of a recent channel start or key press is still pending.
 */
async function settle(page: Page): Promise<void> {
  await waitForFirstFrame(page);
  if ((await page.locator('.control-bar:not(.is-closed)').count()) > 0) await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.waitForFunction(() => {
    const panel = document.querySelector<HTMLElement>('.control-panel');
    return panel === null || panel.style.opacity === '0';
  }, WAIT);
  await page.waitForTimeout(PANEL_TIMER_MS + 1_000);
}

/**
 * What must be back exactly where it was: listeners and the toolkit's registrations. `started` only
 * tells what ran while the timers were watched; timers are checked by `expectTimersKept`, the list
 * rows' nodes against the rows shown by `expectRowsKept`.
 */
const kept = ({ listeners, toolkit }: Held) => {
  const { rowNodes: _nodes, rowNodeListenersAtMost: _most, rowsShown: _shown, ...registrations } = toolkit;
  return { listeners, toolkit: registrations };
};

/**
 * No script position keeps more timers pending than it did before. A position may keep fewer: whether
 * the player library's one-off timer (a retry, the next playlist load) is pending depends on the moment
 * it is watched, and a leak shows as a count that grows.
 */
function expectTimersKept(now: Held, before: Held): void {
  const grown: string[] = [];
  for (const kind of ['timeouts', 'intervals', 'frames'] as const) {
    for (const [site, count] of Object.entries(now[kind])) {
      const was = before[kind][site] ?? 0;
      if (count > was) grown.push(`${kind} at ${site}: ${was} → ${count}`);
    }
  }
  expect(grown).toEqual([]);
}

/** No row node is on the focus tree without its row, and none has gathered more focus listeners. */
function expectRowsKept(now: Held, before: Held): void {
  expect(now.toolkit.rowNodes).toBeGreaterThan(0);
  expect(now.toolkit.rowNodes).toBeLessThanOrEqual(now.toolkit.rowsShown);
  expect(now.toolkit.rowNodeListenersAtMost).toBeLessThanOrEqual(before.toolkit.rowNodeListenersAtMost);
}

/** `count` presses, as many of Up as of Down in a fixed shuffle, so that they end where they started. */
function upsAndDowns(count: number): ('ArrowUp' | 'ArrowDown')[] {
  const keys: ('ArrowUp' | 'ArrowDown')[] = [];
  for (let i = 0; i < count; i++) keys.push(i % 2 === 0 ? 'ArrowUp' : 'ArrowDown');
  let seed = 7;
  for (let i = keys.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
  }
  return keys;
}

declare global {
  interface Window {
    /** What the page showed at each Back, as the key went down, and the latest events of the page. */
    backs: { panelShown: boolean }[];
    pageEvents: string[];
  }
}

/**
 * Records, before the page's own key handling, whether the control panel showed at each Back, and keeps
 * the latest key presses, control bar changes and drawer ends for the message of a failed wait.
 */
function watchBacks(): void {
  window.backs = [];
  window.pageEvents = [];
  const note = (text: string) => {
    window.pageEvents.push(`${Math.round(performance.now())} ${text}`);
    if (window.pageEvents.length > 40) window.pageEvents.shift();
  };
  addEventListener(
    'keydown',
    (event) => {
      const panelShown = document.querySelector('.control-bar:not(.is-closed)') !== null;
      if (event.key === 'Escape') window.backs.push({ panelShown });
      note(`${event.key} down, panel ${panelShown ? 'shown' : 'hidden'}`);
    },
    true,
  );
  new MutationObserver((changes) => {
    for (const change of changes) {
      const element = change.target as HTMLElement;
      if (element.classList.contains('control-bar')) note(`control bar: ${element.className}`);
      const style = element.classList.contains('drawer') ? element.style : null;
      if (style && /^translate3d\((0|-100)%/.test(style.transform)) {
        note(`drawer: ${style.transform}, ${style.visibility}`);
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
}

async function drawerIs(page: Page, position: 'open' | 'closed'): Promise<void> {
  try {
    await page.waitForFunction(
      (open) => {
        // Closed once hidden at the end of its run: the shift reads back rounded to six figures, so one a
        // hair short of the drawer's width reads -100% too, and a Back while it closes only closes it again.
        const style = document.querySelector<HTMLElement>('.drawer')?.style;
        if (!style) return false;
        return open ? style.transform.startsWith('translate3d(0%') : style.visibility === 'hidden';
      },
      position === 'open',
      WAIT,
    );
  } catch (error) {
    const events = await page.evaluate(() => window.pageEvents.join('\n'));
    throw new Error(
      `the drawer did not become ${position} (${String(error)}); the page's latest events:\n${events}`,
    );
  }
}

/**
 * Opens the drawer with Back. A channel start (the playing stream opened again) shows the control panel,
 * and a Back while it shows hides it instead: then Back is pressed again once the panel has gone (a few
 * times at most; a drawer still closed then fails the wait with the page's latest events).
 */
async function openDrawer(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const pressed = await page.evaluate(() => window.backs.length);
    await page.keyboard.press('Escape');
    const back = await page.evaluate((index) => window.backs[index], pressed);
    if (!back?.panelShown) break;
    await page.locator('.control-bar.is-closed').waitFor(WAIT);
  }
  await drawerIs(page, 'open');
}

/** Dials the channel's number and waits until its label shows. */
async function dial(page: Page, channel: ChannelSpec): Promise<void> {
  for (const digit of String(channel.order)) await page.keyboard.press(digit);
  await page.waitForFunction(
    (title) => document.querySelector('.channel-label__title')?.textContent?.endsWith(title),
    channel.title,
    WAIT,
  );
}

/**
 * Back opens the drawer with the focus in the channel list, Back closes it again. Given a description,
 * the drawer stays open until the guide's description box shows it (the focused channel's guide loaded).
 */
async function turnDrawer(page: Page, description?: string): Promise<void> {
  await openDrawer(page);
  await page.locator('.channel-tile.is-focused').waitFor(WAIT);
  if (description !== undefined) {
    await page.waitForFunction(
      (text) => document.querySelector('.program-desc__text')?.textContent?.startsWith(text),
      description,
      WAIT,
    );
  }
  await page.keyboard.press('Escape');
  await drawerIs(page, 'closed');
}

/** Longer than the test may run. */
const TEST_SPAN_MS = 8 * 60_000;

/**
 * A TV channel without archive whose programmes over the next `spanMs` all have a description, and the
 * start of the one on air.
 */
function countedChannel(spanMs: number): { channel: ChannelSpec; description: string } {
  const { catalogue, guide, now } = server.app.demo;
  const from = now();
  for (const channel of catalogue.channels) {
    if (channel.type !== 'tv' || channel.recordedHours !== 0) continue;
    const programmes = guide.window(channel, from).filter((p) => p.stop > from && p.start < from + spanMs);
    if (programmes.length > 0 && programmes.every((p) => p.desc)) {
      return { channel, description: programmes[0]!.desc!.slice(0, 40) };
    }
  }
  throw new Error('no channel without archive has descriptions throughout the test');
}

describe('a long run of the TV page', () => {
  it(
    'holds the same listeners, timers, key handlers and focus nodes after 1,000 switches and 200 drawer turns',
    async () => {
      const page = await chromium.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        // The browser asks for /favicon.ico on its own; the client has none and never asks for one.
        const from = message.location().url;
        if (message.type() === 'error' && !from.endsWith('/favicon.ico')) {
          errors.push(`${message.text()} (${from})`);
        }
      });
      await page.addInitScript(installLiveResourceCounters);
      await page.addInitScript(watchBacks);
      await page.goto(`${server.origin}/counted-app`);
      await page.locator('.tv-page').waitFor({ state: 'attached', ...WAIT });
      await page.waitForFunction(
        () => document.querySelector('.channel-label__title')?.textContent,
        undefined,
        WAIT,
      );
      // hls.js makes a transmuxer for audio renditions the first time a stream has them, and keeps it for
      // the life of the instance: the channel with two sound tracks is visited once before the count.
      await dial(page, server.app.demo.catalogue.channels.find((c) => c.audioTracks.length === 2)!);
      // A sound segment of the channel went through the transmuxer.
      await page.waitForFunction(
        () =>
          performance.getEntriesByType('resource').some((entry) => /\/a-ru-seg-[^/]*\.ts$/.test(entry.name)),
        undefined,
        WAIT,
      );
      await waitForFirstFrame(page);
      // The counts are taken on a channel without archive. On one with an archive the panel's button
      // back to the broadcast shows while the picture runs more than 30 s behind it, which a channel
      // start in a programme's first half minute does not: a programme that began during the run
      // took that button from the count. The guide's description box scrolls a text with a focus node
      // of its own: every programme of the channel until the end of the test has a description.
      const counted = countedChannel(TEST_SPAN_MS);
      await dial(page, counted.channel);
      // The drawer holds the rows and the guide of the channel it last opened on (the first channel's
      // until it opens): it is opened once on this one, where the turns below open it, and held open
      // until its guide shows the description (a run under load began its count without the text's
      // node and ended it with the node).
      await settle(page);
      await turnDrawer(page, counted.description);
      await settle(page);
      const before = await held(page);
      const heapBefore = await usedHeap(page);
      const firstLabel = await labelText(page);

      // Each press switches the channel; every 50th waits for the picture of the channel it lands on.
      const presses = upsAndDowns(ZAPS);
      for (let i = 0; i < presses.length; i++) {
        const shown = await labelText(page);
        const pressedAt = Date.now();
        await page.keyboard.press(presses[i]!);
        await page.waitForFunction(
          (previous) => document.querySelector('.channel-label__title')?.textContent !== previous,
          shown,
        );
        if ((i + 1) % 50 === 0) await waitForFirstFrame(page);
        const rest = ZAP_PACE_MS - (Date.now() - pressedAt);
        if (rest > 0) await page.waitForTimeout(rest);
      }
      expect(await labelText(page)).toBe(firstLabel);
      await settle(page);
      const afterSwitches = await held(page);

      for (let i = 0; i < DRAWER_TURNS; i++) await turnDrawer(page);
      await settle(page);
      const after = await held(page);
      const heapAfter = await usedHeap(page);

      console.info(
        `soak: listeners ${total(before.listeners)} → ${total(afterSwitches.listeners)} → ${total(after.listeners)}, ` +
          `timeouts ${total(before.timeouts)} → ${total(after.timeouts)}, ` +
          `intervals ${total(before.intervals)} → ${total(after.intervals)}, ` +
          `frames ${total(before.frames)} → ${total(after.frames)}, ` +
          `toolkit ${JSON.stringify(before.toolkit)} → ${JSON.stringify(after.toolkit)}, ` +
          `JS heap ${(heapBefore / 1e6).toFixed(1)} MB → ${(heapAfter / 1e6).toFixed(1)} MB`,
      );
      expect(errors).toEqual([]);
      // Exactly the same, per kind of target and event and per toolkit list; no timer site holds more.
      expect(kept(afterSwitches)).toEqual(kept(before));
      expect(kept(after)).toEqual(kept(before));
      expectTimersKept(afterSwitches, before);
      expectTimersKept(after, before);
      expectRowsKept(before, before);
      expectRowsKept(afterSwitches, before);
      expectRowsKept(after, before);
    },
    TEST_SPAN_MS,
  );
});
