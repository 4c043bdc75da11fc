import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';

// The same build on the screens TV browsers and WebViews report: 1280×720, 1920×1080 and 3840×2160 at
// pixel ratio 1, and the 1080p set at ratio 2 (a 960×540 logical screen), where the design is drawn.
// Every element measured here must have the same box relative to the screen height on all of them.

let server: RunningServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  server = await startDemo();
  chromium = await launchChromium();
});

afterAll(async () => {
  await chromium?.close();
  await server?.close();
});

const SCREENS = [
  { name: '960x540@2', width: 960, height: 540, ratio: 2 },
  { name: '1280x720', width: 1280, height: 720, ratio: 1 },
  { name: '1920x1080', width: 1920, height: 1080, ratio: 1 },
  { name: '3840x2160', width: 3840, height: 2160, ratio: 1 },
];

/** The elements compared, by selector; the first match of each. */
const ELEMENTS = {
  label: '.channel-label',
  controlBar: '.control-bar',
  channelTile: '.channel-tile.is-focused',
  logo: '.channel-tile.is-focused .channel-tile__logo',
  heart: '.channel-tile.is-focused .channel-tile__heart svg',
  tabsColumn: '.menu-block__tabs',
  guideRow: '.program-tile.is-selected',
  description: '.program-desc',
};
type Name = keyof typeof ELEMENTS;
type Box = { x: number; y: number; width: number; height: number };

async function boxes(page: Page, names: Name[]): Promise<Partial<Record<Name, Box>>> {
  const found: Partial<Record<Name, Box>> = {};
  for (const name of names) {
    const box = await page.locator(ELEMENTS[name]).first().boundingBox();
    if (!box) throw new Error(`${name} (${ELEMENTS[name]}) is not on screen`);
    found[name] = box;
  }
  return found;
}

/** Opens the client on the screen, measures the panel, opens the drawer and measures it; keeps a screenshot of each. */
async function measure(screen: (typeof SCREENS)[number]): Promise<Partial<Record<Name, Box>>> {
  const page = await chromium.newPage({ width: screen.width, height: screen.height });
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: screen.width,
    height: screen.height,
    deviceScaleFactor: screen.ratio,
    mobile: false,
  });
  // Playwright's own screenshots would set its device metrics again (ratio 1): take them over the same session.
  const screenshot = async (path: string) => {
    const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(path, Buffer.from(data, 'base64'));
  };
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.origin);
  await page.locator('.channel-label__title').waitFor({ timeout: 20_000 });
  await page.locator('.control-bar:not(.is-closed)').waitFor({ timeout: 20_000 });
  // The panel fades in; measure it once it stands.
  await page.waitForFunction(
    () => Number(document.querySelector<HTMLElement>('.control-panel')?.style.opacity) === 1,
  );
  const panel = await boxes(page, ['label', 'controlBar']);
  mkdirSync('screenshots', { recursive: true });
  await screenshot(`screenshots/screen-${screen.name}-panel.png`);

  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.drawer')?.style.transform.indexOf('translate3d(0%') === 0,
  );
  await page.locator('.channel-tile.is-focused .channel-tile__logo').waitFor({ timeout: 10_000 });
  await page.locator('.program-tile.is-selected').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (document.querySelector('.program-desc__text')?.textContent ?? '') !== '');
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>('.channel-tile.is-focused .channel-tile__logo');
    return logo?.complete === true;
  });
  const drawer = await boxes(page, ['channelTile', 'logo', 'heart', 'tabsColumn', 'guideRow', 'description']);
  await screenshot(`screenshots/screen-${screen.name}-drawer.png`);
  await page.close();
  expect(errors).toEqual([]);
  return { ...panel, ...drawer };
}

describe('the screen sizes of TV browsers', () => {
  it('draws every element at the same size and place relative to the screen height', async () => {
    const relative: Array<{ screen: string; boxes: Partial<Record<Name, Box>> }> = [];
    for (const screen of SCREENS) {
      const measured = await measure(screen);
      const scaled: Partial<Record<Name, Box>> = {};
      for (const [name, box] of Object.entries(measured) as Array<[Name, Box]>) {
        scaled[name] = {
          x: box.x / screen.height,
          y: box.y / screen.height,
          width: box.width / screen.height,
          height: box.height / screen.height,
        };
      }
      relative.push({ screen: screen.name, boxes: scaled });
    }
    const [designed, ...others] = relative;
    const mismatches: string[] = [];
    for (const other of others) {
      for (const name of Object.keys(ELEMENTS) as Name[]) {
        const a = designed!.boxes[name]!;
        const b = other.boxes[name]!;
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // Within 1 % of the value, or of the element's size along that axis where that is larger (a
          // position near the screen's edge).
          const size = side === 'x' || side === 'width' ? a.width : a.height;
          if (Math.abs(a[side] - b[side]) > 0.01 * Math.max(Math.abs(a[side]), size)) {
            mismatches.push(
              `${other.screen} ${name}.${side}: ${b[side].toFixed(4)} against ${a[side].toFixed(4)}`,
            );
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
