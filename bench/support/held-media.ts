/**
 * What a page holds of media and timers over a long session, read from outside: the listeners and
 * timers its scripts keep (the browser tests' live-resource counters), the bytes in its media source
 * buffers, and the data its player has fetched ahead when the page reports it.
 */
import type { Page } from 'playwright-core';
import {
  installLiveResourceCounters,
  type LiveResources,
  readLiveResources,
  total,
} from '../../tests/browser/support/live-resources';

/** Media source buffers' contents, per kind of track ("video", "audio", or "audiovideo" when muxed). */
export interface BufferedMedia {
  /** Per kind: bytes estimated in the buffers now and at most over the session, and seconds buffered now. */
  tracks: Record<string, { bytes: number; peakBytes: number; seconds: number }>;
  /** Bits per second of media appended over the session, all tracks together. */
  appendedBitsPerSecond: number | null;
}

declare global {
  interface Window {
    __heldMedia: { read(): BufferedMedia };
  }
}

// Plain JavaScript, run in the page as written. A source buffer's bytes are not exposed by the media
// API: each buffer's bytes per second of media are taken from its appends (bytes given, seconds the
// buffered ranges grew by), and its bytes now are its buffered seconds at that rate. Buffers are held
// weakly, so a player's old buffers leave with their media source.
const MEDIA_SCRIPT = `(() => {
  const stats = new WeakMap();
  const buffers = new Set();
  const session = {};
  const seconds = (ranges) => { let s = 0; for (let i = 0; i < ranges.length; i++) s += ranges.end(i) - ranges.start(i); return s; };
  const kindOf = (type) => {
    const codecs = /codecs="?([^"]*)/.exec(type);
    const list = codecs ? codecs[1].split(',').map((c) => c.trim()) : [];
    const video = /^video\\//.test(type) && list.some((c) => /^(avc|hev|hvc|vp|av0)/.test(c));
    const audio = /^audio\\//.test(type) || list.some((c) => /^(mp4a|ac-3|ec-3|opus)/.test(c));
    return video && audio ? 'audiovideo' : video || !audio ? 'video' : 'audio';
  };
  // A buffer removed from its media source throws on reading its ranges: it holds nothing any more.
  const bufferedSeconds = (sb) => { try { return seconds(sb.buffered); } catch (e) { return 0; } };
  const heldBytes = (s, now) => (s.seconds > 0 ? (s.bytes / s.seconds) * now : 0);
  const add = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (type) {
    const sb = add.call(this, type);
    const s = { kind: kindOf(type), bytes: 0, seconds: 0, before: 0, pending: 0 };
    const all = session[s.kind] || (session[s.kind] = { bytes: 0, seconds: 0, peak: 0 });
    stats.set(sb, s);
    buffers.add(new WeakRef(sb));
    sb.addEventListener('updateend', () => {
      if (s.pending === 0) return;
      const now = bufferedSeconds(sb);
      const grown = Math.max(0, now - s.before);
      s.bytes += s.pending;
      s.seconds += grown;
      all.bytes += s.pending;
      all.seconds += grown;
      s.pending = 0;
      all.peak = Math.max(all.peak, heldBytes(s, now));
    });
    return sb;
  };
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    const s = stats.get(this);
    if (s) {
      s.before = bufferedSeconds(this);
      s.pending += data.byteLength;
    }
    return append.call(this, data);
  };
  window.__heldMedia = {
    read() {
      const tracks = {};
      let rate = null;
      for (const kind of Object.keys(session)) {
        const all = session[kind];
        tracks[kind] = { bytes: 0, peakBytes: all.peak, seconds: 0 };
        if (all.seconds > 0) rate = (rate || 0) + (all.bytes * 8) / all.seconds;
      }
      for (const ref of buffers) {
        const sb = ref.deref();
        const s = sb && stats.get(sb);
        if (!s) { buffers.delete(ref); continue; }
        const now = bufferedSeconds(sb);
        tracks[s.kind].bytes += heldBytes(s, now);
        tracks[s.kind].seconds = Math.max(tracks[s.kind].seconds, now);
      }
      return { tracks, appendedBitsPerSecond: rate };
    },
  };
})();`;

/** Installs the counters on every document the page loads from now on. */
export async function installHeldCounters(page: Page): Promise<void> {
  // The counters are TypeScript compiled for Node, whose compiler may wrap named functions in a
  // helper the page does not have: it is given to them as the identity.
  await page.addInitScript({
    content: `(() => { const __name = (target) => target; (${installLiveResourceCounters.toString()})(); })();`,
  });
  await page.addInitScript({ content: MEDIA_SCRIPT });
}

export interface Held {
  /** Event listeners held by reachable targets, all kinds together. */
  listeners: number;
  /** Timeouts, intervals and animation frames typically pending (over a few seconds' watch). */
  timers: number;
  resources: LiveResources;
  media: BufferedMedia;
  /** The player's data fetched ahead, when the page reports it. */
  prefetchedBytes: number | null;
}

/** How long the timers are watched: longer than the period of every timer that comes back. */
const TIMER_WINDOW_MS = 3_000;

/**
 * The bytes the player holds fetched ahead of a zap, when the page reports them as
 * `window.__prefetchedBytes` (a number, or a function answering one); else null. Read without a
 * declaration of ours, so that the page's own typing of it stays the only one.
 */
export async function readPrefetchedBytes(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const reported = (window as unknown as { __prefetchedBytes?: unknown }).__prefetchedBytes;
    const bytes = typeof reported === 'function' ? reported() : reported;
    return typeof bytes === 'number' ? bytes : null;
  });
}

export async function readHeld(page: Page): Promise<Held> {
  const resources = await readLiveResources(page, TIMER_WINDOW_MS);
  return {
    listeners: total(resources.listeners),
    timers: total(resources.timeouts) + total(resources.intervals) + total(resources.frames),
    resources,
    media: await page.evaluate(() => window.__heldMedia.read()),
    prefetchedBytes: await readPrefetchedBytes(page),
  };
}
