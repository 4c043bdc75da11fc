/**
 * Whether the Chromium that `npm install` brought runs here: it is unpacked, launched headless and
 * made to render a page. Exits 0 when it does, 1 when it does not (then a system Chromium is needed).
 *
 *   tsx scripts/probe-chromium.ts
 */
import { chromium } from 'playwright-core';
import { launchEnvironment, packagedChromium } from './packaged-chromium';

async function main(): Promise<void> {
  const packaged = packagedChromium();
  if (!packaged) throw new Error('@sparticuz/chromium is not installed');
  const env = launchEnvironment(packaged);
  const args = ['--headless', '--disable-gpu'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: packaged.executablePath,
    env,
    args,
    timeout: 30_000,
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="probe">Вельмора</p>');
    const text = await page.locator('#probe').textContent();
    if (text !== 'Вельмора') throw new Error(`the page rendered "${text}"`);
    console.log(`packaged Chromium ${browser.version()} runs: ${packaged.executablePath}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`the packaged Chromium does not run here: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
