import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import type { Programme } from '../../server/catalogue/guide';
import { TIME_LIMITS_MS } from '../../src/shared/api/time-limits';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { type RunningServer, startDemo } from './support/demo';
import { type PageWatch, watchPage } from './support/watch';

// Sign-in and token repair against the demo server's injected faults: for each fault, what the screen
// shows and which requests the client sends next. Escape is Back on the remote, Enter is OK.

let server: RunningServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  server = await startDemo({ faults: true });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

const WAIT = { timeout: 20_000 };
const HOUR = 3_600_000;
const NO_CONNECTION = 'Отсутствует подключение к интернет...';
const SIGN_IN_FAILED_MESSAGE = 'Не удалось авторизоваться! Обратитесь к оператору!';
/** Between the sign-in and the channel list. */
const ENTER_PAUSE_MS = 1000;
/** The guide loads of the TV page, left out of the rows that are not about them. */
const GUIDES = /^\/api\/v1\/tv\/program\//;

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const tvChannels = () => catalogue().filter((c) => c.type === 'tv');

function fault(rule: Record<string, unknown>): Promise<unknown> {
  return control(server.origin, 'faults', rule);
}

/** "HH:MM - title", the start shown at UTC+3. */
function programmeText(programme: Programme): string {
  const start = new Date(programme.start + 3 * HOUR);
  const hm = (n: number) => String(n).padStart(2, '0');
  return `${hm(start.getUTCHours())}:${hm(start.getUTCMinutes())} - ${programme.title}`;
}

/** Waits for the TV page and answers how many channels it was opened with. */
async function tvPageChannels(page: Page): Promise<number> {
  const tv = page.locator('.tv-page');
  await tv.waitFor({ state: 'attached', ...WAIT });
  return Number(await tv.getAttribute('data-channels'));
}

async function expectTvPageWithAllChannels(page: Page): Promise<void> {
  expect(await tvPageChannels(page)).toBe(catalogue().length);
}

const focusedChannelTitle = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.channel-tile.is-focused .channel-tile__title')?.textContent ?? null,
  );

/** Waits for the channel start, whose panel the first Back hides; the second Back opens the drawer. */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () =>
      (document.querySelector('.drawer') as HTMLElement | null)?.style.transform.startsWith('translate3d(0%'),
    undefined,
    WAIT,
  );
  await expect.poll(() => focusedChannelTitle(page), WAIT).not.toBeNull();
}

/** The sign-in form is shown: its message (null without one) and whether "Войти" holds the focus. */
async function signInForm(page: Page): Promise<{ message: string | null; buttonFocused: boolean }> {
  const button = page.getByRole('button', { name: 'Войти' });
  await button.waitFor(WAIT);
  return {
    message: await page.evaluate(() => document.querySelector('.login-form__message')?.textContent ?? null),
    // The DOM focus follows the focus of the screen once the thread is idle: given 2 s.
    buttonFocused: await button.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const started = performance.now();
          const check = () => {
            if (el === document.activeElement) resolve(true);
            else if (performance.now() - started > 2_000) resolve(false);
            else setTimeout(check, 20);
          };
          check();
        }),
    ),
  };
}

interface Run {
  page: Page;
  watch: PageWatch;
  /** Where in `watch.requests` the row's `sends` begin; a row moves it past what it did beforehand. */
  from: number;
}

interface Row {
  name: string;
  /** Before the client starts: faults, routes, or a first start of its own. */
  arrange?(run: Run): Promise<void>;
  /** After the start, up to the moment the screen shows the outcome. */
  act(run: Run): Promise<void>;
  /** The API requests from `from` on, "METHOD path → status", in order; a function where it names a channel. */
  sends: readonly string[] | (() => readonly string[]);
  /** API paths left out of `sends`. */
  leaveOut?: RegExp;
  /** Further checks of what was sent. */
  check?(run: Run): Promise<void> | void;
}

const token = (run: Run, method: string, path: string) =>
  run.watch.api(method, path).map((request) => request.authorization);

/** The second channel of the list, which the drawer reaches with one Down from the first. */
const secondChannel = () => tvChannels()[1]!;

const rows: Row[] = [
  {
    name: '401 on the channel list after sign-in: refresh, the list again, the TV page',
    arrange: async () => {
      await fault({ method: 'GET', path: '/api/v1/tv/channels', status: 401, times: 1 });
    },
    act: async ({ page }) => expectTvPageWithAllChannels(page),
    // The refresh enters with the new tokens, and its follow-up repeats the start with them.
    sends: [
      'POST /api/v1/login → 200',
      'GET /api/v1/tv/channels → 401',
      'POST /api/v1/refresh-token → 200',
      'GET /api/v1/tv/channels → 200',
      'GET /api/v1/tv/channels → 200',
    ],
    leaveOut: GUIDES,
    check: (run) => {
      const [refused, repeated, again] = token(run, 'GET', 'tv/channels');
      expect(repeated).not.toBe(refused);
      expect(again).toBe(repeated);
    },
  },
  {
    name: '401 on a guide: refresh, the same guide again, the guide shows',
    act: async (run) => {
      const { page } = run;
      await expectTvPageWithAllChannels(page);
      await openDrawer(page);
      // The playing channel's guide comes first; on a busy machine it may still be on its way.
      const playing = tvChannels()[0]!;
      await expect
        .poll(() => run.watch.api('GET', `tv/program/${playing.id}`).some((r) => r.status === 200), WAIT)
        .toBe(true);
      const channel = secondChannel();
      expect(channel.hasGuide).toBe(true);
      await fault({ method: 'GET', path: `/api/v1/tv/program/${channel.id}`, status: 401, times: 1 });
      run.from = run.watch.requests.length;
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedChannelTitle(page), WAIT).toBe(channel.title);
      // The guide loaded after the refresh marks the programme on air when it was asked for.
      await expect.poll(() => run.watch.api('GET', `tv/program/${channel.id}`).length, WAIT).toBe(2);
      const loadedAt = run.watch.api('GET', `tv/program/${channel.id}`)[1]!.at;
      const onAir = server.app.demo.guide.current(channel, loadedAt)!;
      await expect
        .poll(() => page.locator('.program-tile.is-selected').textContent(), WAIT)
        .toBe(programmeText(onAir));
    },
    sends: () => [
      `GET /api/v1/tv/program/${secondChannel().id} → 401`,
      'POST /api/v1/refresh-token → 200',
      'GET /api/v1/tv/channels → 200',
      `GET /api/v1/tv/program/${secondChannel().id} → 200`,
    ],
    check: (run) => {
      const [refused, repeated] = token(run, 'GET', `tv/program/${secondChannel().id}`);
      expect(repeated).not.toBe(refused);
    },
  },
  {
    name: '401 on a viewing report: refresh, the same report once more',
    act: async (run) => {
      const { page } = run;
      await expectTvPageWithAllChannels(page);
      await page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
      await fault({ method: 'POST', path: '/api/v1/metrics/channel', status: 401, times: 1 });
      run.from = run.watch.requests.length;
      // Up switches to the next channel, which is reported.
      await page.keyboard.press('ArrowUp');
      const channel = secondChannel();
      await expect
        .poll(() => page.locator('.channel-label__title').textContent(), WAIT)
        .toBe(`${channel.order}  ${channel.title}`);
    },
    sends: [
      'POST /api/v1/metrics/channel → 401',
      'POST /api/v1/refresh-token → 200',
      'GET /api/v1/tv/channels → 200',
      'POST /api/v1/metrics/channel → 200',
    ],
    leaveOut: GUIDES,
    check: async (run) => {
      const [refused, repeated] = run.watch.api('POST', 'metrics/channel');
      expect(repeated!.body).toBe(refused!.body);
      expect(repeated!.authorization).not.toBe(refused!.authorization);
      const report = JSON.parse(refused!.body!) as { toChannelId: number };
      expect(report.toChannelId).toBe(secondChannel().id);
      const { records } = (await control(server.origin, 'metrics')) as { records: { report: unknown }[] };
      expect(records.map((record) => record.report)).toEqual([report]);
    },
  },
  {
    name: '401 on the refresh of an expired access token: sign-in by address, the TV page',
    arrange: async (run) => {
      const { page } = run;
      await page.goto(server.origin);
      await expectTvPageWithAllChannels(page);
      // Off the client before its tokens are refused, so that only the next start meets them.
      await page.goto('about:blank');
      await control(server.origin, 'tokens/expire', { scope: 'access' });
      await fault({ method: 'POST', path: '/api/v1/refresh-token', status: 401, times: 1 });
      run.from = run.watch.requests.length;
    },
    act: async ({ page }) => expectTvPageWithAllChannels(page),
    sends: [
      'GET /api/v1/tv/channels → 401',
      'POST /api/v1/refresh-token → 401',
      'POST /api/v1/login → 200',
      'GET /api/v1/tv/channels → 200',
      'GET /api/v1/tv/channels → 200',
    ],
    leaveOut: GUIDES,
    check: (run) => {
      const [first, refused, signedIn] = token(run, 'GET', 'tv/channels');
      expect(refused).toBe(first);
      expect(signedIn).not.toBe(refused);
    },
  },
  ...[401, 422].map(
    (status): Row => ({
      name: `sign-in refused with ${status} and a message: the message and "Войти", which signs in`,
      arrange: async () => {
        await fault({
          method: 'POST',
          path: '/api/v1/login',
          status,
          body: { statusCode: status, message: 'Ваш адрес не подключён к услуге' },
          times: 1,
        });
      },
      act: async (run) => {
        const { page, watch } = run;
        expect(await signInForm(page)).toEqual({
          message: 'Ваш адрес не подключён к услуге',
          buttonFocused: true,
        });
        expect(watch.apiLines(run.from)).toEqual([`POST /api/v1/login → ${status}`]);
        await page.keyboard.press('Enter');
        await expectTvPageWithAllChannels(page);
      },
      sends: [`POST /api/v1/login → ${status}`, 'POST /api/v1/login → 200', 'GET /api/v1/tv/channels → 200'],
      leaveOut: GUIDES,
    }),
  ),
  ...(
    [
      ['a sign-in that never answers', { method: 'POST', path: '/api/v1/login', delayMs: 600_000 }],
      ['a sign-in answer that trickles', { method: 'POST', path: '/api/v1/login', trickle: true }],
    ] as const
  ).map(
    ([what, rule]): Row => ({
      name: `${what}: the sign-in form with its message and "Войти" within its time limit, which signs in`,
      arrange: async () => {
        await fault(rule);
      },
      act: async (run) => {
        const { page } = run;
        const started = Date.now();
        const form = page.getByRole('button', { name: 'Войти' });
        await form.waitFor({ timeout: TIME_LIMITS_MS.signIn + 5000 });
        expect(Date.now() - started).toBeLessThan(TIME_LIMITS_MS.signIn + 5000);
        expect(await signInForm(page)).toEqual({ message: SIGN_IN_FAILED_MESSAGE, buttonFocused: true });
        await page.keyboard.press('Enter');
        await expectTvPageWithAllChannels(page);
      },
      sends: [
        'trickle' in rule ? 'POST /api/v1/login → 200' : 'POST /api/v1/login → failed',
        'POST /api/v1/login → 200',
        'GET /api/v1/tv/channels → 200',
      ],
      leaveOut: GUIDES,
    }),
  ),
  {
    name: 'a channel list that trickles after the sign-in: "Ошибка авторизации #700!" within its limit',
    arrange: async () => {
      await fault({ method: 'GET', path: '/api/v1/tv/channels', trickle: true });
    },
    act: async (run) => {
      const { page } = run;
      const started = Date.now();
      const limit = ENTER_PAUSE_MS + TIME_LIMITS_MS.channels + 5000;
      await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: limit });
      expect(Date.now() - started).toBeLessThan(limit);
      expect(await signInForm(page)).toEqual({ message: 'Ошибка авторизации #700!', buttonFocused: true });
      await page.keyboard.press('Enter');
      await expectTvPageWithAllChannels(page);
    },
    // The trickled answer's status arrived; its body never did.
    sends: [
      'POST /api/v1/login → 200',
      'GET /api/v1/tv/channels → 200',
      'POST /api/v1/login → 200',
      'GET /api/v1/tv/channels → 200',
    ],
    leaveOut: GUIDES,
  },
  {
    name: 'three refreshes inside 9 s: the sign-in form without a message, and then quiet',
    arrange: async () => {
      await fault({ method: 'GET', path: '/api/v1/tv/channels', status: 401, times: 10 });
    },
    act: async (run) => {
      const { page, watch } = run;
      expect(await signInForm(page)).toEqual({ message: null, buttonFocused: true });
      // Time is the subject here: nothing more is sent while the form waits.
      const quietFrom = watch.requests.length;
      await page.waitForTimeout(3000);
      expect(watch.apiLines(quietFrom)).toEqual([]);
      expect((await signInForm(page)).message).toBeNull();
    },
    sends: [
      'POST /api/v1/login → 200',
      'GET /api/v1/tv/channels → 401',
      'POST /api/v1/refresh-token → 200',
      'GET /api/v1/tv/channels → 401',
      'POST /api/v1/refresh-token → 200',
      'GET /api/v1/tv/channels → 401',
    ],
    check: (run) => {
      // Each refresh installed new tokens before the list was asked for again.
      expect(new Set(token(run, 'GET', 'tv/channels')).size).toBe(3);
    },
  },
  {
    name: 'server unreachable at start: the no-connection screen until it answers, then the sign-in',
    arrange: async ({ page }) => {
      await page.route('**/probe', (route) => route.abort('internetdisconnected'));
    },
    act: async ({ page, watch }) => {
      await page.getByText(NO_CONNECTION).waitFor(WAIT);
      const background = await page
        .locator('.ui-background')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(background).toContain('assets/images/bg-image-1.jpg');
      const failedProbes = () => watch.requests.filter((r) => r.path === '/probe' && r.failure).length;
      // A later probe fails as well: the screen stays, and nothing is asked of the API.
      await expect.poll(failedProbes, WAIT).toBeGreaterThanOrEqual(2);
      expect(await page.getByText(NO_CONNECTION).isVisible()).toBe(true);
      expect(watch.apiLines()).toEqual([]);
      await page.unroute('**/probe');
      await expectTvPageWithAllChannels(page);
    },
    sends: ['POST /api/v1/login → 200', 'GET /api/v1/tv/channels → 200'],
    leaveOut: GUIDES,
  },
];

describe('faults around the sign-in', () => {
  it.each(rows)('$name', async (row) => {
    const page = await chromium.newPage();
    const run: Run = { page, watch: watchPage(page), from: 0 };
    await row.arrange?.(run);
    await page.goto(server.origin);
    await row.act(run);
    const sends = typeof row.sends === 'function' ? row.sends() : row.sends;
    await expect.poll(() => run.watch.apiLines(run.from, row.leaveOut), WAIT).toEqual(sends);
    await row.check?.(run);
    expect(run.watch.errors).toEqual([]);
  });
});
