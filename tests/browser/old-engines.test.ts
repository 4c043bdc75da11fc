import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import { type RunningServer, startDemo } from './support/demo';
import { type CdpPage, launchOldChromium, type OldEngine } from './support/old-chromium';

// The built client in the old headless Chromium builds that npm packages carry, the engines of the TV
// sets of 2018–2020, driven over the DevTools protocol. These builds have no H.264/AAC: the journey
// checks the interface and the stream requests it sends, not the picture.

let server: RunningServer;

beforeAll(async () => {
  server = await startDemo();
});

afterAll(async () => {
  await server?.close();
});

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const labelOf = (channel: ChannelSpec) => `${channel.order}  ${channel.title}`;

const LABEL = `(document.querySelector('.channel-label__title') || {}).textContent || ''`;
const FOCUSED_TILE = `(document.querySelector('.channel-tile.is-focused .channel-tile__title') || {}).textContent || ''`;
const DRAWER_OPEN = `(document.querySelector('.drawer') || { style: {} }).style.transform.indexOf('translate3d(0%') === 0`;

/** The channel the label names. */
async function labelled(page: CdpPage): Promise<ChannelSpec> {
  const text = await page.waitFor<string>(LABEL);
  const channel = catalogue().find((c) => labelOf(c) === text);
  if (!channel) throw new Error(`the label "${text}" names no channel`);
  return channel;
}

/** Waits until the label names another channel than `shown`, and answers it. */
async function nextLabel(page: CdpPage, shown: ChannelSpec): Promise<ChannelSpec> {
  await page.waitFor(`(${LABEL}) !== ${JSON.stringify(labelOf(shown))}`);
  return labelled(page);
}

/** Waits until the page has asked for a playlist of the channel's stream after request number `from`. */
async function streamRequested(page: CdpPage, channel: ChannelSpec, from: number): Promise<void> {
  const path = `${server.origin}/streams/${channel.id}/`;
  const deadline = Date.now() + 20_000;
  while (!page.requests.slice(from).some((url) => url.indexOf(path) === 0 && /\.m3u8(\?|$)/.test(url))) {
    if (Date.now() > deadline) throw new Error(`no playlist of channel ${channel.id} was asked for`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the guide shows its running programme and its rows stay the same for half a second. */
async function guideSettled(page: CdpPage): Promise<void> {
  const rows = `document.querySelector('.program-tile.is-selected') !== null && [].map.call(document.querySelectorAll('.program-tile'), function (t) { return t.textContent; }).join('|')`;
  const deadline = Date.now() + 20_000;
  let last = await page.waitFor<string>(rows);
  for (;;) {
    await new Promise((r) => setTimeout(r, 500));
    const now = await page.waitFor<string>(rows);
    if (now === last) return;
    if (Date.now() > deadline) throw new Error('the guide kept changing');
    last = now;
  }
}

/**
 * Chromium 68 stands for Tizen 5.5 and webOS 5: the flex layout of the builds before 72, and no
 * `globalThis` (71). 72 is the first build with today's flex layout. The
 * headless Chromium 64 of `chrome-aws-lambda@64.0.3264` starts and runs the client too, but its renderer
 * crashes after some seconds of it (with hls.js's worker or without), which would make the group fail
 * by chance: it is not part of it.
 */
const ENGINES: Array<{ engine: OldEngine }> = [{ engine: 68 }, { engine: 72 }];

describe.each(ENGINES)('Chromium $engine', ({ engine }) => {
  it('boots, signs in, zaps, dials, opens the drawer with its rows, plays from it, enters the guide and the panel', async () => {
    const browser = await launchOldChromium(engine, `${server.origin}/`);
    const { page } = browser;
    try {
      expect(browser.product).toContain(`/${engine}.`);
      // Signed in by address; the TV page shows the label of the first channel, whose stream is asked for.
      let shown = await labelled(page);
      await streamRequested(page, shown, 0);

      // Up asks for the next channel's stream.
      let from = page.requests.length;
      await page.press('ArrowUp');
      shown = await nextLabel(page, shown);
      await streamRequested(page, shown, from);

      // Digits dial a channel by its number.
      const target = catalogue().find(
        (c) => c.type === 'tv' && c.order >= 10 && c.order <= 99 && c.id !== shown.id,
      )!;
      from = page.requests.length;
      for (const digit of String(target.order)) await page.press(digit);
      await page.waitFor(
        `(document.querySelector('.tv-remote__typed') || {}).textContent === '${target.order}'`,
      );
      shown = await nextLabel(page, shown);
      expect(shown).toBe(target);
      await streamRequested(page, shown, from);

      // Back hides the panel, the next Back opens the drawer; its channel list has rows of real height.
      await page.waitFor(`document.querySelector('.control-bar:not(.is-closed)') !== null`);
      await page.press('Escape');
      await page.waitFor(`document.querySelector('.control-bar.is-closed') !== null`);
      await page.press('Escape');
      await page.waitFor(DRAWER_OPEN);
      expect(await page.waitFor<string>(FOCUSED_TILE)).toBe(shown.title);
      const rows = await page.evaluate<Array<{ height: number; title: string }>>(
        `[].slice.call(document.querySelectorAll('.channel-tile')).map(function (tile) {
          var title = tile.querySelector('.channel-tile__title');
          return { height: tile.getBoundingClientRect().height, title: title ? title.textContent : '' };
        })`,
      );
      expect(rows.length).toBeGreaterThan(5);
      for (const row of rows) {
        expect(row.height).toBeGreaterThan(1080 / 20);
        expect(row.title).not.toBe('');
      }

      // Down and OK there ask for the stream of the channel under the focus.
      await page.press('ArrowDown');
      const focused = await page.waitFor<string>(
        `(${FOCUSED_TILE}) !== ${JSON.stringify(shown.title)} && (${FOCUSED_TILE})`,
      );
      const chosen = catalogue().find((c) => c.title === focused)!;
      from = page.requests.length;
      await page.press('Enter');
      await streamRequested(page, chosen, from);
      shown = await nextLabel(page, shown);
      expect(shown).toBe(chosen);

      // Right enters the guide once the chosen channel's guide has come and been built (a Right while
      // the old guide is replaced leaves the zone without a focused row until the next key);
      // Back closes the drawer and OK opens the panel.
      await guideSettled(page);
      await page.press('ArrowRight');
      await page.waitFor(`document.querySelector('.program-tile.is-focused') !== null`);
      await page.press('Escape');
      await page.waitFor(`!(${DRAWER_OPEN})`);
      await page.waitFor(`document.querySelector('.control-bar.is-closed') !== null`);
      await page.press('Enter');
      await page.waitFor(`document.querySelector('.control-bar:not(.is-closed)') !== null`);

      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
