import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { type RunningServer, startDemo } from './support/demo';
import { travel } from './support/journey';
import { type BuiltPages, buildTestPages } from './support/test-pages';

// The access and refresh tokens that the server hands out stay in the client's memory, in its encrypted
// credentials record and in the Authorization header; they never show in a log line, in an address that
// the client asks for or, readable, in the browser's storage.

let pages: BuiltPages;
let server: RunningServer;
let chromium: LaunchedBrowser;
/** The demo server's own log lines (JSON, one per line), requests included. */
const serverLog: string[] = [];

/**
 * A development build: only there does the log sink print its entries (every request and answer of the
 * API among them), so only there can a token that escapes the masking be seen on the console.
 */
beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    pages = await buildTestPages([]);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await startDemo({
    distDir: pages.dir,
    faults: true,
    logger: { level: 'info', stream: { write: (line: string) => serverLog.push(line) } },
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
  pages?.remove();
});

beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

interface Place {
  where: string;
  text: string;
}

/** Everything the page keeps in the browser, as text: local and session storage and every IndexedDB store. */
async function storedText(page: Page): Promise<Place[]> {
  return page.evaluate(async () => {
    const places: { where: string; text: string }[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        places.push({ where: `${name} "${key}"`, text: `${key}=${storage.getItem(key)}` });
      }
    }
    /** A stored value as text: strings as they are, bytes as Latin-1 characters, keys by their kind. */
    const text = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset);
        return String.fromCharCode(...Array.from(bytes));
      }
      if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable: ${value.extractable})`;
      if (Array.isArray(value)) return `[${value.map(text).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${text(v)}`)
          .join(', ')}}`;
      }
      return String(value);
    };
    const answer = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await answer(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([answer(store.getAllKeys()), answer(store.getAll())]);
        places.push({ where: `IndexedDB ${name}/${storeName}`, text: text({ keys, values }) });
      }
      db.close();
    }
    return places;
  });
}

describe('the tokens of a session', () => {
  it('show in no log line, requested address or stored value, through a refresh and a restart', async () => {
    const page = await chromium.newPage();
    const consoleLines: Place[] = [];
    const addresses: Place[] = [];
    const tokens: { kind: string; value: string }[] = [];
    const reading: Promise<void>[] = [];
    page.on('console', (message) =>
      consoleLines.push({ where: `console.${message.type()}`, text: message.text() }),
    );
    page.on('pageerror', (error) =>
      consoleLines.push({ where: 'page error', text: `${error}\n${error.stack}` }),
    );
    page.on('request', (request) =>
      addresses.push({ where: `request ${request.method()}`, text: request.url() }),
    );
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.status() !== 200 || (path !== '/api/v1/login' && path !== '/api/v1/refresh-token')) return;
      reading.push(
        response.json().then((body: { tkn: string; reftkn: string }) => {
          tokens.push({ kind: `access token from ${path}`, value: body.tkn });
          tokens.push({ kind: `refresh token from ${path}`, value: body.reftkn });
        }),
      );
    });

    await travel(page, server);
    const stored = await storedText(page);
    const cookies = (await chromium.context.cookies()).map((c) => ({
      where: `cookie ${c.name}`,
      text: c.value,
    }));
    await Promise.all(reading);
    const logged = serverLog.map((line) => ({ where: 'server log', text: line }));

    // A token is searched whole and by each of its two parts (the signed body and the signature).
    const searched = [...consoleLines, ...addresses, ...stored, ...cookies, ...logged];
    const found: string[] = [];
    for (const token of tokens) {
      const parts = [token.value, ...token.value.split('.')].filter((part) => part.length >= 16);
      for (const place of searched) {
        if (parts.some((part) => place.text.includes(part)))
          found.push(`${token.kind} in ${place.where}: ${place.text}`);
      }
    }
    expect(found).toEqual([]);
    // What is searched is really there: the sign-in's and the refresh's tokens, the sink's entries of the
    // token answers (masked), the server's request lines and the encrypted credentials with their key.
    expect(new Set(tokens.map((t) => t.kind))).toEqual(
      new Set([
        'access token from /api/v1/login',
        'refresh token from /api/v1/login',
        'access token from /api/v1/refresh-token',
        'refresh token from /api/v1/refresh-token',
      ]),
    );
    expect(
      consoleLines.filter((line) => line.text.includes('"reftkn": "***"')).length,
    ).toBeGreaterThanOrEqual(2);
    expect(logged.some((line) => line.text.includes('/api/v1/refresh-token'))).toBe(true);
    expect(stored.map((place) => place.where)).toEqual(
      expect.arrayContaining(['localStorage "user-data"', 'IndexedDB tv-secure-store/keys']),
    );
  }, 180_000);
});
