import type { DateTime } from '../../../shared/types/date-time';

// The progress bar measures every duration in microseconds from the start of the running programme:
// position 0 is the programme's start, its duration is stop − start. Pixels count from the left edge of
// the bar's painting area, whose width is `clearWidth` (0 until it has been measured).

const US_PER_SECOND = 1_000_000;

/** One step of seek mode. */
export const SEEK_STEP_US = 30 * US_PER_SECOND;

/** Whole seconds of a duration, truncated toward zero. */
function wholeSeconds(us: number): number {
  return Math.trunc(us / US_PER_SECOND);
}

function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The x of position `value` on a bar `clearWidth` wide that stands for `duration`, both counted in whole
 * seconds, clamped to the bar. A programme shorter than one whole second has no room to show a position
 * in: everything lies at 0.
 */
export function progressDurationToPx(value: number, duration: number, clearWidth: number): number {
  const durationSec = wholeSeconds(duration);
  if (durationSec <= 0) return 0;
  const x = (clearWidth / durationSec) * wholeSeconds(value);
  return Math.min(clearWidth, Math.max(0, x));
}

/**
 * The position (a whole number of seconds, in microseconds) under x on a bar `clearWidth` wide that
 * stands for `duration`; zero before the bar has been measured.
 */
export function progressPxToDuration(x: number, duration: number, clearWidth: number): number {
  if (clearWidth === 0) return 0;
  return roundHalfAwayFromZero((wholeSeconds(duration) / clearWidth) * x) * US_PER_SECOND;
}

/**
 * Whether seek mode may move to `value` of a programme starting at `start`: inside the programme
 * (0 ≤ value < duration) and inside the part already broadcast (before `now`).
 */
export function acceptsFreezedProgress(
  value: number,
  duration: number,
  start: DateTime,
  now: DateTime,
): boolean {
  return value >= 0 && value < duration && start.add({ microseconds: value }).isBefore(now);
}
