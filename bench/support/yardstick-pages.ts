/**
 * The yardstick pages, served by the demo server beside the client:
 * - a bare player: nothing but hls.js on its defaults and a `<video>`; one instance stays attached
 *   and each address is opened with `loadSource`, the quickest way hls.js itself offers;
 * - a static page with one line of text, the floor of a page's first paint on this server.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { withTimeout } from './timeout';

export const BARE_PAGE_PATH = '/__bench/bare.html';
export const STATIC_PAGE_PATH = '/__bench/static.html';

/** hls.js as published, the bundle the bare page loads. */
export const HLS_BUNDLE = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare hls.js</title></head>
<body style="margin:0;background:#000"><video id="video" playsinline style="width:100vw;height:100vh"></video>
<script src="/__bench/hls.js"></script><script src="/__bench/bare.js"></script></body></html>`;

const STATIC_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>static</title></head>
<body style="margin:0;background:#000;color:#fff;font:20px sans-serif">Инициализация...</body></html>`;

// Plain JavaScript, run in the page as written. `zap` times `loadSource` to the first frame of the new
// stream (the first frame presented after the element was emptied or given a new source), and to the
// playlist request and the first segment's arrival on the way.
const BARE_SCRIPT = `
const video = document.getElementById('video');
const hls = new Hls();
hls.attachMedia(video);
hls.on(Hls.Events.MANIFEST_PARSED, () => { video.play().catch(() => {}); });
let loads = null;
new PerformanceObserver((list) => {
  if (loads) for (const entry of list.getEntries()) loads.push(entry);
}).observe({ type: 'resource' });
window.bare = {
  zap(url) {
    let cleared = video.readyState === 0;
    const source = video.currentSrc;
    const onEmptied = () => { cleared = true; };
    video.addEventListener('emptied', onEmptied);
    loads = [];
    const frame = new Promise((resolve) => {
      const onFrame = (now, metadata) => {
        if (!cleared && video.currentSrc === source) { video.requestVideoFrameCallback(onFrame); return; }
        video.removeEventListener('emptied', onEmptied);
        resolve(metadata.presentationTime);
      };
      video.requestVideoFrameCallback(onFrame);
    });
    const sent = performance.now();
    hls.loadSource(url);
    return frame.then((at) => {
      const playlist = loads.find((e) => e.name === url);
      const segment = loads.find((e) => e.name.split('?')[0].endsWith('.ts'));
      loads = null;
      return {
        total: at - sent,
        toPlaylistRequest: playlist ? playlist.startTime - sent : null,
        toFirstSegment: segment ? segment.responseEnd - sent : null,
      };
    });
  },
};
`;

/** Milliseconds from `loadSource` to the first frame, and to the stages on the way. */
export interface BareZap {
  total: number;
  toPlaylistRequest: number | null;
  toFirstSegment: number | null;
}

declare global {
  interface Window {
    bare: { zap(url: string): Promise<BareZap> };
  }
}

/**
 * The yardstick pages are styled by their own `style` attributes, which the client page's policy
 * refuses: theirs is that policy with inline styles allowed, so that they draw what they are meant to
 * (a video over the whole screen, a line of white text on black) and report no violation.
 */
function allowInlineStyles(policy: string): string {
  return policy.replace(/style-src [^;]*/, "style-src 'unsafe-inline'");
}

/** Adds the yardstick pages and their scripts to the server (before it listens). */
export function addYardstickPages(app: FastifyInstance): void {
  const hls = readFileSync(HLS_BUNDLE, 'utf8');
  // Registered after the server's own hooks, so it runs after the one that sets the policy.
  app.addHook('onSend', async (request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (request.url.startsWith('/__bench/') && typeof policy === 'string') {
      reply.header('content-security-policy', allowInlineStyles(policy));
    }
    return payload;
  });
  app.get(BARE_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE_PAGE));
  app.get('/__bench/bare.js', (_request, reply) => reply.type('text/javascript').send(BARE_SCRIPT));
  app.get('/__bench/hls.js', (_request, reply) => reply.type('text/javascript').send(hls));
  app.get(STATIC_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(STATIC_PAGE));
}

/**
 * Fails unless both yardstick pages draw as written: a black page, and the bare page's video over the
 * whole window (a policy that refused their styles would leave a white page and a 300 × 150 video).
 */
export async function checkYardstickPages(page: Page, origin: string): Promise<void> {
  for (const path of [STATIC_PAGE_PATH, BARE_PAGE_PATH]) {
    await page.goto(`${origin}${path}`);
    const drawn = await page.evaluate(() => {
      const video = document.querySelector('video');
      return {
        background: getComputedStyle(document.body).backgroundColor,
        videoFills:
          video === null || (video.clientWidth === innerWidth && video.clientHeight === innerHeight),
      };
    });
    if (drawn.background !== 'rgb(0, 0, 0)' || !drawn.videoFills) {
      throw new Error(`the yardstick page ${path} is not drawn as written: ${JSON.stringify(drawn)}`);
    }
  }
}

/** Opens the bare player on `page` and waits for its hls.js instance. */
export async function openBarePage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}${BARE_PAGE_PATH}`);
  await page.waitForFunction(() => 'bare' in window);
}

/** Opens `url` on the bare player. */
export function bareZap(page: Page, url: string, timeoutMs = 30_000): Promise<BareZap> {
  return withTimeout(
    page.evaluate((u) => window.bare.zap(u), url),
    timeoutMs,
    `the bare page showed no frame of ${url}`,
  );
}
