import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { launchEnvironment, packagedChromium } from '../../../scripts/packaged-chromium';

export interface FoundChromium {
  executablePath: string;
  /** Where it came from: "CHROMIUM_PATH", "PATH" or "npm" (the one @sparticuz/chromium ships). */
  source: 'CHROMIUM_PATH' | 'PATH' | 'npm';
  /** The environment to launch it in: the shipped libraries on LD_LIBRARY_PATH where the system lacks them. */
  env: NodeJS.ProcessEnv;
}

/**
 * Finds Chromium: the one CHROMIUM_PATH names, else the one on PATH, else the one `npm install`
 * brought (unpacked into node_modules/.cache on first use). A browser is never downloaded.
 */
export function findChromium(): FoundChromium {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return { executablePath: fromEnv, source: 'CHROMIUM_PATH', env: process.env };
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return { executablePath: found, source: 'PATH', env: process.env };
    } catch {
      // not on PATH, try the next name
    }
  }
  const packaged = packagedChromium();
  if (!packaged) throw new Error('Chromium not found: put it on PATH, set CHROMIUM_PATH or run npm install');
  return { executablePath: packaged.executablePath, source: 'npm', env: launchEnvironment(packaged) };
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface LaunchedBrowser {
  context: BrowserContext;
  /** A new page with a 1920x1080 viewport unless told otherwise. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

/** Launches Chromium with a fresh profile directory that is removed on close. */
export async function launchChromium(): Promise<LaunchedBrowser> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tv-chromium-'));
  const args = [...FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const found = findChromium();
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: found.executablePath,
    env: found.env,
    headless: true,
    args,
    viewport: { width: 1920, height: 1080 },
  });
  return {
    context,
    async newPage(viewport) {
      const page = await context.newPage();
      if (viewport) await page.setViewportSize(viewport);
      return page;
    },
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
