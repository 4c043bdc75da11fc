import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../../tests/browser/support/chromium';

export interface IconSize {
  width: number;
  height: number;
}

/** The project's logo mark, the one the interface shows. */
export const LOGO_SVG = 'public/assets/images/logo.icon.svg';

/**
 * Renders the SVG at each size in the test Chromium, on a transparent ground: the mark fills the
 * shorter side and stands in the middle of the longer one. Answers the PNG files' bytes in order.
 */
export async function renderIcons(svgPath: string, sizes: readonly IconSize[]): Promise<Buffer[]> {
  const svg = readFileSync(svgPath, 'utf8');
  const found = findChromium();
  const args = ['--headless', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: found.executablePath, env: found.env, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const pngs: Buffer[] = [];
    for (const { width, height } of sizes) {
      await page.setViewportSize({ width, height });
      const side = Math.min(width, height);
      await page.setContent(
        `<html><body style="margin:0;background:transparent;display:flex;align-items:center;justify-content:center;width:${width}px;height:${height}px">` +
          `<img width="${side}" height="${side}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      pngs.push(await page.screenshot({ omitBackground: true, type: 'png' }));
    }
    return pngs;
  } finally {
    await browser.close();
  }
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): IconSize {
  if (
    png.length < 24 ||
    png.readUInt32BE(0) !== 0x89504e47 ||
    png.subarray(12, 16).toString('latin1') !== 'IHDR'
  ) {
    throw new Error('not a PNG');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
