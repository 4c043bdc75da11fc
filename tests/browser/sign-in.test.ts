/*
 * Drives the client in Chromium against one demo server and checks how a device signs in, stores
 * its tokens, refreshes them and leaves the sign-in form. The server lives for the whole run and
 * is reset before each test, while the browser is launched anew each time. A test opens a watched
 * page, whose listeners gather requests, console lines and tokens in the test process, so the
 * counts run on across page reloads. Faults and token expiry are ordered through `control`, and
 * the request counts then show which path the client took.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { type RunningServer, startDemo } from './support/demo';

let server: RunningServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  server = await startDemo({ faults: true });
});

afterAll(async () => {
  await server?.close();
});

// The counts below start from a first start: a fault or expired token left on the shared server,
// or a record left in localStorage, would change how many sign-ins a test sees.
beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

interface Watched {
  page: Page;
  requests: Request[];
  console: string[];
  tokens: string[];
  api(method: string, path: string): Request[];
}

/** A page that records the API requests, the console and every token the server handed out. */
async function watchedPage(): Promise<Watched> {
  const page = await chromium.newPage();
  const requests: Request[] = [];
  const consoleLines: string[] = [];
  const tokens: string[] = [];
  // Attached before the caller navigates, so the very first sign-in is counted too.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) requests.push(request);
  });
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('/api/v1/login') && !url.endsWith('/api/v1/refresh-token')) return;
    // A refused answer, such as the 401 ordered in the last test, is skipped before its body is
    // read as a token pair.
    if (response.status() !== 200) return;
    const body = (await response.json()) as { tkn: string; reftkn: string };
    tokens.push(body.tkn, body.reftkn);
  });
  return {
    page,
    requests,
    console: consoleLines,
    tokens,
    // Compares the whole path, so a query string makes no difference. The result is a snapshot of
    // the requests so far, which is why the polls call it again each time.
    api: (method, path) =>
      requests.filter((r) => r.method() === method && new URL(r.url()).pathname === `/api/v1/${path}`),
  };
}

const channelCount = () => server.app.demo.catalogue.channels.length;

/**
 * Waits for the element to be attached, not visible. A missing attribute reads as null and becomes
 * 0, which fails the comparison with a filled catalogue.
 */
async function tvPageChannels(page: Page): Promise<number> {
  const tv = page.locator('.tv-page');
  await tv.waitFor({ state: 'attached' });
  return Number(await tv.getAttribute('data-channels'));
}

async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

/**
 * Without the first check an empty token list would pass, as the loops would compare nothing.
 */
function expectNoTokenIn(texts: string[], tokens: string[]) {
  expect(tokens.length).toBeGreaterThan(0);
  for (const token of tokens) for (const text of texts) expect(text).not.toContain(token);
}

describe('device sign-in', () => {
  it('first start signs in by address, stores the credentials encrypted and opens the TV page', async () => {
    const w = await watchedPage();
    await w.page.goto(server.origin);
    expect(await tvPageChannels(w.page)).toBe(channelCount());
    expect(w.api('POST', 'login')).toHaveLength(1);
    expect(w.api('GET', 'tv/channels')).toHaveLength(1);

    const stored = await storage(w.page);
    expect(stored['user-data']).toBeDefined();
    const envelope = JSON.parse(stored['user-data']!) as Record<string, unknown>;
    // The exact key set is compared, so a readable field beside the encrypted ones would fail
    // here.
    expect(Object.keys(envelope).sort()).toEqual(['ct', 'iv', 'v']);
    expectNoTokenIn([...Object.values(stored), ...w.console], w.tokens);

    // A relaunch uses the stored record: no second sign-in.
    await w.page.reload();
    expect(await tvPageChannels(w.page)).toBe(channelCount());
    expect(w.api('POST', 'login')).toHaveLength(1);
    expect(w.api('GET', 'tv/channels')).toHaveLength(2);
  });

  it('refreshes an expired access token and keeps the new tokens with the same device name', async () => {
    const w = await watchedPage();
    await w.page.goto(server.origin);
    await tvPageChannels(w.page);
    const firstRecord = (await storage(w.page))['user-data'];
    const deviceName = await w.api('GET', 'tv/channels')[0]!.headerValue('x-device-name');
    expect(deviceName).toBeTruthy();

    // Only the access token expires, so the client can still trade its refresh token for a new
    // pair. The list count then goes from 1 to 4: one from the first start and three after the
    // reload.
    await control(server.origin, 'tokens/expire', { scope: 'access' });
    await w.page.reload();
    await expect.poll(() => w.api('POST', 'refresh-token').length, { timeout: 15_000 }).toBe(1);
    // The refused list, then the list after the refresh and again after the repeated start.
    await expect.poll(() => w.api('GET', 'tv/channels').length, { timeout: 15_000 }).toBe(4);
    expect(await tvPageChannels(w.page)).toBe(channelCount());
    expect(await w.api('POST', 'refresh-token')[0]!.headerValue('x-device-name')).toBe(deviceName);
    expect(w.api('POST', 'login')).toHaveLength(1);
    const secondRecord = (await storage(w.page))['user-data'];
    expect(secondRecord).not.toBe(firstRecord);

    // The stored tokens are the new ones: the next start needs no refresh.
    await w.page.reload();
    await tvPageChannels(w.page);
    await expect.poll(() => w.api('GET', 'tv/channels').length, { timeout: 15_000 }).toBe(5);
    expect(w.api('POST', 'refresh-token')).toHaveLength(1);
    expectNoTokenIn([...Object.values(await storage(w.page)), ...w.console], w.tokens);
  });

  it('keeps watching without WebCrypto through refreshes, stores nothing, and signs in by address on the next start', async () => {
    const w = await watchedPage();
    // A page served over plain http from a LAN address is no secure context: it has no `crypto.subtle`.
    await w.page.addInitScript(() => {
      // An init script runs again on every navigation, so the reload at the end of this test has
      // no `crypto.subtle` either.
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });
    });
    await w.page.goto(server.origin);
    expect(await tvPageChannels(w.page)).toBe(channelCount());
    expect(await w.page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    const refreshed = () => w.api('POST', 'refresh-token').length;

    // The second round shows that the pair from the first refresh is itself usable, though it is
    // held only in memory.
    for (const round of [1, 2]) {
      await w.page.locator('.control-bar:not(.is-closed)').waitFor();
      await control(server.origin, 'tokens/expire', { scope: 'access' });
      // The next channel's viewing report meets the refused token and starts a refresh.
      await w.page.keyboard.press('ArrowUp');
      await expect.poll(refreshed, { timeout: 15_000 }).toBe(round);
      const answer = await w.api('POST', 'refresh-token')[round - 1]!.response();
      expect(answer?.status()).toBe(200);
      // `responseEnd` stays at -1 until an answer has finished. Each round adds at least a refused
      // report and its repeat: 2 after round one, 4 after round two.
      await expect
        .poll(() => w.api('POST', 'metrics/channel').filter((r) => r.timing().responseEnd > 0).length, {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(2 * round);
    }
    expect(await w.page.getByRole('button', { name: 'Войти' }).count()).toBe(0);
    expect(w.api('POST', 'login')).toHaveLength(1);
    expect(await storage(w.page)).not.toHaveProperty('user-data');
    expectNoTokenIn([...Object.values(await storage(w.page)), ...w.console], w.tokens);

    // The reload drops the tokens held in memory and no record exists, hence a second sign-in.
    await w.page.reload();
    expect(await tvPageChannels(w.page)).toBe(channelCount());
    expect(w.api('POST', 'login')).toHaveLength(2);
  });

  it('ends the app when Back is pressed on the sign-in form', async () => {
    // Ordered before the page opens, so the first sign-in is the one refused and the form appears.
    await control(server.origin, 'faults', { path: '/api/v1/login', status: 401, times: 1 });
    const w = await watchedPage();
    await w.page.goto(server.origin);
    await w.page.getByRole('button', { name: 'Войти' }).waitFor();
    await w.page.keyboard.press('Escape');
    await w.page.waitForURL('about:blank');
  });
});
