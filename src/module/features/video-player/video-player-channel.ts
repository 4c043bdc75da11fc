import { type ChannelValue, Double } from '../../../platform/method-channel/channel-value';
import {
  type MethodCall,
  MethodChannel,
  type MethodMessenger,
} from '../../../platform/method-channel/method-channel';
import { PLAYER_CHANNEL } from '../../../platform/method-channel/player-channel';
import { readAudioTracksReport } from '../../../shared/interface/audio-track';
import type { IVideoPlayer } from '../../../shared/interface/video-player';
import { VideoPlayerData } from '../../../shared/interface/video-player-data';
import { DataFormatError } from '../../../shared/types/data-format-error';
import { ListenerList } from '../../../toolkit/listener-list';

const US_PER_MS = 1000;

/**
 * The application's end of the native player channel. It sends the player operations, keeps the latest
 * status report in `data` and calls `listeners` after each "data" or "error" report. The inbound handler
 * is installed at creation and stays for the bridge's life: a bridge that got "dispose" still opens the
 * next stream with "init".
 */
export class VideoPlayerChannel implements IVideoPlayer {
  readonly data = new VideoPlayerData();
  /** A listener that throws is logged; the others are still called. */
  readonly listeners = new ListenerList<[]>((failure) => this._logError(failure));
  private readonly _channel: MethodChannel;

  constructor(
    messenger: MethodMessenger,
    private readonly _logError: (failure: unknown) => void,
  ) {
    this._channel = new MethodChannel(PLAYER_CHANNEL, messenger);
    this._channel.setMethodCallHandler((call) => this._onMethodCall(call));
  }

  async init(url: string): Promise<void> {
    this.data.errorMessage = undefined;
    this.data.audioTracks = [];
    this.data.audioTrackId = undefined;
    this.data.source = url;
    this.listeners.clear();
    await this._channel.invokeMethod('init', { url });
  }

  async play(): Promise<void> {
    await this._channel.invokeMethod('play');
  }

  async pause(): Promise<void> {
    await this._channel.invokeMethod('pause');
  }

  /** Sends whole milliseconds, truncated toward zero. */
  async seekTo(position: number): Promise<void> {
    await this._channel.invokeMethod('seekTo', { positionMs: Math.trunc(position / US_PER_MS) });
  }

  /** Chooses the sound track `id` of the open stream; fails when the native side refuses or does not know it. */
  async setAudioTrack(id: number): Promise<void> {
    await this._channel.invokeMethod('setAudioTrack', { id });
  }

  setAspectRatio(ratio: number): Promise<void> {
    return this._unwaited(this._channel.invokeMethod('aspectRatio', { ratio: new Double(ratio) }));
  }

  /** Where the drawer stands: its opening `value` (0 to 1), the share it takes and the lift. */
  minimize(scaleFactor: number, value: number, translateY: number): Promise<void> {
    return this._unwaited(
      this._channel.invokeMethod('minimize', {
        scaleFactor: new Double(scaleFactor),
        value: new Double(value),
        translateY: new Double(translateY),
      }),
    );
  }

  /**
   * Asks the player to fetch `url` ahead of a zap to it. Nobody waits for it, and a failure (a
   * player that does not know "prefetch") is dropped: the zap then loads as it always did.
   */
  prefetch(url: string): Promise<void> {
    return prefetchOn(this._channel, { url });
  }

  dispose(): Promise<void> {
    this.listeners.clear();
    return this._unwaited(this._channel.invokeMethod('dispose'));
  }

  private async _unwaited(answer: Promise<ChannelValue>): Promise<void> {
    try {
      await answer;
    } catch (failure) {
      this._logError(failure);
    }
  }

  /** A throw becomes the error answer to the native side; anything else is answered with success. */
  private _onMethodCall(call: MethodCall): null {
    switch (call.method) {
      case 'data':
        this.data.setDataFromHashMap(call.arguments);
        this._notifyListeners();
        break;
      case 'error':
        this.data.errorMessage = errorMessageOf(call.arguments);
        this._notifyListeners();
        break;
      case 'audioTracks': {
        const report = readAudioTracksReport(call.arguments);
        this.data.audioTracks = report.tracks;
        this.data.audioTrackId = report.current;
        this._notifyListeners();
        break;
      }
    }
    return null;
  }

  private _notifyListeners(): void {
    this.listeners.call();
  }
}

function prefetchOn(channel: MethodChannel, args: { url: string; open?: boolean }): Promise<void> {
  return channel.invokeMethod('prefetch', args).then(
    () => {},
    () => {},
  );
}

/**
 * Before any bridge exists (the start page), asks the player to open the stream the TV page is about
 * to play, so that its "init" finds it open or on its way; like `VideoPlayerChannel.prefetch`, a
 * failure is dropped.
 */
export function openStreamAhead(url: string, messenger: MethodMessenger): Promise<void> {
  return prefetchOn(new MethodChannel(PLAYER_CHANNEL, messenger), { url, open: true });
}

/** The "message" of an "error" report: a text, or absent. */
function errorMessageOf(args: ChannelValue): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Double) {
    throw new DataFormatError('отчёт "error": ожидается словарь');
  }
  const message = args.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new DataFormatError('ключ "message": ожидается строка');
  return message;
}
