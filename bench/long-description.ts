import type { Page } from 'playwright-core';
import { launchChromium } from '../tests/browser/support/chromium';
import { startDemo } from '../tests/browser/support/demo';

// How long the guide takes to open when the programme on air has a description of a given size: the
// guide answers pass through unchanged except that each programme on air gets a long description.
// Each size is opened three times with the CPU slowed 4× (a TV box's pace); the medians are printed.
// Run with `npx tsx bench/long-description.ts` after `npm run build`.

const SIZES_KB = [1, 180, 450, 900];
const RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function longText(kb: number): string {
  const words = ['передача', 'о', 'море', 'и', 'горах,', 'история', 'города.', 'Ведущий', 'рассказывает'];
  let text = '';
  let i = 0;
  while (text.length < kb * 1024) {
    text += words[i % words.length]!;
    i += 1;
    text += i % 80 === 0 ? '\n' : ' ';
  }
  return text;
}

async function openDrawerMs(page: Page): Promise<number> {
  await page.locator('.control-bar:not(.is-closed)').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor();
  const started = Date.now();
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => (document.querySelector('.program-desc__text')?.textContent ?? '').length > 0,
    undefined,
    {
      timeout: 120_000,
      polling: 'raf',
    },
  );
  return Date.now() - started;
}

/** From a key press to the next painted frame after it, as the page measures it. */
async function keyToPaint(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { keyPaint: Promise<number> }).keyPaint = new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - event.timeStamp), 0)),
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { keyPaint: Promise<number> }).keyPaint);
}

const server = await startDemo();
const browser = await launchChromium();
try {
  for (const kb of SIZES_KB) {
    const text = longText(kb);
    const opens: number[] = [];
    const enters: number[] = [];
    let shown = 0;
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ width: 1280, height: 720 });
      await page.route('**/api/v1/tv/program/*', async (route) => {
        const answer = await route.fetch();
        const programmes = (await answer.json()) as { start: string; stop: string; desc: string | null }[];
        const now = Date.now();
        for (const p of programmes) if (Date.parse(p.start) <= now && now < Date.parse(p.stop)) p.desc = text;
        await route.fulfill({ response: answer, json: programmes });
      });
      await page.goto(server.origin);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      opens.push(await openDrawerMs(page));
      // Right enters the programme list of the channel under the focus.
      enters.push(await keyToPaint(page, 'ArrowRight'));
      shown = await page.evaluate(
        () => document.querySelector('.program-desc__text')?.textContent?.length ?? 0,
      );
      await page.close();
    }
    console.log(
      `${kb} KB: drawer to description ${median(opens)} ms, Right into the guide ${median(enters).toFixed(1)} ms, ` +
        `characters in the box ${shown}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
