import type { Page } from 'playwright-core';
import type { LaunchedBrowser } from '../../tests/browser/support/chromium';

/** What every figure of a run is measured with. */
export interface BenchContext {
  browser: LaunchedBrowser;
  /**
   * A browser of its own for the yardstick pages that play while the client's page plays: pages of one
   * browser share its processes, and a second page playing there was seen to slow the client's zaps
   * threefold.
   */
  yardstickBrowser: LaunchedBrowser;
  /** The demo server with the default catalogue, the client and the yardstick pages. */
  origin: string;
  /** How many times the page's main thread is slowed. */
  throttle: number;
  progress(message: string): void;
}

const TV_SCREEN = { width: 1280, height: 720 };

/** A new page at the size of a 720p TV screen. */
export function newTvPage(bench: BenchContext): Promise<Page> {
  return bench.browser.newPage(TV_SCREEN);
}

/** A new page of the yardstick's browser at the size of a 720p TV screen. */
export function newYardstickPage(bench: BenchContext): Promise<Page> {
  return bench.yardstickBrowser.newPage(TV_SCREEN);
}
