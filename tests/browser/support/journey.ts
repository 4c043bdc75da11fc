import type { Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import { control } from './control';
import type { RunningServer } from './demo';

const WAIT = { timeout: 20_000 };

const labelText = (page: Page) =>
  page.evaluate(() => document.querySelector('.channel-label__title')?.textContent ?? null);

const focusedChannel = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.channel-tile.is-focused .channel-tile__title')?.textContent ?? null,
  );

const drawerTransform = (page: Page) =>
  page.locator('.drawer').evaluate((el) => (el as HTMLElement).style.transform);

async function waitForPicture(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.web-player video');
    return video !== null && video.readyState >= 2 && video.currentTime > 0 && !video.paused;
  }, WAIT);
}

/** Switches the channel with Up or Down and waits until the label names another one. */
async function zap(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<void> {
  const shown = await labelText(page);
  await page.keyboard.press(key);
  await expect.poll(() => labelText(page), WAIT).not.toBe(shown);
}

/** Moves the focus in the drawer's channel list, past the list's 20 ms move gate. */
async function moveInList(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<void> {
  const before = await focusedChannel(page);
  await page.keyboard.press(key);
  await expect.poll(() => focusedChannel(page), WAIT).not.toBe(before);
  await page.waitForTimeout(30);
}

/**
 * A viewer's session with the demo server (started with `faults: true`) from the first start to a restart,
 * each step waiting for what it causes: the sign-in and the channel list, channel switches with Up and
 * Down (each reported as a viewing metric), the drawer with the channel list and a channel's guide, an
 * access token that the server stops accepting (the next report is refused, the tokens are refreshed and
 * the report repeated), and a restart on the stored credentials. Answers the page loads' answers.
 */
export async function travel(page: Page, server: RunningServer): Promise<Response[]> {
  const documents: Response[] = [];
  const reports = () => server.app.demo.metrics.list().length;
  const open = async (load: () => Promise<Response | null>) => {
    const answer = await load();
    if (answer) documents.push(answer);
    await page.locator('.tv-page').waitFor({ state: 'attached', ...WAIT });
    await expect.poll(() => labelText(page), WAIT).toBeTruthy();
    await waitForPicture(page);
  };

  // First start: sign-in by address, the channel list, the first channel plays.
  await open(() => page.goto(server.origin));

  let sent = reports();
  for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowUp'] as const) await zap(page, key);
  await expect.poll(reports, WAIT).toBeGreaterThan(sent);
  await waitForPicture(page);

  // The drawer: Back hides the panel, the next Back opens it; the guide of the channel the focus rests on.
  await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await expect.poll(() => drawerTransform(page), WAIT).toBe('translate3d(0%, 0px, 0px)');
  await page.locator('.channel-tile.is-focused').waitFor(WAIT);
  await moveInList(page, 'ArrowDown');
  await moveInList(page, 'ArrowDown');
  await page.locator('.program-tile.is-selected').waitFor(WAIT);
  await page.keyboard.press('ArrowRight');
  await page.locator('.program-tile.is-focused').waitFor(WAIT);
  // Back in the list the focus is on the playing channel; OK on the next one plays it.
  await page.keyboard.press('ArrowLeft');
  await page.locator('.channel-tile.is-focused.is-selected').waitFor(WAIT);
  await moveInList(page, 'ArrowDown');
  sent = reports();
  await page.keyboard.press('Enter');
  await page.locator('.channel-tile.is-focused.is-selected').waitFor(WAIT);
  await expect.poll(reports, WAIT).toBeGreaterThan(sent);
  await expect
    .poll(async () => {
      if ((await drawerTransform(page)).startsWith('translate3d(0%')) await page.keyboard.press('Escape');
      return drawerTransform(page);
    }, WAIT)
    .toMatch(/^translate3d\(-100%/);
  await waitForPicture(page);

  // The server stops accepting the access token: the next report is refused, then repeated after a refresh.
  await control(server.origin, 'tokens/expire', { scope: 'access' });
  sent = reports();
  const refreshed = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/v1/refresh-token') && answer.status() === 200,
    WAIT,
  );
  await zap(page, 'ArrowUp');
  await refreshed;
  await expect.poll(reports, WAIT).toBeGreaterThan(sent);
  await waitForPicture(page);

  // A restart on the stored credentials, and one more switch.
  await open(() => page.reload());
  sent = reports();
  await zap(page, 'ArrowDown');
  await expect.poll(reports, WAIT).toBeGreaterThan(sent);
  await waitForPicture(page);
  return documents;
}
