import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';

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

const SCREENSHOTS = 'screenshots';

async function logoBox(page: Page) {
  // The start page drawn by index.html draws the logo as the SVG itself, the program's as a picture of it.
  const logo = page.getByRole('img', { name: 'Вельмора.Смарт' });
  await logo.waitFor({ state: 'visible' });
  await logo.evaluate((element) =>
    element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)
      ? new Promise((resolve) => element.addEventListener('load', resolve, { once: true }))
      : undefined,
  );
  return logo.boundingBox();
}

describe('application shell', () => {
  it.each([
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ])(
    'shows the logo and "Инициализация..." on the start page at $width×$height',
    async ({ width, height }) => {
      const page = await chromium.newPage({ width, height });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // The sign-in answer is held back, so the start page keeps its progress text.
      await page.route('**/api/v1/login', () => {});
      await page.goto(server.origin);
      await page.getByText('Инициализация...').waitFor();
      const box = await logoBox(page);
      // The logo is a tenth of the screen height, centred horizontally.
      expect(box?.height).toBeCloseTo(height / 10, 0);
      expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(width / 2, -1);
      // The bundled Onest face is the one in use, not a fallback.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('20px Onest', 'Инициализация'))).toBe(true);
      const family = await page
        .getByText('Инициализация...')
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toContain('Onest');
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: `${SCREENSHOTS}/start-${width}x${height}.png` });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('draws the start page before its scripts run where the program then draws it, its text in outlines', async () => {
    const draw = async (scripts: boolean) => {
      const page = await chromium.newPage({ width: 1280, height: 720 });
      await page.route('**/api/v1/login', () => {});
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(request.url());
      });
      if (!scripts) await page.route('**/*.js', (route) => route.abort());
      await page.goto(server.origin);
      let text = page.getByRole('img', { name: 'Инициализация...' });
      if (scripts) {
        await page.locator('.theme-root .started-page').waitFor();
        await page.evaluate(() => document.fonts.ready);
        text = page.getByText('Инициализация...');
      }
      const logo = await logoBox(page);
      const box = await text.boundingBox();
      const picture = await page.screenshot({ clip: { x: 0, y: 360, width: 1280, height: 60 } });
      const found = { logo, text: box, texts: await text.count(), fonts, picture };
      await page.close();
      return found;
    };
    const before = await draw(false);
    expect(before.logo?.height).toBeCloseTo(72, 0);
    // Its first paint asks for no font: the text is drawn as the glyphs' outlines.
    expect(before.fonts).toEqual([]);
    const after = await draw(true);
    // The program's page takes the place of the first picture, it does not add a second one.
    expect(after.texts).toBe(1);
    // Outlines and text take the same place but for the browser's rounding of a line of text to whole
    // pixels (its ascent and descent), which moves the column by half a pixel at most.
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs((after.logo?.[key] ?? 0) - (before.logo?.[key] ?? 0)), `logo ${key}`).toBeLessThan(0.5);
      expect(Math.abs((after.text?.[key] ?? 0) - (before.text?.[key] ?? 0)), `text ${key}`).toBeLessThan(1);
    }
    expect(after.fonts.length).toBeGreaterThan(0);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(`${SCREENSHOTS}/start-text-outlines.png`, before.picture);
    writeFileSync(`${SCREENSHOTS}/start-text-font.png`, after.picture);
  });

  it('opens the error page for an unknown route and returns to the start page with OK', async () => {
    const page = await chromium.newPage();
    await page.route('**/api/v1/login', () => {});
    await page.goto(`${server.origin}/#/no-such-page`);
    const message = page.getByText('Произошла ошибка!');
    await message.waitFor();
    expect(await page.locator('.error-page').innerText()).toBe(
      'Произошла ошибка!\nМы уже знаем и исправляем!\n\n\nПросто нажмите на экран',
    );
    // The area does not take the focus by itself: an arrow key focuses it, OK activates it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByText('Инициализация...').waitFor();
    await page.locator('.error-page').waitFor({ state: 'detached' });
    await page.close();
  });
});
