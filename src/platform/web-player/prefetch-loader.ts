import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { PrefetchCache, PrefetchedResponse } from './prefetch-cache';

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * The longest a request waits for the same address being fetched ahead; past it, it goes to the
 * network itself, so a fetch ahead that hangs never holds a zap.
 */
export const ARRIVAL_WAIT_MS = 2000;

/** The user-timing mark of a request served from the cache: its name, then the address. */
export const PREFETCH_HIT_MARK = 'prefetch hit ';

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * A loader class for hls.js that answers a request for an address held in `cache` with the data
 * fetched ahead, and passes every other request to `Base`, the library's own loader. The answer's
 * load times are those of the transfer that fetched it, so the bandwidth estimate stays true. Each
 * hit leaves a user-timing mark named `PREFETCH_HIT_MARK` and the address (only the latest is kept).
 */
export function prefetchingLoader(
  Base: LoaderClass,
  cache: PrefetchCache,
  clock: Pick<Performance, 'now' | 'mark' | 'clearMarks'>,
): LoaderClass {
  let lastMark: string | null = null;
  const mark = (url: string) => {
    if (typeof clock.mark !== 'function') return;
    if (lastMark !== null) clock.clearMarks(lastMark);
    lastMark = PREFETCH_HIT_MARK + url;
    clock.mark(lastMark);
  };

  return class PrefetchingLoader implements Loader<LoaderContext> {
    private _inner: Loader<LoaderContext> | null = null;
    private _context: LoaderContext | null = null;
    private _stats: LoaderStats = freshStats();
    private _callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private _answering = false;
    /** The last request went to the library's loader. */
    private _passed = false;

    constructor(private readonly _config: HlsConfig) {}

    get context(): LoaderContext | null {
      return this._passed && this._inner ? this._inner.context : this._context;
    }

    get stats(): LoaderStats {
      return this._passed && this._inner ? this._inner.stats : this._stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const ranged = Boolean(context.rangeStart) || Boolean(context.rangeEnd);
      const hit = ranged ? null : cache.take(context.url);
      if (hit !== null) {
        this._passed = false;
        this._answer(hit, context, callbacks);
        return;
      }
      // The address is on its way already: its answer is awaited rather than asked for twice.
      const arrival = ranged ? null : cache.arrival(context.url);
      if (arrival === null) {
        this._pass(context, config, callbacks);
        return;
      }
      this._passed = false;
      this._context = context;
      this._callbacks = callbacks;
      this._answering = true;
      const stats = freshStats();
      this._stats = stats;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!this._answering || this._stats !== stats) return;
        const arrived = cache.take(context.url);
        if (arrived !== null) this._answer(arrived, context, callbacks);
        else {
          this._answering = false;
          this._pass(context, config, callbacks);
        }
      };
      const timer = setTimeout(settle, ARRIVAL_WAIT_MS);
      arrival.then(settle);
    }

    private _pass(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this._passed = true;
      if (!this._inner) this._inner = new Base(this._config);
      this._inner.load(context, config, callbacks);
    }

    abort(): void {
      this._inner?.abort();
      if (!this._answering) return;
      this._answering = false;
      this._stats.aborted = true;
      const callbacks = this._callbacks;
      this._callbacks = null;
      if (this._context) callbacks?.onAbort?.(this._stats, this._context, null);
    }

    destroy(): void {
      this._answering = false;
      this._callbacks = null;
      this._inner?.destroy();
      this._inner = null;
    }

    private _answer(
      hit: PrefetchedResponse,
      context: LoaderContext,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this._context = context;
      this._callbacks = callbacks;
      this._answering = true;
      const stats = freshStats();
      this._stats = stats;
      // The answer comes in a task of its own, as a network answer would: hls.js sets up its state
      // for the request after calling `load`.
      Promise.resolve().then(() => {
        if (!this._answering || this._stats !== stats) return;
        this._answering = false;
        this._callbacks = null;
        const end = clock.now();
        stats.loading.start = end - hit.loadMs;
        stats.loading.first = stats.loading.start + hit.firstByteMs;
        stats.loading.end = end;
        stats.loaded = stats.total = hit.bytes;
        mark(context.url);
        callbacks.onSuccess({ url: context.url, data: hit.data }, stats, context, null);
      });
    }
  };
}
