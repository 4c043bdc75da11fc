import { type ChannelMap, Double } from '../method-channel/channel-value';

/** What the media element shows at one moment, with the position already in the stream's own frame. */
export interface PlaybackSnapshot {
  /** Seconds from the beginning of the stream (see `StreamClock`). */
  positionSeconds: number;
  /** The picture's size in pixels; zero while unknown and for sound-only streams. */
  videoWidth: number;
  videoHeight: number;
  paused: boolean;
  ended: boolean;
  /** `HTMLMediaElement.readyState`. */
  readyState: number;
}

const HAVE_FUTURE_DATA = 3;

export interface DataReport extends ChannelMap {
  position: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
}

/**
 * The map of a "data" report: "position" in whole milliseconds as an integer, "aspectRatio" as a
 * double once the picture's size is known (left out before, and for radio), and the three flags.
 * Buffering means the player wants to play but has not got enough data to go on.
 */
export function buildReport(snapshot: PlaybackSnapshot): DataReport {
  // The small allowance keeps 30 s from coming out as 29 999 ms through binary fractions.
  const position = Math.max(0, Math.floor(snapshot.positionSeconds * 1000 + 1e-6));
  const playing = !snapshot.paused && !snapshot.ended;
  const report: DataReport = {
    position,
    isPlaying: playing,
    isBuffering: playing && snapshot.readyState < HAVE_FUTURE_DATA,
    isCompleted: snapshot.ended,
  };
  if (snapshot.videoWidth > 0 && snapshot.videoHeight > 0) {
    report.aspectRatio = new Double(snapshot.videoWidth / snapshot.videoHeight);
  }
  return report;
}

/** Whether anything but the position differs between two reports. */
export function stateChanged(previous: DataReport | null, next: DataReport): boolean {
  if (previous === null) return true;
  const ratio = (report: DataReport) =>
    report.aspectRatio instanceof Double ? report.aspectRatio.value : null;
  return (
    previous.isPlaying !== next.isPlaying ||
    previous.isBuffering !== next.isBuffering ||
    previous.isCompleted !== next.isCompleted ||
    ratio(previous) !== ratio(next)
  );
}
