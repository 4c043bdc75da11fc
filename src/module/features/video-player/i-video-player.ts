import type { VideoPlayerData } from './video-player-data';

/** The native player as the video controller and the player screens see it. */
export interface IVideoPlayer {
  /** The latest status report, updated in place. */
  readonly data: VideoPlayerData;
  /** Called in order after every status report; `init` and `dispose` empty the list. */
  readonly listeners: Array<() => void>;

  /** Opens the stream at `url`; fails when the native side refuses. */
  init(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** `position` in microseconds from the beginning of the open stream. */
  seekTo(position: number): Promise<void>;
  /** Chooses a sound track of the open stream by the id of its "audioTracks" report. */
  setAudioTrack(id: number): Promise<void>;
  /** Nobody waits for these three: their failures are logged and never reach the caller. */
  setAspectRatio(ratio: number): Promise<void>;
  minimize(scaleFactor: number, value: number, translateY: number): Promise<void>;
  dispose(): Promise<void>;
}
