import { isArchiveAddress } from './archive-address';
import { playlistStart } from './playlist-start';
import type { PrefetchCache, PrefetchedResponse } from './prefetch-cache';

/** How long one address's fetch ahead may take before the next one is started. */
export const PREFETCH_TIMEOUT_MS = 10_000;

/** Addresses waiting to be fetched ahead at most; a newer one pushes the oldest out. */
export const PREFETCH_QUEUE_LENGTH = 3;

/** What the prefetcher needs of the page. */
export interface PrefetchHost {
  /** Fetches `url` as text or bytes, with the transfer's timing. */
  fetch(url: string, as: 'text' | 'bytes'): Promise<PrefetchedResponse>;
  /** The page is out of sight (the application went to the background). */
  hidden(): boolean;
}

/**
 * Fetches ahead, one address at a time, the playlist of a stream the viewer may open next and the
 * segment its playback starts with, into the cache the player's loader reads. Nothing is fetched
 * while the player holds it back (a stream is being opened and needs the link and the thread itself), nor while
 * the page is hidden; at most `PREFETCH_QUEUE_LENGTH` addresses wait, so a burst of requests costs
 * the network no more than the last few. Failures are dropped: the zap then loads as it would have.
 */
export class Prefetcher {
  private readonly _queue: string[] = [];
  private _busy = false;
  private _held = false;
  /** Counts `cancel` calls, so that a fetch under way knows its result is no longer wanted. */
  private _generation = 0;

  constructor(
    private readonly _cache: PrefetchCache,
    private readonly _host: PrefetchHost,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Asks for `url` to be fetched ahead, unless it is held or waiting already. */
  request(url: string): void {
    if (this._host.hidden() || this._cache.has(url) || this._queue.indexOf(url) !== -1) return;
    this._queue.push(url);
    if (this._queue.length > PREFETCH_QUEUE_LENGTH) this._queue.shift();
    this._next();
  }

  /** No new fetch starts until `release`; `url`, being opened now, is no longer fetched ahead. */
  hold(url: string): void {
    this._held = true;
    const index = this._queue.indexOf(url);
    if (index !== -1) this._queue.splice(index, 1);
  }

  release(): void {
    this._held = false;
    this._next();
  }

  /** Forgets every waiting address and whatever a fetch under way brings. */
  cancel(): void {
    this._generation++;
    this._queue.length = 0;
    this._busy = false;
  }

  private _next(): void {
    if (this._busy || this._held) return;
    const url = this._queue.shift();
    if (url === undefined) return;
    if (this._host.hidden()) {
      this._queue.length = 0;
      return;
    }
    this._busy = true;
    const generation = this._generation;
    // A fetch that hangs is left to itself (old engines cannot abort one); the queue goes on.
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      this._done(generation);
    };
    const timer = setTimeout(finish, PREFETCH_TIMEOUT_MS);
    this._fetch(url, generation).then(finish, finish);
  }

  private _done(generation: number): void {
    if (generation !== this._generation) return;
    this._busy = false;
    this._next();
  }

  private async _fetch(url: string, generation: number): Promise<void> {
    const wanted = () => generation === this._generation;
    const playlist = this._host.fetch(url, 'text').then((response) => {
      if (!wanted()) return null;
      const start = playlistStart(response.data as string, response.url, isArchiveAddress(url));
      this._cache.put({ ...response, url }, start.ttlMs);
      return { start, expiresAt: this._now() + start.ttlMs };
    });
    this._cache.fetching(url, playlist);
    const read = await playlist;
    const segment = read?.start.firstSegment ?? null;
    if (read === null || segment === null || this._cache.has(segment)) return;
    if (this._held || this._host.hidden()) return;
    const bytes = this._host.fetch(segment, 'bytes').then((response) => {
      // Kept no longer than the playlist that named it, and only while that is still wanted.
      if (wanted()) this._cache.put({ ...response, url: segment }, read.expiresAt - this._now());
    });
    this._cache.fetching(segment, bytes);
    await bytes;
  }
}

/** The page's `fetch`, timed on the clock hls.js keeps its load statistics on. */
export function browserPrefetchHost(win: Window): PrefetchHost {
  return {
    hidden: () => win.document.visibilityState === 'hidden',
    async fetch(url, as) {
      const clock = win.performance;
      const started = clock.now();
      const response = await win.fetch(url);
      const firstByte = clock.now();
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      const data = as === 'text' ? await response.text() : await response.arrayBuffer();
      const bytes = typeof data === 'string' ? data.length : data.byteLength;
      return {
        url: response.url || url,
        data,
        bytes,
        firstByteMs: firstByte - started,
        loadMs: clock.now() - started,
      };
    },
  };
}
