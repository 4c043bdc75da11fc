import type { HlsConfig } from 'hls.js';
import type { ChannelMap, ChannelValue } from '../method-channel/channel-value';
import { type MethodCall, PlatformException } from '../method-channel/method-channel';
import { AutoplayFallback } from './autoplay';
import { HlsEngine } from './hls-engine';
import { createHlsLoader, HLS_CONFIG, type HlsClass } from './hls-loader';
import { minimizeTransform } from './minimize-transform';
import type { PictureLayer } from './picture-layer';
import {
  readAspectRatioArguments,
  readAudioTrackArguments,
  readInitArguments,
  readMinimizeArguments,
  readNoArguments,
  readPrefetchArguments,
  readSeekArguments,
} from './player-arguments';
import type { DataReport } from './player-report';
import { PrefetchCache } from './prefetch-cache';
import { prefetchingLoader } from './prefetch-loader';
import { browserPrefetchHost, Prefetcher, type PrefetchHost } from './prefetcher';
import { StreamSession } from './stream-session';

/** Where the player's reports go: the application's end of "com.playerActivity". */
export interface ReportSink {
  data(report: DataReport): void;
  error(message: string): void;
  audioTracks(report: ChannelMap): void;
}

export interface WebPlayerOptions {
  /** Supplies the hls.js class; by default it is imported on first use. */
  loadHls?: () => Promise<HlsClass>;
  /** Settings laid over `HLS_CONFIG`. */
  hlsConfig?: Partial<HlsConfig>;
  /**
   * Whether every "init" loads its address on the one hls.js instance (true, the default) or on a
   * new instance. Measured by bench/zap-instance.ts: reusing the instance changes channel faster,
   * since a new instance starts a new transmuxer worker and forgets its bandwidth estimate.
   */
  reuseInstance?: boolean;
  now?: () => number;
  /** Where streams fetched ahead come from; the page's `fetch` by default. */
  prefetchHost?: PrefetchHost;
  /** The byte budget of the data fetched ahead. */
  prefetchBudget?: number;
}

interface Opening {
  promise: Promise<null>;
  resolve(): void;
  reject(error: PlatformException): void;
}

function opening(): Opening {
  let resolve!: () => void;
  let reject!: (error: PlatformException) => void;
  const promise = new Promise<null>((ok, fail) => {
    resolve = () => ok(null);
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The native side of "com.playerActivity" in the browser: answers the application's methods
 * with hls.js on the picture layer's video element and sends its reports to the sink.
 *
 * "init" answers when the new stream is open. An "init" that arrives while an earlier one still
 * waits takes its place, and both are answered together by the outcome of the newer stream: the
 * application may start a channel while the previous start still waits, and an error answer to the
 * superseded start would stop the stream that replaced it.
 *
 * "prefetch" names a stream the application may open next: its playlist and start segment are
 * fetched ahead for the loader. With "open", and nothing open yet, the stream is opened and played at
 * once (the start page does so for the first channel, so that the page is built around a moving
 * picture), the call is answered when its picture moves (or when it fails or another stream takes its
 * place), and the "init" of that address takes it over.
 */
export class WebPlayer {
  private readonly _loadHls: () => Promise<HlsClass>;
  private readonly _config: Partial<HlsConfig>;
  private readonly _reuse: boolean;
  private readonly _now: () => number;
  private readonly _autoplay: AutoplayFallback;
  private readonly _cache: PrefetchCache;
  private readonly _prefetcher: Prefetcher;
  /** hls.js once loaded. */
  private _hls: HlsClass | null = null;
  private _engine: HlsEngine | null = null;
  private _session: StreamSession | null = null;
  private _opening: Opening | null = null;
  /** The address opened ahead of its "init" ("prefetch" with "open"), until that "init" takes it over. */
  private _ahead: string | null = null;
  /** The answer to the "prefetch" that opened a stream ahead, until that stream's picture moves. */
  private _aheadAnswer: Opening | null = null;
  /** Counts "init" and "dispose" calls, so that a late hls.js load knows it was overtaken. */
  private _generation = 0;

  constructor(
    private readonly _layer: PictureLayer,
    private readonly _sink: ReportSink,
    options: WebPlayerOptions = {},
  ) {
    this._loadHls = options.loadHls ?? createHlsLoader();
    this._config = { ...HLS_CONFIG, ...options.hlsConfig };
    this._reuse = options.reuseInstance ?? true;
    this._now = options.now ?? (() => Date.now());
    const win = _layer.video.ownerDocument.defaultView ?? window;
    this._autoplay = new AutoplayFallback(_layer.video, win);
    this._cache = new PrefetchCache(options.prefetchBudget, this._now);
    this._prefetcher = new Prefetcher(
      this._cache,
      options.prefetchHost ?? browserPrefetchHost(win),
      this._now,
    );
  }

  /**
   * Loads hls.js ahead of the first "init" and, when one instance serves every stream, builds it and
   * opens its media source on the element, so that the first stream starts as a later one does. A
   * failure here is met again, and reported, by "init".
   */
  preload(): void {
    this._loadHls().then(
      (Hls) => {
        this._hls = Hls;
        if (!this._reuse || this._engine || this._session) return;
        this._engine = this._newEngine(Hls);
        this._engine.attach();
      },
      () => {},
    );
  }

  /** Bytes of the data fetched ahead held now. */
  get prefetchedBytes(): number {
    return this._cache.bytes;
  }

  /** The method-call handler; its value or promise is the answer, a throw an error answer. */
  readonly handle = (call: MethodCall): ChannelValue | Promise<ChannelValue> => {
    const args = call.arguments;
    switch (call.method) {
      case 'init':
        return this._init(readInitArguments(args));
      case 'play':
        readNoArguments('play', args);
        this._openSession('play').play();
        return null;
      case 'pause':
        readNoArguments('pause', args);
        this._openSession('pause').pause();
        return null;
      case 'seekTo': {
        const positionMs = readSeekArguments(args);
        this._openSession('seekTo').seekTo(positionMs);
        return null;
      }
      case 'setAudioTrack': {
        const id = readAudioTrackArguments(args);
        this._openSession('setAudioTrack').setAudioTrack(id);
        return null;
      }
      case 'aspectRatio':
        this._layer.setAspectRatio(readAspectRatioArguments(args));
        return null;
      case 'minimize': {
        const { scaleFactor, value } = readMinimizeArguments(args);
        this._layer.setTransform(minimizeTransform(scaleFactor, value));
        return null;
      }
      case 'dispose':
        readNoArguments('dispose', args);
        this._close();
        return null;
      case 'prefetch': {
        const { url, open } = readPrefetchArguments(args);
        // A stream to open next is opened at once when nothing else is open or opening.
        if (open && this._session === null && this._opening === null && this._aheadAnswer === null) {
          return this._openAhead(url);
        }
        if (url !== this._session?.url) this._prefetcher.request(url);
        return null;
      }
      default:
        throw new PlatformException('unknown-method', `The player has no method "${call.method}"`);
    }
  };

  /** Stops everything and lets go of hls.js for good. */
  dispose(): void {
    this._close();
    this._engine?.dispose();
    this._engine = null;
    this._autoplay.dispose();
    this._prefetcher.cancel();
    this._cache.clear();
  }

  private _init(url: string): Promise<null> {
    const ahead = this._ahead;
    this._ahead = null;
    const session = this._session;
    if (ahead === url && session?.url === url && !session.failed) {
      // The stream opened ahead is the one asked for: it goes on loading where it is, and tells its
      // state and sound tracks again to the page that now listens.
      if (session.opened) {
        session.reportAgain();
        return Promise.resolve(null);
      }
      const pending = this._opening ?? opening();
      this._opening = pending;
      return pending.promise;
    }
    const pending = this._opening ?? opening();
    this._opening = pending;
    this._open(url);
    return pending.promise;
  }

  /**
   * Opens and plays `url` before its "init", which then finds it open or on its way; answers when its
   * picture moves, or when it fails or is replaced.
   */
  private _openAhead(url: string): Promise<null> {
    const answer = opening();
    this._aheadAnswer = answer;
    this._ahead = url;
    this._open(url);
    return answer.promise;
  }

  private _settleAhead(failure?: PlatformException): void {
    const answer = this._aheadAnswer;
    this._aheadAnswer = null;
    if (failure) answer?.reject(failure);
    else answer?.resolve();
  }

  /** Starts loading `url` in place of whatever was open. */
  private _open(url: string): void {
    const generation = ++this._generation;
    this._endSession();
    // A stream opened ahead and replaced before its picture moved: its wait is over.
    if (url !== this._ahead) this._settleAhead();
    // The new stream has the link and the thread to itself until its picture moves.
    this._prefetcher.hold(url);
    if (!this._reuse) this._dropEngine();
    const start = (Hls: HlsClass) => {
      try {
        if (!this._engine) this._engine = this._newEngine(Hls);
        this._startSession(this._engine, url);
      } catch (error) {
        this._fail(
          `the stream could not be opened: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    };
    // Once hls.js is here, a channel change starts loading within the call itself.
    if (this._hls) {
      start(this._hls);
      return;
    }
    this._loadHls().then(
      (Hls) => {
        this._hls = Hls;
        if (generation === this._generation) start(Hls);
      },
      (error: unknown) => {
        if (generation !== this._generation) return;
        this._fail(`hls.js could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  private _newEngine(Hls: HlsClass): HlsEngine {
    const win = this._layer.video.ownerDocument.defaultView ?? window;
    const loader = prefetchingLoader(
      this._config.loader ?? Hls.DefaultConfig.loader,
      this._cache,
      win.performance,
    );
    return new HlsEngine(Hls, this._layer.video, { ...this._config, loader });
  }

  private _startSession(engine: HlsEngine, url: string): void {
    // A session that has been replaced may still hear from hls.js within the event it is ended in.
    const current = () => this._session === session;
    const session: StreamSession = new StreamSession(
      engine,
      url,
      {
        opened: () => {
          if (!current()) return;
          this._opening?.resolve();
          this._opening = null;
        },
        failed: (message) => {
          if (current()) this._fail(message);
        },
        report: (report) => {
          if (current()) this._sink.data(report);
        },
        started: () => {
          if (!current()) return;
          this._prefetcher.release();
          this._settleAhead();
        },
        audioTracks: (report) => {
          if (current()) this._sink.audioTracks(report);
        },
      },
      () => this._autoplay.play(),
      this._now,
    );
    this._session = session;
    session.start();
    if (this._aheadAnswer !== null && url === this._ahead) session.play();
  }

  private _fail(message: string): void {
    const failure = new PlatformException('playback-failed', message);
    this._prefetcher.release();
    this._settleAhead(failure);
    this._sink.error(message);
    this._opening?.reject(failure);
    this._opening = null;
  }

  private _openSession(method: string): StreamSession {
    const session = this._session;
    if (!session || session.failed) throw new PlatformException('no-stream', `${method}: no stream is open`);
    return session;
  }

  private _close(): void {
    this._generation++;
    this._ahead = null;
    this._endSession();
    // Nothing plays: what was fetched ahead is let go, and nothing more is fetched until a stream opens.
    this._prefetcher.cancel();
    this._cache.clear();
    const disposed = new PlatformException('disposed', 'The player was disposed');
    this._opening?.reject(disposed);
    this._opening = null;
    this._settleAhead(disposed);
    if (this._reuse) this._engine?.detach();
    else this._dropEngine();
  }

  private _endSession(): void {
    this._session?.dispose();
    this._session = null;
  }

  private _dropEngine(): void {
    this._engine?.dispose();
    this._engine = null;
  }
}
