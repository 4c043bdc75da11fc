import { mkdirSync } from 'node:fs';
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

  it('draws the start page before its scripts run exactly where the program then draws it', async () => {
    const boxes = async (scripts: boolean) => {
      const page = await chromium.newPage({ width: 1280, height: 720 });
      await page.route('**/api/v1/login', () => {});
      if (!scripts) await page.route('**/*.js', (route) => route.abort());
      await page.goto(server.origin);
      if (scripts) await page.locator('.theme-root .started-page').waitFor();
      const text = page.getByText('Инициализация...');
      const found = { logo: await logoBox(page), text: await text.boundingBox(), texts: await text.count() };
      await page.close();
      return found;
    };
    const before = await boxes(false);
    expect(before.logo?.height).toBeCloseTo(72, 0);
    // The program's page takes the place of the first picture, it does not add a second one.
    expect(await boxes(true)).toEqual(before);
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
