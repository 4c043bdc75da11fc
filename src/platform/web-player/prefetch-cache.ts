/**
 * How much fetched-ahead data the player keeps at most: playlists and the first segments of the
 * channels the viewer can reach next. A TV box gives the media element a few tens of megabytes
 * (one webOS build 30 MB of video and 2 MB of audio per source buffer) and the page little more;
 * 4 MB holds the playlists and a start segment of an HD stream (about 1 MB for 2 s at 4 Mbit/s)
 * for the Up and Down neighbours and the drawer's focused channel.
 */
export const PREFETCH_BUDGET_BYTES = 4 * 1024 * 1024;

/** What a request fetched ahead left: the body and how long its transfer took. */
export interface PrefetchedResponse {
  url: string;
  data: string | ArrayBuffer;
  /** Bytes of the body as it came over the wire. */
  bytes: number;
  /** Request start → first byte → end, in milliseconds, as the network gave them. */
  firstByteMs: number;
  loadMs: number;
}

interface Entry {
  response: PrefetchedResponse;
  expiresAt: number;
}

/**
 * Responses fetched ahead of a zap, by address, within a budget of bytes. An entry is handed out
 * once (`take`): the player asks for an address again only when it wants fresh data, such as the
 * next reload of a live playlist. Entries expire at the time given when they are stored (the
 * playlist's target duration after it arrived): a live playlist older than that has moved on.
 * When the budget is full the oldest entries go first; one larger than the budget is not kept.
 * One timer at most drops expired entries, so their memory is freed while the viewer stays put.
 */
export class PrefetchCache {
  private readonly _entries = new Map<string, Entry>();
  /** Addresses being fetched ahead now, each with the end of its fetch. */
  private readonly _arrivals = new Map<string, Promise<void>>();
  private _bytes = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = Number.POSITIVE_INFINITY;

  constructor(
    readonly budget: number = PREFETCH_BUDGET_BYTES,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Bytes held now. */
  get bytes(): number {
    return this._bytes;
  }

  get size(): number {
    return this._entries.size;
  }

  /** Whether an unexpired entry for `url` is held. */
  has(url: string): boolean {
    const entry = this._entries.get(url);
    return entry !== undefined && entry.expiresAt > this._now();
  }

  /** Keeps `response` for `ttlMs`; false when it is larger than the whole budget. */
  put(response: PrefetchedResponse, ttlMs: number): boolean {
    this._delete(response.url);
    if (response.bytes > this.budget || !(ttlMs > 0)) return false;
    this._dropExpired();
    while (this._bytes + response.bytes > this.budget) {
      const oldest = this._entries.keys().next();
      if (oldest.done) break;
      this._delete(oldest.value);
    }
    const expiresAt = this._now() + ttlMs;
    this._entries.set(response.url, { response, expiresAt });
    this._bytes += response.bytes;
    this._schedule();
    return true;
  }

  /** The unexpired entry for `url`, removed from the cache; null when there is none. */
  take(url: string): PrefetchedResponse | null {
    const entry = this._entries.get(url);
    if (entry === undefined) return null;
    this._delete(url);
    return entry.expiresAt > this._now() ? entry.response : null;
  }

  /** Tells that `url` is being fetched ahead until `done` settles (stored or not). */
  fetching(url: string, done: Promise<unknown>): void {
    const arrival = done.then(
      () => {},
      () => {},
    );
    this._arrivals.set(url, arrival);
    arrival.then(() => {
      if (this._arrivals.get(url) === arrival) this._arrivals.delete(url);
    });
  }

  /** Settles when the fetch of `url` under way has ended; null when none is. */
  arrival(url: string): Promise<void> | null {
    return this._arrivals.get(url) ?? null;
  }

  clear(): void {
    this._arrivals.clear();
    this._entries.clear();
    this._bytes = 0;
    this._cancelTimer();
  }

  private _delete(url: string): void {
    const entry = this._entries.get(url);
    if (entry === undefined) return;
    this._entries.delete(url);
    this._bytes -= entry.response.bytes;
    if (this._entries.size === 0) this._cancelTimer();
  }

  private _dropExpired(): void {
    const now = this._now();
    this._entries.forEach((entry, url) => {
      if (entry.expiresAt <= now) this._delete(url);
    });
  }

  /** Sets the one timer to the earliest expiry. */
  private _schedule(): void {
    let earliest = Number.POSITIVE_INFINITY;
    this._entries.forEach((entry) => {
      if (entry.expiresAt < earliest) earliest = entry.expiresAt;
    });
    if (earliest === this._timerAt) return;
    this._cancelTimer();
    if (earliest === Number.POSITIVE_INFINITY) return;
    this._timerAt = earliest;
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._timerAt = Number.POSITIVE_INFINITY;
        this._dropExpired();
        this._schedule();
      },
      Math.max(0, earliest - this._now()),
    );
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._timerAt = Number.POSITIVE_INFINITY;
  }
}
