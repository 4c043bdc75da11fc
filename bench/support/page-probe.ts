/**
 * Timing probes in the client's page, installed before its scripts run and read from outside: the
 * client is observed through its DOM, its video element and the `performance` timeline only. All
 * times are the page's `performance.now()` clock, the one `KeyboardEvent.timeStamp` and
 * `requestVideoFrameCallback` use.
 */
import type { Page } from 'playwright-core';
import { withTimeout } from './timeout';

/** What a key press is expected to change on screen. */
export type PaintTarget = 'channel-list' | 'guide' | 'panel';

export interface ZapTiming {
  /** The key-down's `timeStamp`. */
  keyAt: number;
  /** `presentationTime` of the first frame of the new stream. */
  frameAt: number;
  /** The playlist address the client opened. */
  playlist: string;
  /** When the client asked for that playlist, and when its first media segment had arrived. */
  playlistRequestedAt: number;
  firstSegmentLoadedAt: number | null;
}

export interface PaintTiming {
  keyAt: number;
  /** When the expected change was seen in the DOM. */
  changedAt: number;
  /** The first frame painted after the change: the task after the rendering update that carries it. */
  paintedAt: number;
}

export interface StartupTiming {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** The sign-in answer's arrival (`responseEnd` of POST /api/v1/login). */
  signInAnsweredAt: number | null;
  /** The channel list request's start (after the pause that follows the sign-in), and its answer's arrival. */
  channelsRequestedAt: number | null;
  channelsAnsweredAt: number | null;
  firstFrameAt: number | null;
  /** The first playlist the player asked for, and when. */
  firstPlaylist: string | null;
  firstPlaylistRequestedAt: number | null;
}

interface Probe {
  armZap(): void;
  armPaint(target: PaintTarget): void;
  result(): Promise<ZapTiming | PaintTiming>;
  startup(): StartupTiming;
  /** Resolves with the first frame's `presentationTime` once the picture shows. */
  firstFrame(): Promise<number>;
}

declare global {
  interface Window {
    __benchProbe: Probe;
  }
}

// Plain JavaScript: it runs in the page as it is written here.
const PROBE_SCRIPT = `(() => {
  const resources = [];
  let lastPlaylist = null;
  let firstPlaylist = null;
  let firstPlaylistRequestedAt = null;
  let firstFrameAt = null;
  let onFirstFrame = null;
  const firstFrame = new Promise((resolve) => { onFirstFrame = resolve; });
  let armed = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const path = entry.name.split('?')[0];
      const kind = path.endsWith('.m3u8') ? 'playlist' : path.endsWith('.ts') ? 'segment' : null;
      if (kind === null) continue;
      // The first stream may be asked for ahead of the player, which loads with XMLHttpRequest.
      if (kind === 'playlist' && firstPlaylist === null) {
        firstPlaylist = entry.name;
        firstPlaylistRequestedAt = entry.startTime;
      }
      // Fetches ahead of a zap are not the zap's own requests.
      if (entry.initiatorType === 'fetch') continue;
      if (kind === 'playlist') lastPlaylist = entry.name;
      if (armed) armed.resources.push({ kind, name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource' });
  // What the player takes from the data it fetched ahead leaves a mark instead of a request.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.startsWith('prefetch hit ')) continue;
      const name = entry.name.slice('prefetch hit '.length);
      const path = name.split('?')[0];
      const kind = path.endsWith('.m3u8') ? 'playlist' : path.endsWith('.ts') ? 'segment' : null;
      if (kind === null) continue;
      if (kind === 'playlist') lastPlaylist = name;
      if (armed) armed.resources.push({ kind, name, startTime: entry.startTime, responseEnd: entry.startTime });
    }
  }).observe({ type: 'mark' });

  addEventListener('keydown', (event) => {
    if (armed && armed.keyAt === null && !event.repeat) {
      armed.keyAt = event.timeStamp;
      if (armed.onKey) armed.onKey();
    }
  }, true);

  const video = () => document.querySelector('.web-player video');
  const watchFirstFrame = setInterval(() => {
    const element = video();
    if (!element) return;
    clearInterval(watchFirstFrame);
    element.requestVideoFrameCallback((now, metadata) => {
      firstFrameAt = metadata.presentationTime;
      onFirstFrame(firstFrameAt);
    });
  }, 20);

  const focusedIndex = (selector) => {
    const tile = document.querySelector(selector);
    const row = tile && tile.closest('.positioned-list__row');
    return row ? row.getAttribute('data-index') : null;
  };
  const panelShown = () => {
    const bar = document.querySelector('.control-bar');
    const panel = document.querySelector('.control-panel');
    return (bar !== null && !bar.classList.contains('is-closed')) || (panel !== null && Number(panel.style.opacity) > 0);
  };
  const targets = {
    'channel-list': () => { const before = focusedIndex('.channel-tile.is-focused'); return () => focusedIndex('.channel-tile.is-focused') !== before; },
    guide: () => { const before = focusedIndex('.program-tile.is-focused'); return () => focusedIndex('.program-tile.is-focused') !== before; },
    panel: () => { if (panelShown()) throw new Error('the control panel is already shown'); return panelShown; },
  };

  // The rendering update that carries a change: a marker resized at the change is reported by the
  // ResizeObserver in the next update's rendering steps, after that frame's animation callbacks and
  // layout, before its paint. A change made inside a frame callback is thus found in that same frame.
  let marker = null;
  let markerWidth = 1;
  let onRendered = null;
  const nextRendering = (callback) => {
    if (marker === null) {
      marker = document.createElement('div');
      marker.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
      document.body.appendChild(marker);
      new ResizeObserver((entries) => {
        const reported = entries[entries.length - 1].contentRect.width;
        if (onRendered === null || reported !== markerWidth) return;
        const rendered = onRendered;
        onRendered = null;
        rendered();
      }).observe(marker);
    }
    onRendered = callback;
    markerWidth = markerWidth === 1 ? 2 : 1;
    marker.style.width = markerWidth + 'px';
  };

  window.__benchProbe = {
    armZap() {
      const element = video();
      if (!element) throw new Error('the client has no video element');
      const previous = lastPlaylist;
      let cleared = element.readyState === 0;
      const source = element.currentSrc;
      const onEmptied = () => { cleared = true; };
      element.addEventListener('emptied', onEmptied);
      const state = { keyAt: null, resources: [], onKey: null };
      state.done = new Promise((resolve) => {
        const onFrame = (now, metadata) => {
          if (state.keyAt === null || (!cleared && element.currentSrc === source)) {
            element.requestVideoFrameCallback(onFrame);
            return;
          }
          element.removeEventListener('emptied', onEmptied);
          const playlists = state.resources.filter((r) => r.kind === 'playlist' && r.name !== previous);
          const playlist = playlists[0];
          const segment = playlist && state.resources.find((r) => r.kind === 'segment' && r.startTime >= playlist.startTime);
          resolve({
            keyAt: state.keyAt,
            frameAt: metadata.presentationTime,
            playlist: playlist ? playlist.name : '',
            playlistRequestedAt: playlist ? playlist.startTime : NaN,
            firstSegmentLoadedAt: segment ? segment.responseEnd : null,
          });
        };
        element.requestVideoFrameCallback(onFrame);
      });
      armed = state;
    },
    armPaint(target) {
      const changed = targets[target]();
      const state = { keyAt: null, resources: [], onKey: null };
      state.done = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (state.keyAt === null || !changed()) return;
          observer.disconnect();
          const changedAt = performance.now();
          // The task after the rendering update: the frame with the change has been painted.
          nextRendering(() => setTimeout(() => resolve({ keyAt: state.keyAt, changedAt, paintedAt: performance.now() }), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      armed = state;
    },
    result() {
      if (!armed) throw new Error('nothing armed');
      const done = armed.done;
      return done.then((timing) => { armed = null; return timing; });
    },
    firstFrame() {
      return firstFrame;
    },
    startup() {
      const paint = (name) => { const e = performance.getEntriesByName(name, 'paint')[0]; return e ? e.startTime : null; };
      const resource = (suffix) => performance.getEntriesByType('resource').find((e) => e.name.split('?')[0].endsWith(suffix));
      const login = resource('/api/v1/login');
      const channels = resource('/api/v1/tv/channels');
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        signInAnsweredAt: login ? login.responseEnd : null,
        channelsRequestedAt: channels ? channels.startTime : null,
        channelsAnsweredAt: channels ? channels.responseEnd : null,
        firstFrameAt,
        firstPlaylist,
        firstPlaylistRequestedAt,
      };
    },
  };
})();`;

/** Installs the probes on every document the page loads from now on. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(PROBE_SCRIPT);
}

/** Presses `key` and times it to the first frame of the stream it switches to. */
export async function timeZap(page: Page, key: string, timeoutMs = 30_000): Promise<ZapTiming> {
  await page.evaluate(() => window.__benchProbe.armZap());
  await page.keyboard.press(key);
  return withTimeout(
    page.evaluate(() => window.__benchProbe.result() as Promise<ZapTiming>),
    timeoutMs,
    `no frame of a new stream after ${key}`,
  );
}

/** Presses `key` and times it to the first frame painted after `target` changed. */
export async function timeKeyToPaint(
  page: Page,
  key: string,
  target: PaintTarget,
  timeoutMs = 10_000,
): Promise<PaintTiming> {
  await page.evaluate((t) => window.__benchProbe.armPaint(t), target);
  await page.keyboard.press(key);
  return withTimeout(
    page.evaluate(() => window.__benchProbe.result() as Promise<PaintTiming>),
    timeoutMs,
    `no change of the ${target} after ${key}`,
  );
}

/** Waits, without polling the page, until the picture shows its first frame. */
export function firstFrame(page: Page, timeoutMs = 30_000): Promise<number> {
  return withTimeout(
    page.evaluate(() => window.__benchProbe.firstFrame()),
    timeoutMs,
    'the page showed no picture',
  );
}

export function readStartup(page: Page): Promise<StartupTiming> {
  return page.evaluate(() => window.__benchProbe.startup());
}
