import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelSpec } from '../../server/catalogue/channels';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';

// Hostile values in the browser's storage: one key is spoiled while the app is not running, and the
// next start must still reach a usable TV page without touching the other keys.

const WAIT = { timeout: 15_000 };
const KEYS = ['user-data', 'channel-settings', 'tabs-settings', 'video-player-settings'] as const;
type Key = (typeof KEYS)[number];
type Stored = Record<Key, string | null>;

/** A page of the app's origin on which the app does not run, to change the storage behind its back. */
const BLANK = '/__blank';

let server: RunningServer;

beforeAll(async () => {
  server = await startDemo();
});

afterAll(async () => {
  await server?.close();
});

const catalogue = (): readonly ChannelSpec[] => server.app.demo.catalogue.channels;
const ofType = (type: 'tv' | 'radio') => catalogue().filter((c) => c.type === type);

/**
 * The values every case starts from, all different from what a first start stores: the radio tab with
 * its second channel a favourite and its third the last selected, and the picture at 4:3.
 */
function knownValues(): Record<Exclude<Key, 'user-data'>, string> {
  const radio = ofType('radio');
  return {
    'channel-settings': JSON.stringify({
      filterChannelType: 'radio',
      listFavorite: [radio[1]!.id],
      lastSelected: radio[2]!.id,
    }),
    'tabs-settings': '{"activeTab":1}',
    'video-player-settings': '{"aspectRatio":1.3333333333333333}',
  };
}

async function readStorage(page: Page): Promise<Stored> {
  return page.evaluate((keys) => {
    const all: Record<string, string | null> = {};
    for (const key of keys) all[key] = localStorage.getItem(key);
    return all as Stored;
  }, KEYS);
}

/**
 * The record of "user-data" through the key the app keeps in IndexedDB: with `plain`, stores it
 * encrypted as the app does and answers it; without, answers the stored record decrypted (failing when
 * it does not decrypt).
 */
async function userDataCipher(page: Page, plain?: string): Promise<string> {
  return page.evaluate(async (sealed) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tv-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('store-key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const additionalData = new TextEncoder().encode('user-data');
    const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...Array.from(bytes)));
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    if (sealed !== undefined) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(sealed),
      );
      const envelope = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
      localStorage.setItem('user-data', JSON.stringify(envelope));
      return sealed;
    }
    const envelope = JSON.parse(localStorage.getItem('user-data')!) as { iv: string; ct: string };
    const plainBytes = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(envelope.iv), additionalData },
      key,
      fromBase64(envelope.ct),
    );
    return new TextDecoder().decode(plainBytes);
  }, plain);
}

const openUserData = (page: Page) => userDataCipher(page);
const sealUserData = (page: Page, text: string) => userDataCipher(page, text);

type Damage = (page: Page) => Promise<unknown>;

const put =
  (key: Key, text: string): Damage =>
  (page) =>
    page.evaluate(([k, t]) => localStorage.setItem(k, t), [key, text] as const);

/** Flips one bit in the middle of the encrypted bytes; the envelope stays well formed. */
const alterUserDataBytes: Damage = (page) =>
  page.evaluate(() => {
    const envelope = JSON.parse(localStorage.getItem('user-data')!) as { ct: string };
    const bytes = Uint8Array.from(atob(envelope.ct), (c) => c.charCodeAt(0));
    bytes[bytes.length >> 1]! ^= 0x01;
    envelope.ct = btoa(String.fromCharCode(...Array.from(bytes)));
    localStorage.setItem('user-data', JSON.stringify(envelope));
  });

const deleteStoreKey: Damage = (page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tv-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').delete('store-key');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

const deleteKeyDatabase: Damage = (page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('tv-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('key database still open'));
      }),
  );

/** The damage every key meets, given its own text that is not JSON, number, array and mistyped object. */
type Texts = readonly [string, string, string, string];
const hostileTexts = ([notJson, number, array, wrongTypes]: Texts): [string, string][] => [
  ['text that is not JSON', notJson],
  ['a number', number],
  ['an array', array],
  ['an object with fields of the wrong types', wrongTypes],
  ['null', 'null'],
  ['an empty text', ''],
];

const USER_DATA_FIELDS = [
  'deviceName',
  'tkn',
  'reftkn',
  'sendAnalitics',
  'updatingMetricsInSec',
  'updatingChannelsPeriodInSec',
];

interface Tv {
  page: Page;
  errors: string[];
  /** The access tokens of the sign-ins of this page. */
  logins: string[];
  /** Ids of the channels whose streams were opened, in order. */
  streams: number[];
}

/** A page that records uncaught errors, sign-ins and the streams opened. */
async function watchedPage(chromium: LaunchedBrowser): Promise<Tv> {
  const page = await chromium.newPage();
  const tv: Tv = { page, errors: [], logins: [], streams: [] };
  page.on('pageerror', (error) => tv.errors.push(String(error)));
  page.on('request', (request) => {
    const stream = /^\/streams\/(\d+)\/[^/]+\.m3u8$/.exec(new URL(request.url()).pathname);
    if (stream) tv.streams.push(Number(stream[1]));
  });
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/v1/login') || response.status() !== 200) return;
    // The body is gone once the page is closed; by then nothing looks at the sign-ins any more.
    response.json().then(
      (body: { tkn: string }) => tv.logins.push(body.tkn),
      () => {},
    );
  });
  return tv;
}

/** Starts the app and waits until the TV page plays a channel with its control panel shown. */
async function startApp(tv: Tv): Promise<void> {
  await tv.page.goto(server.origin);
  await tv.page
    .locator(`.tv-page[data-channels="${catalogue().length}"]`)
    .waitFor({ state: 'attached', ...WAIT });
  await tv.page.locator('.control-bar:not(.is-closed)').waitFor(WAIT);
}

async function drawerIsOpen(page: Page): Promise<boolean> {
  const transform = await page.locator('.drawer').evaluate((el) => (el as HTMLElement).style.transform);
  return transform.startsWith('translate3d(0%');
}

/** Back hides the control panel, a second Back opens the drawer. */
async function openDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.control-bar.is-closed').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await expect.poll(() => drawerIsOpen(page), WAIT).toBe(true);
  await page.locator('.channel-tile').first().waitFor(WAIT);
}

/** What the open drawer shows: the selected tab (1 TV, 2 radio), the channels in order, the hearts. */
async function drawerContent(page: Page) {
  const tabs = await page
    .locator('.menu-tab')
    .evaluateAll((els) => els.map((el, i) => (el.classList.contains('is-selected') ? i : -1)));
  return {
    selectedTabs: tabs.filter((i) => i >= 0),
    titles: await page.locator('.channel-tile .channel-tile__title').allTextContents(),
    favorites: await page
      .locator('.channel-tile:has(.channel-tile__heart.is-favorite) .channel-tile__title')
      .allTextContents(),
  };
}

/** Where the picture is painted on the 1920x1080 screen. */
async function pictureBox(page: Page) {
  return page.locator('.web-player video').evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect();
    return { left, top, width, height };
  });
}

const ratioShown = (page: Page) => page.locator('.ratio-selector__value').textContent();

/** 4:3 in the middle of the screen, pillarboxed. */
const AT_4_3 = { left: 240, top: 0, width: 1440, height: 1080 };
/** The demo streams' own 16:9: the whole screen. */
const AT_16_9 = { left: 0, top: 0, width: 1920, height: 1080 };

/**
 * One browser profile for a group of cases: signed in once, then for each case the known values are
 * written, one key is damaged, and the app is started again.
 */
function profileFixture() {
  let chromium: LaunchedBrowser;
  let current: Tv | undefined;

  beforeAll(async () => {
    chromium = await launchChromium();
    await chromium.context.route(`${server.origin}${BLANK}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
    );
    // The first start of the fresh profile signs in and stores the record every case starts from.
    const first = await watchedPage(chromium);
    await startApp(first);
    await first.page.close();
  });

  afterEach(async () => {
    await current?.page.close();
    current = undefined;
  });

  afterAll(async () => {
    await chromium?.close();
  });

  /**
   * Writes the known values with the app stopped, applies the damage and starts the app; answers the
   * storage as it was just before and just after the damage.
   */
  async function startDamaged(damage: Damage): Promise<{ tv: Tv; before: Stored; damaged: Stored }> {
    const tv = await watchedPage(chromium);
    current = tv;
    await tv.page.goto(`${server.origin}${BLANK}`);
    const known = knownValues();
    await tv.page.evaluate((values) => {
      for (const key of Object.keys(values)) localStorage.setItem(key, values[key as keyof typeof values]);
    }, known);
    const before = await readStorage(tv.page);
    expect(before['user-data']).not.toBeNull();
    await damage(tv.page);
    const damaged = await readStorage(tv.page);
    await startApp(tv);
    return { tv, before, damaged };
  }

  return { startDamaged };
}

/** The raw values of every key but those left out, compared byte for byte. */
function expectUntouched(before: Stored, after: Stored, ...leftOut: Key[]): void {
  const keys = KEYS.filter((key) => !leftOut.includes(key));
  const pick = (stored: Stored) => Object.fromEntries(keys.map((key) => [key, stored[key]]));
  expect(pick(after)).toEqual(pick(before));
}

describe('with the known values intact', () => {
  const { startDamaged } = profileFixture();

  it('shows them: the radio tab with its favourite first, the last channel, the 4:3 picture', async () => {
    const radio = ofType('radio');
    // The record re-encrypted as it is: the helper that seals hostile records writes what the app reads.
    const { tv, damaged } = await startDamaged(async (page) => sealUserData(page, await openUserData(page)));
    expect(tv.logins).toEqual([]);
    await expect.poll(() => tv.streams[0], WAIT).toBe(radio[2]!.id);
    expect(await ratioShown(tv.page)).toBe('4:3');
    await expect.poll(() => pictureBox(tv.page), WAIT).toEqual(AT_4_3);

    await openDrawer(tv.page);
    const drawer = await drawerContent(tv.page);
    expect(drawer.selectedTabs).toEqual([2]);
    expect(drawer.titles[0]).toBe(radio[1]!.title);
    expect(drawer.favorites).toEqual([radio[1]!.title]);

    // Nothing was rewritten but by the same text: the start saves the channel settings it read.
    expectUntouched(damaged, await readStorage(tv.page));
    expect(tv.errors).toEqual([]);
  });
});

describe('a damaged "user-data"', () => {
  const { startDamaged } = profileFixture();

  const cases: [string, Damage][] = [
    ...hostileTexts(['{"v":1,"iv":', '1', '["v","iv","ct"]', '{"v":"1","iv":12,"ct":["AAAA"]}']).map(
      ([name, text]): [string, Damage] => [`stored as ${name}`, put('user-data', text)],
    ),
    ...hostileTexts([
      '{"deviceName":"d","tkn":',
      '42',
      '["d","t","r"]',
      '{"deviceName":7,"tkn":true,"reftkn":null,"sendAnalitics":"yes"}',
    ]).map(([name, text]): [string, Damage] => [
      `encrypted properly around ${name}`,
      (page) => sealUserData(page, text),
    ]),
    [
      'a readable record whose tokens the server refuses',
      (page) => sealUserData(page, '{"deviceName":"d","tkn":"forged","reftkn":"forged"}'),
    ],
    ['with its encrypted bytes altered', alterUserDataBytes],
    ['whose key was deleted from IndexedDB', deleteStoreKey],
    ['whose key database was deleted', deleteKeyDatabase],
  ];

  it.each(cases)('%s: signs in again by address and stores a fresh readable record', async (_, damage) => {
    const { tv, before } = await startDamaged(damage);
    await expect.poll(() => tv.logins.length, WAIT).toBe(1);
    const record = JSON.parse(await openUserData(tv.page)) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(USER_DATA_FIELDS);
    expect(record.tkn).toBe(tv.logins[0]);
    // The other settings are in force: the last channel of the known values plays.
    await expect.poll(() => tv.streams[0], WAIT).toBe(ofType('radio')[2]!.id);

    expectUntouched(before, await readStorage(tv.page), 'user-data');
    expect(tv.errors).toEqual([]);
  });
});

describe('a damaged "channel-settings"', () => {
  const { startDamaged } = profileFixture();

  const cases = hostileTexts([
    '{"filterChannelType":"radio","listFavorite":[',
    '7',
    '[7,3]',
    '{"filterChannelType":1,"listFavorite":{"0":7},"lastSelected":"3"}',
  ]);

  it.each(cases)(
    'stored as %s: plays the first channel, with no favourites, and stores the defaults',
    async (_, text) => {
      const { tv, before } = await startDamaged(put('channel-settings', text));
      const first = catalogue()[0]!;
      await expect.poll(() => tv.streams[0], WAIT).toBe(first.id);

      await openDrawer(tv.page);
      const drawer = await drawerContent(tv.page);
      // Still on the radio tab of the known values, in the server's order.
      expect(drawer.selectedTabs).toEqual([2]);
      expect(drawer.favorites).toEqual([]);
      expect(drawer.titles).toEqual(
        ofType('radio')
          .slice(0, drawer.titles.length)
          .map((c) => c.title),
      );

      const after = await readStorage(tv.page);
      const settings = JSON.parse(after['channel-settings']!) as Record<string, unknown>;
      // The kind follows the radio tab with the next save; favourites and selection are the defaults.
      expect(['tv', 'radio']).toContain(settings.filterChannelType);
      expect(settings).toMatchObject({ listFavorite: [], lastSelected: first.id });
      expectUntouched(before, after, 'channel-settings');
      expect(tv.errors).toEqual([]);
    },
  );
});

describe('a damaged "tabs-settings"', () => {
  const { startDamaged } = profileFixture();

  const cases = hostileTexts(['{"activeTab":1', '1', '[1]', '{"activeTab":"1"}']);

  it.each(cases)('stored as %s: opens the drawer on the TV tab and stores it', async (_, text) => {
    const { tv, before } = await startDamaged(put('tabs-settings', text));
    await expect.poll(() => tv.streams[0], WAIT).toBe(ofType('radio')[2]!.id);

    await openDrawer(tv.page);
    const drawer = await drawerContent(tv.page);
    expect(drawer.selectedTabs).toEqual([1]);
    expect(drawer.titles[0]).toBe(ofType('tv')[0]!.title);

    const after = await readStorage(tv.page);
    expect(after['tabs-settings']).toBe('{"activeTab":0}');
    // The channel list follows the TV tab, and the catalogue stores its kind with its next save.
    const known = before['channel-settings']!;
    expect([known, known.replace('"radio"', '"tv"')]).toContain(after['channel-settings']);
    expectUntouched(before, after, 'tabs-settings', 'channel-settings');
    expect(tv.errors).toEqual([]);
  });
});

describe('a damaged "video-player-settings"', () => {
  const { startDamaged } = profileFixture();

  const cases = hostileTexts([
    '{"aspectRatio":1.33',
    '1.3333333333333333',
    '[1.3333333333333333]',
    '{"aspectRatio":"4:3"}',
  ]);

  it.each(cases)(
    'stored as %s: plays at the automatic ratio and leaves the text for the next choice',
    async (_, text) => {
      const { tv, before } = await startDamaged(put('video-player-settings', text));
      await expect.poll(() => tv.streams[0], WAIT).toBe(ofType('radio')[2]!.id);
      // Automatic: the ratio the stream reports.
      await expect.poll(() => ratioShown(tv.page), WAIT).toBe('16:9');
      await expect.poll(() => pictureBox(tv.page), WAIT).toEqual(AT_16_9);

      const after = await readStorage(tv.page);
      expect(after['video-player-settings']).toBe(text);
      expectUntouched(before, after, 'video-player-settings');
      expect(tv.errors).toEqual([]);
    },
  );
});
