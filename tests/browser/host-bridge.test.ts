import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';

// The built client under a host app that plays the picture itself: the host, written here in the page,
// declares `TvHost.hasNativePlayer` and answers `invoke`; it reports through `tvHostReport`.

const CHANNEL = 'com.playerActivity';
const STREAM_ERROR = 'Ошибка видеопотока! Выберите другой канал';
const WAIT = { timeout: 20_000 };

let server: RunningServer;
let chromium: LaunchedBrowser;
let errors: string[];

interface HostCall {
  channel: string;
  method: string;
  json: string;
}

declare global {
  interface Window {
    host: { calls: HostCall[]; answers: Record<string, string | { reject: unknown }> };
    tvHostReport?: (channel: string, method: string, argumentsJson: string) => Promise<string>;
  }
}

beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  chromium = await launchChromium();
  errors = [];
});
afterEach(async () => {
  await chromium?.close();
  expect(errors).toEqual([]);
});

/** Opens the client under the host; `answers` are the host's answers by method, {"result":null} for the rest. */
async function openUnderHost(answers: Record<string, string | { reject: unknown }> = {}): Promise<Page> {
  const page = await chromium.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript((planned) => {
    window.host = { calls: [], answers: planned };
    (window as unknown as { TvHost: unknown }).TvHost = {
      hasNativePlayer: true,
      invoke(channel: string, method: string, json: string) {
        window.host.calls.push({ channel, method, json });
        const answer = window.host.answers[method] ?? '{"result":null}';
        // A host answers later, from its own thread.
        return new Promise((resolve, reject) =>
          setTimeout(() => (typeof answer === 'string' ? resolve(answer) : reject(answer.reject)), 5),
        );
      },
    };
  }, answers);
  await page.goto(server.origin);
  await page.locator('.tv-page').waitFor({ state: 'attached', ...WAIT });
  return page;
}

const calls = (page: Page) => page.evaluate(() => window.host.calls);
const methods = async (page: Page, from = 0) => (await calls(page)).slice(from).map((call) => call.method);
const report = (page: Page, method: string, json: string) =>
  page.evaluate(([m, j, c]) => window.tvHostReport!(c!, m!, j!), [method, json, CHANNEL]);
const playLabel = (page: Page) => page.locator('.control-bar button').nth(1).getAttribute('aria-label');
const press = async (page: Page, ...keys: string[]) => {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
};

describe('a host with its own player', () => {
  it('gets every call of the channel with its arguments typed, and its reports drive the status, the panel and the error', async () => {
    const page = await openUnderHost();
    // The page makes no player of its own and lets the host's picture through.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('over-native-player'))).toBe(
      true,
    );

    await expect
      .poll(() => methods(page), WAIT)
      .toEqual(expect.arrayContaining(['minimize', 'init', 'play']));
    const first = await calls(page);
    expect(new Set(first.map((call) => call.channel))).toEqual(new Set([CHANNEL]));
    const init = first.find((call) => call.method === 'init')!;
    const channel = server.app.demo.catalogue.channels[0]!;
    expect(JSON.parse(init.json)).toEqual({ url: expect.stringContaining(`/streams/${channel.id}/`) });
    expect(first.find((call) => call.method === 'play')!.json).toBe('null');
    // The three numbers of "minimize" are doubles, written with a fraction even when whole.
    expect(first.find((call) => call.method === 'minimize')!.json).toMatch(
      /^\{"scaleFactor":-?\d+\.\d+(e[-+]\d+)?,"value":-?\d+\.\d+,"translateY":-?\d+\.\d+\}$/,
    );

    // The host's reports: playing, with the position an integer of milliseconds.
    expect(
      await report(
        page,
        'data',
        '{"position":1500,"aspectRatio":1.3333333333333333,"isPlaying":true,"isBuffering":false}',
      ),
    ).toBe('{"result":null}');
    await expect.poll(() => playLabel(page), WAIT).toBe('Пауза');
    // The reported ratio of an "auto" setting goes back to the host as the ratio to show, a double.
    await expect
      .poll(async () =>
        (await calls(page)).filter((call) => call.method === 'aspectRatio').map((call) => call.json),
      )
      .toContain('{"ratio":1.3333333333333333}');
    // Played to its end: the status is paused.
    await report(page, 'data', '{"position":2500,"isPlaying":false,"isCompleted":true}');
    await expect.poll(() => playLabel(page), WAIT).toBe('Смотреть');
    await report(page, 'data', '{"position":3500,"isPlaying":true,"isBuffering":true}');
    await page.locator('.video-player-screen .ui-loader').first().waitFor(WAIT);
    await report(page, 'data', '{"position":4500,"isPlaying":true,"isBuffering":false,"isCompleted":false}');
    await expect.poll(() => playLabel(page), WAIT).toBe('Пауза');

    // Play/Pause from the remote.
    let from = (await calls(page)).length;
    await press(page, 'MediaPlayPause');
    await expect.poll(() => methods(page, from)).toContain('pause');

    // A seek in the live stream opens it again at the same address, plays and seeks, in whole milliseconds.
    await report(page, 'data', '{"position":600000,"isPlaying":true}');
    await expect.poll(() => playLabel(page), WAIT).toBe('Пауза');
    from = (await calls(page)).length;
    await press(page, 'ArrowRight', 'ArrowRight');
    await page.locator('.seek-bubble__text').waitFor(WAIT);
    await press(page, 'Enter', 'ArrowLeft', 'Enter');
    await expect
      .poll(() => methods(page, from), WAIT)
      .toEqual(expect.arrayContaining(['init', 'play', 'seekTo']));
    const seek = (await calls(page)).slice(from).find((call) => call.method === 'seekTo')!;
    expect(seek.json).toMatch(/^\{"positionMs":\d+\}$/);
    expect(JSON.parse(seek.json).positionMs).toBeGreaterThan(0);

    // A playback failure: the error message, and the player is let go.
    from = (await calls(page)).length;
    expect(await report(page, 'error', '{"message":"decoder failed"}')).toBe('{"result":null}');
    await page.getByText(STREAM_ERROR).waitFor(WAIT);
    await expect.poll(() => methods(page, from), WAIT).toContain('dispose');
    // A report of the wrong kind is answered as the error it is.
    expect(JSON.parse(await report(page, 'data', '{"isPlaying":"yes"}')).error).toMatchObject({
      code: expect.any(String),
    });
  });

  it.each([
    ['an error answer', '{"error":{"code":"network","message":"no route to the stream"}}'],
    ['a rejected promise', { reject: { code: 'busy', message: 'the decoder is busy' } }],
    ['an unknown method', '{"error":{"code":"notImplemented"}}'],
  ])('that fails "init" with %s leaves the page in the error status', async (_what, answer) => {
    const page = await openUnderHost({ init: answer });
    await page.getByText(STREAM_ERROR).waitFor(WAIT);
    // Failed opening: no "play" follows; the error status lets the player go.
    await expect.poll(() => methods(page), WAIT).toContain('dispose');
    expect(await methods(page)).not.toContain('play');
  });
});
