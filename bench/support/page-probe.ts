/**
 * Timing probes in the client's page, installed before its scripts run and read from outside: the
 * client is observed through its DOM, its video element and the `performance` timeline only. All
 * times are the page's `performance.now()` clock, the one `KeyboardEvent.timeStamp` and
 * `requestVideoFrameCallback` use.
 */
import type { Page } from 'playwright-core';
import { parseStreamName } from '../../server/hls/streams';
import { withTimeout } from './timeout';

/** What a key press is expected to change on screen. */
export type PaintTarget = 'channel-list' | 'guide' | 'panel';

export interface ZapTiming {
  /** The key-down's `timeStamp`. */
  keyAt: number;
  /** `presentationTime` of the first frame of the new stream. */
  frameAt: number;
  /** The channel the client selected ("lastSelected" of its stored channel settings). */
  channelId: number;
  /** The playlist address the client opened for it. */
  playlist: string;
  /**
   * When the client asked for that playlist, and when its first media segment had arrived; null when
   * the request went out before the key (the client fetched it ahead of the zap).
   */
  playlistRequestedAt: number | null;
  firstSegmentLoadedAt: number | null;
}

/** A playlist or media segment the page loaded, from its resource timing entry. */
export interface StreamLoad {
  kind: 'playlist' | 'segment';
  name: string;
  startTime: number;
  responseEnd: number;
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
  /** The playlists and segments loaded lately (the last few hundred), oldest first. */
  streamLoads(): StreamLoad[];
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
  // The last few hundred playlist and segment loads, so that a zap's own loads can be told apart from
  // those of other channels (loads ahead of a zap) without the list growing over a long session.
  const streamLoads = [];
  const STREAM_LOADS_KEPT = 400;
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
      streamLoads.push({ kind, name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd });
      if (streamLoads.length > STREAM_LOADS_KEPT) streamLoads.shift();
      if (kind === 'playlist') {
        if (firstPlaylist === null) {
          firstPlaylist = entry.name;
          firstPlaylistRequestedAt = entry.startTime;
        }
      }
    }
  }).observe({ type: 'resource' });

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
      let cleared = element.readyState === 0;
      const source = element.currentSrc;
      const onEmptied = () => { cleared = true; };
      element.addEventListener('emptied', onEmptied);
      const state = { keyAt: null, onKey: null };
      state.done = new Promise((resolve) => {
        const onFrame = (now, metadata) => {
          if (state.keyAt === null || (!cleared && element.currentSrc === source)) {
            element.requestVideoFrameCallback(onFrame);
            return;
          }
          element.removeEventListener('emptied', onEmptied);
          resolve({ keyAt: state.keyAt, frameAt: metadata.presentationTime });
        };
        element.requestVideoFrameCallback(onFrame);
      });
      armed = state;
    },
    streamLoads() {
      return streamLoads.slice();
    },
    armPaint(target) {
      const changed = targets[target]();
      const state = { keyAt: null, onKey: null };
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

/** How long after the first frame the stream's playlist may take to show when it was not loaded anew. */
const PLAYLIST_WAIT_MS = 8_000;

/** Loads of the channel this long before the key count as fetched ahead; older ones are a past visit's. */
const AHEAD_WINDOW_MS = 60_000;

/** The channel the client has selected, from its stored channel settings. */
export async function selectedChannel(page: Page): Promise<number> {
  const id = await page.evaluate(() => {
    const stored = localStorage.getItem('channel-settings');
    return stored === null ? null : (JSON.parse(stored) as { lastSelected: number | null }).lastSelected;
  });
  if (typeof id !== 'number') throw new Error('the client has selected no channel');
  return id;
}

/** A load of `channelId`'s streams: its address lies under /streams/<id>/. */
const ofChannel = (channelId: number) => (load: StreamLoad) =>
  new URL(load.name).pathname.startsWith(`/streams/${channelId}/`);

/**
 * A playlist of the channel's stream itself, not one of the renditions its master playlist lists: a
 * sound track's playlist alone shows no picture, and the bare page is given the zap's playlist.
 */
const isStreamPlaylist = (load: StreamLoad) => {
  const name = new URL(load.name).pathname.split('/').pop() ?? '';
  return parseStreamName(name)?.rendition === null;
};

/**
 * Presses `key` and times it to the first frame of the stream it switches to. The stream is the selected
 * channel's: its playlist is the first one of that channel asked for after the key, or else the one loaded
 * ahead of the zap, or else (when the client held it from earlier) the next reload of it after the frame.
 */
export async function timeZap(page: Page, key: string, timeoutMs = 30_000): Promise<ZapTiming> {
  await page.evaluate(() => window.__benchProbe.armZap());
  await page.keyboard.press(key);
  const { keyAt, frameAt } = await withTimeout(
    page.evaluate(() => window.__benchProbe.result() as Promise<{ keyAt: number; frameAt: number }>),
    timeoutMs,
    `no frame of a new stream after ${key}`,
  );
  const channelId = await selectedChannel(page);
  const deadline = Date.now() + PLAYLIST_WAIT_MS;
  for (;;) {
    const loads = (await page.evaluate(() => window.__benchProbe.streamLoads()))
      .filter(ofChannel(channelId))
      .filter((l) => l.startTime >= keyAt - AHEAD_WINDOW_MS);
    const playlists = loads.filter((l) => l.kind === 'playlist' && isStreamPlaylist(l));
    const asked = playlists.find((l) => l.startTime >= keyAt);
    const ahead = playlists.filter((l) => l.startTime < keyAt).pop();
    const playlist = asked ?? ahead;
    if (playlist) {
      const segment = loads.find((l) => l.kind === 'segment' && l.startTime >= playlist.startTime);
      const segmentAhead = loads.some((l) => l.kind === 'segment' && l.startTime < keyAt);
      return {
        keyAt,
        frameAt,
        channelId,
        playlist: playlist.name,
        playlistRequestedAt: asked ? asked.startTime : null,
        firstSegmentLoadedAt: segment && !segmentAhead ? segment.responseEnd : null,
      };
    }
    if (Date.now() > deadline) throw new Error(`no playlist of channel ${channelId} after ${key}`);
    await page.waitForTimeout(200);
  }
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
