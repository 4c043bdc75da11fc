import type { ErrorData, FragBufferedData } from 'hls.js';
import type { ChannelMap } from '../method-channel/channel-value';
import { PlatformException } from '../method-channel/method-channel';
import { isArchiveAddress } from './archive-address';
import type { HlsEngine } from './hls-engine';
import { buildReport, type DataReport, stateChanged } from './player-report';
import { type PlaybackFailure, RecoveryPolicy } from './recovery-policy';
import { STALL_LIMIT_MS, StallWatch } from './stall-watch';
import { StreamClock } from './stream-clock';

/** Where a session's outcomes go. */
export interface SessionSink {
  /** The stream is open: its playlist is read and the video element is attached. */
  opened(): void;
  /** Playback failed for good. */
  failed(message: string): void;
  report(report: DataReport): void;
  /** The stream's picture moves for the first time. */
  started(): void;
  /** The stream's sound tracks and the one that plays: {"tracks": [{"id", "name", "language"}], "current"}. */
  audioTracks(report: ChannelMap): void;
}

/** How often a playing stream reports its position at the least. */
export const REPORT_INTERVAL_MS = 500;

const HAVE_METADATA = 1;

/** How far from a start asked for by a seek the element may stand and count as there, in seconds. */
const START_TOLERANCE_S = 1;

/** Segments in a row that hls.js may give up and skip before the stream counts as failed. */
const MAX_SKIPPED_SEGMENTS = 2;

const MEDIA_EVENTS = [
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'loadedmetadata',
  'resize',
] as const;

/**
 * One opened address on the player's hls.js instance, from "init" until the next "init" or
 * "dispose": it loads the address where it is to start (an archive at its first segment, a live
 * address at the live edge), tells when the stream is open, plays, pauses and seeks in the stream's
 * own frame (`StreamClock`), reports the state on every change and twice a second while playing, and
 * nurses fatal failures as `RecoveryPolicy` allows before it gives the stream up. A stream that should
 * play but stands still without media arriving (`StallWatch`) counts as a network failure; so does one
 * that is still not open when the watch's limit has passed (its playlist hangs or trickles).
 */
export class StreamSession {
  private readonly _clock: StreamClock;
  private readonly _policy: RecoveryPolicy;
  private readonly _watch: StallWatch;
  private readonly _video: HTMLVideoElement;
  /** Where hls.js starts loading: 0 for an archive, −1 (the live edge) for a live address. */
  private readonly _startPosition: number;
  private _resumeAt: number;
  private _manifestParsed = false;
  private _loadStarted = false;
  /** A fragment of this stream reached the media buffer; before that the element may still show the last one. */
  private _fragmentBuffered = false;
  private _opened = false;
  private _failed = false;
  private _ended = false;
  private _wantsPlay = false;
  /** A seek asked for before a live stream began to play, in seconds from its beginning. */
  private _pendingSeek: number | null = null;
  /** The media time a seek before the first fragment moved the start to, until the element stands there. */
  private _startTarget: number | null = null;
  private _lastReport: DataReport | null = null;
  /** Segments hls.js gave up and skipped since the last one buffered. */
  private _skipped = 0;
  private _started = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  private readonly _onMediaEvent = (event: Event) => this._mediaEvent(event.type);
  private readonly _onManifestParsed = () => {
    this._manifestParsed = true;
    this._startLoad();
    this._checkOpen();
  };
  private readonly _onMediaAttached = () => {
    this._startLoad();
    this._checkOpen();
    // Re-attaching (a reload, a media recovery) empties the element, which stops it.
    if (this._opened && this._wantsPlay) this._play();
  };
  private readonly _onFragBuffered = (_event: string, data: FragBufferedData) => {
    this._fragmentBuffered = true;
    this._holdStart();
    this._watch.progressed();
    const { frag } = data;
    if (frag.type === 'main' && typeof frag.sn === 'number') {
      this._skipped = 0;
      this._policy.buffered(frag.sn);
    }
  };
  private readonly _onError = (_event: string, data: ErrorData) => this._error(data);
  private readonly _onAudioTracks = () => this._reportAudioTracks();

  constructor(
    private readonly _engine: HlsEngine,
    readonly url: string,
    private readonly _sink: SessionSink,
    private readonly _play: () => void,
    now: () => number = () => Date.now(),
  ) {
    this._video = _engine.video;
    this._clock = new StreamClock(isArchiveAddress(url), now);
    this._policy = new RecoveryPolicy(now);
    this._watch = new StallWatch(now);
    this._startPosition = this._resumeAt = this._clock.isArchive ? 0 : -1;
  }

  /** The stream is open: its playlist is read and the video element is attached. */
  get opened(): boolean {
    return this._opened;
  }

  get failed(): boolean {
    return this._failed;
  }

  start(): void {
    const { hls, Hls } = this._engine;
    hls.on(Hls.Events.MANIFEST_PARSED, this._onManifestParsed);
    hls.on(Hls.Events.MEDIA_ATTACHED, this._onMediaAttached);
    hls.on(Hls.Events.FRAG_BUFFERED, this._onFragBuffered);
    hls.on(Hls.Events.ERROR, this._onError);
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, this._onAudioTracks);
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, this._onAudioTracks);
    for (const type of MEDIA_EVENTS) this._video.addEventListener(type, this._onMediaEvent);
    this._engine.load(this.url);
    this._timer = setInterval(() => this._look(), REPORT_INTERVAL_MS);
  }

  play(): void {
    this._wantsPlay = true;
    this._play();
  }

  pause(): void {
    this._wantsPlay = false;
    this._video.pause();
  }

  /** Moves to `positionMs` from the stream's beginning. */
  seekTo(positionMs: number): void {
    const seconds = positionMs / 1000;
    const target = this._clock.mediaTime(seconds);
    if (target === null) {
      this._pendingSeek = seconds;
      return;
    }
    this._seekMedia(target);
  }

  /**
   * Plays the sound track `id` of the stream's audio renditions; hls.js switches it without touching
   * the picture. An id the stream does not have is refused.
   */
  setAudioTrack(id: number): void {
    const { hls } = this._engine;
    if (!hls.audioTracks.some((track) => track.id === id)) {
      throw new PlatformException('bad-arguments', `setAudioTrack: the stream has no track ${id}`);
    }
    hls.audioTrack = id;
  }

  /** Ends the session; the owner decides what becomes of the hls.js instance. Calling it again does nothing. */
  dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._stopTimer();
    const { hls, Hls } = this._engine;
    hls.off(Hls.Events.MANIFEST_PARSED, this._onManifestParsed);
    hls.off(Hls.Events.MEDIA_ATTACHED, this._onMediaAttached);
    hls.off(Hls.Events.FRAG_BUFFERED, this._onFragBuffered);
    hls.off(Hls.Events.ERROR, this._onError);
    hls.off(Hls.Events.AUDIO_TRACKS_UPDATED, this._onAudioTracks);
    hls.off(Hls.Events.AUDIO_TRACK_SWITCHED, this._onAudioTracks);
    for (const type of MEDIA_EVENTS) this._video.removeEventListener(type, this._onMediaEvent);
  }

  /**
   * Starts loading once both the playlist is read and the element attached, whichever comes last: hls.js
   * loads the first segment at once only when the element was there before loading started, and
   * otherwise at its next tick, up to 100 ms later (a playlist fetched ahead arrives before the element
   * has been attached again).
   */
  private _startLoad(): void {
    if (this._loadStarted || !this._manifestParsed || !this._engine.attached) return;
    this._loadStarted = true;
    this._engine.hls.startLoad(this._resumeAt);
  }

  private _checkOpen(): void {
    if (this._opened || !this._manifestParsed || !this._engine.attached) return;
    this._opened = true;
    this._sink.opened();
    this._report(true);
  }

  /** Twice a second: the position report while playing, and the watch over a stream that stands still. */
  private _look(): void {
    const video = this._video;
    if (this._opened && !video.paused) this._report(true);
    // A stream that stands still is nursed like a network failure: reloaded once, then given up. Until it
    // is open it is always wanted, and the element may still show the previous stream's position.
    const stalled = this._opened
      ? this._watch.stalled(video.currentTime, !video.paused && !video.ended)
      : this._watch.stalled(-1, true);
    if (stalled) this._fatal('network', `networkError: no media for ${STALL_LIMIT_MS / 1000} s`);
  }

  private _seekMedia(target: number): void {
    if (!this._fragmentBuffered || this._video.readyState < HAVE_METADATA) {
      // Nothing of this stream is buffered yet (a seek right after "init"): start loading at the
      // target instead of fetching the first segment only to leave it. With the instance reused, the
      // element may still hold the previous stream's media, so its ready state alone does not tell;
      // a time set on it would be lost when the new stream's media replaces it.
      this._resumeAt = target;
      this._startTarget = target;
      if (this._manifestParsed) this._engine.hls.startLoad(target);
    } else {
      this._startTarget = null;
      this._video.currentTime = target;
    }
  }

  /**
   * Puts the element at the start a seek moved loading to, once it has media and is not seeking. hls.js
   * puts the element at its start once the first fragment is buffered, but not always when the start was
   * moved after loading began (a seek right after "init", about one time in forty): the element then
   * stays at the old start and the stream plays from there.
   */
  private _holdStart(): void {
    const target = this._startTarget;
    const video = this._video;
    if (target === null || !this._fragmentBuffered || video.readyState < HAVE_METADATA || video.seeking) {
      return;
    }
    this._startTarget = null;
    if (Math.abs(video.currentTime - target) > START_TOLERANCE_S) video.currentTime = target;
  }

  private _mediaEvent(type: string): void {
    if (type === 'loadedmetadata' || type === 'seeked' || type === 'playing') this._holdStart();
    if (type === 'playing') {
      if (!this._started) {
        this._started = true;
        this._sink.started();
      }
      this._clock.playing(this._video.currentTime);
      if (this._pendingSeek !== null) {
        const target = this._clock.mediaTime(this._pendingSeek);
        this._pendingSeek = null;
        if (target !== null) this._seekMedia(target);
      }
    }
    this._report(type === 'seeked');
  }

  private _report(force: boolean): void {
    if (!this._opened || this._failed || this._ended) return;
    const video = this._video;
    const report = buildReport({
      positionSeconds: this._clock.positionSeconds(video.currentTime),
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
      paused: video.paused,
      ended: video.ended,
      readyState: video.readyState,
    });
    if (!force && !stateChanged(this._lastReport, report)) return;
    this._lastReport = report;
    this._sink.report(report);
  }

  /**
   * Sends the stream's state and sound tracks once more, for a listener that came after they were
   * reported (the page that takes over a stream opened ahead of it).
   */
  reportAgain(): void {
    if (!this._opened || this._ended) return;
    this._report(true);
    this._reportAudioTracks();
  }

  private _reportAudioTracks(): void {
    if (this._ended) return;
    const { hls } = this._engine;
    const tracks = hls.audioTracks.map((track) => ({
      id: track.id,
      name: track.name,
      language: track.lang ?? '',
    }));
    this._sink.audioTracks({ tracks, current: hls.audioTrack >= 0 ? hls.audioTrack : null });
  }

  private _error(data: ErrorData): void {
    const { Hls } = this._engine;
    if (!data.fatal) {
      // In a live playlist hls.js skips a segment whose retries are spent and goes on to the next one,
      // which fails at once, its retries counted with the first one's: a stream whose segments all
      // fail would have every segment up to the live end asked for in a burst (thousands in an
      // archive that runs into the present). One lost segment is skipped; a second one in a row is
      // the stream failing.
      const lost =
        (data.details === Hls.ErrorDetails.FRAG_LOAD_ERROR ||
          data.details === Hls.ErrorDetails.FRAG_LOAD_TIMEOUT) &&
        data.frag?.type === 'main' &&
        data.frag.gap === true;
      if (lost && ++this._skipped >= MAX_SKIPPED_SEGMENTS) this._fatal('network', describe(data));
      return;
    }
    const failure: PlaybackFailure =
      data.type === Hls.ErrorTypes.NETWORK_ERROR
        ? 'network'
        : data.type === Hls.ErrorTypes.MEDIA_ERROR
          ? 'media'
          : 'other';
    this._fatal(failure, describe(data));
  }

  private _fatal(failure: PlaybackFailure, message: string): void {
    if (this._failed || this._ended) return;
    const { hls } = this._engine;
    const at = this._video.currentTime;
    switch (this._policy.remedyFor(failure)) {
      case 'reload':
        // A new media timeline begins; an archive goes on where it was, a live address at its edge.
        this._clock.restart(at);
        this._resumeAt = this._clock.isArchive && at > 0 ? at : this._startPosition;
        this._manifestParsed = false;
        this._loadStarted = false;
        this._skipped = 0;
        this._watch.progressed();
        this._engine.load(this.url);
        return;
      case 'recoverMedia':
        // hls.js stopped loading on the fatal error, so loading is started again here.
        hls.recoverMediaError();
        hls.startLoad(at > 0 ? at : this._startPosition);
        return;
      case 'fail':
        this._failed = true;
        this._stopTimer();
        hls.stopLoad();
        this._sink.failed(message);
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

function describe(data: ErrorData): string {
  const code = data.response?.code;
  return `${data.type}: ${data.details}${code ? ` (${code})` : ''}`;
}
