import type { Page } from 'playwright-core';
import type { LaunchedBrowser } from '../../tests/browser/support/chromium';

/** What every figure of a run is measured with. */
export interface BenchContext {
  browser: LaunchedBrowser;
  /** The demo server with the default catalogue, the client and the yardstick pages. */
  origin: string;
  /** How many times the page's main thread is slowed. */
  throttle: number;
  progress(message: string): void;
}

/** A new page at the size of a 720p TV screen. */
export function newTvPage(bench: BenchContext): Promise<Page> {
  return bench.browser.newPage({ width: 1280, height: 720 });
}
