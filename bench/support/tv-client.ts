/**
 * Drives the built client the way a viewer does, with remote keys, and waits on what its screen
 * shows: the TV page, the drawer, the control panel, the first frame of the picture.
 */
import type { Page } from 'playwright-core';
import { firstFrame } from './page-probe';

const BACK = 'Escape';
const STEP_TIMEOUT_MS = 30_000;

/**
 * Opens the client (signing in unless it holds a record) and waits for the first frame of the picture,
 * without polling the page meanwhile, so that a timed start carries no work of the bench's own; then
 * for the TV page, which is built around the picture once it moves, to take the remote's keys.
 */
export async function openTvPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await firstFrame(page, STEP_TIMEOUT_MS);
  await page.waitForFunction(
    () =>
      document.querySelector('.started-page') === null &&
      document.querySelector('.video-player-screen') !== null,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

function panelOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.control-bar:not(.is-closed)') !== null);
}

/** Hides the control panel (Back) if it is shown and waits until it has faded out completely. */
export async function hidePanel(page: Page): Promise<void> {
  if (await panelOpen(page)) await page.keyboard.press(BACK);
  await page.waitForFunction(
    () => {
      const panel = document.querySelector<HTMLElement>('.control-panel');
      const bar = document.querySelector('.control-bar');
      return panel !== null && bar?.classList.contains('is-closed') && Number(panel.style.opacity) === 0;
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Opens the drawer with Back and waits until it is fully open with the focus in the channel list. */
export async function openDrawer(page: Page): Promise<void> {
  await hidePanel(page);
  await page.keyboard.press(BACK);
  await page.waitForFunction(
    () => {
      const drawer = document.querySelector<HTMLElement>('.drawer');
      return (
        drawer?.style.transform === 'translate3d(0%, 0px, 0px)' &&
        document.querySelector('.channel-tile.is-focused') !== null
      );
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Closes the drawer with Back and waits until it has left the screen. */
export async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press(BACK);
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.drawer')?.style.visibility === 'hidden',
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Moves the focus from the channel list to the guide beside it (Right) once the guide is shown. */
export async function focusGuide(page: Page): Promise<void> {
  await page.locator('.program-tile').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.keyboard.press('ArrowRight');
  await page.locator('.program-tile.is-focused').waitFor({ timeout: STEP_TIMEOUT_MS });
}
