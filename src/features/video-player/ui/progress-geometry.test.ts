/*
 * Checks the arithmetic between positions and pixels, and the rule for where seek mode may go, as
 * pure functions without a DOM or a clock. The two conversions share whole-second durations but
 * differ at the edges: a position is truncated to seconds and its x clamped to the bar, while an x
 * is rounded to seconds and not clamped. Refusing positions outside the bar is left to the third
 * function.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/types/date-time';
import { acceptsFreezedProgress, progressDurationToPx, progressPxToDuration } from './progress-geometry';

/**
 * Positions and durations are in microseconds.
 */
const S = 1_000_000;
const MIN = 60 * S;

describe('progressDurationToPx', () => {
  // One microsecond short of 6 s counts as 5 s, so x is 50 and not 60; a duration of 60.5 s counts
  // as 60 s. The half-second programme truncates to 0 s and must give 0 instead of a division by
  // zero.
  it.each([
    { name: 'half of a 60-minute programme', value: 30 * MIN, duration: 60 * MIN, width: 600, x: 300 },
    { name: 'the start', value: 0, duration: 60 * MIN, width: 600, x: 0 },
    { name: 'a position before the start', value: -5 * MIN, duration: 60 * MIN, width: 600, x: 0 },
    { name: 'a position past the end', value: 70 * MIN, duration: 60 * MIN, width: 600, x: 600 },
    { name: 'a fraction of a second of the position', value: 6 * S - 1, duration: 60 * S, width: 600, x: 50 },
    {
      name: 'a fraction of a second of the duration',
      value: 30 * S,
      duration: 60 * S + S / 2,
      width: 600,
      x: 300,
    },
    { name: 'an unmeasured bar', value: 30 * MIN, duration: 60 * MIN, width: 0, x: 0 },
    { name: 'a programme shorter than a second', value: S / 4, duration: S / 2, width: 600, x: 0 },
  ])('puts $name at $x', ({ value, duration, width, x }) => {
    expect(progressDurationToPx(value, duration, width)).toBe(x);
  });
});

describe('progressPxToDuration', () => {
  // 1.75 s × 2 is 3.5 s, read as 4 s. At x = −2 plain `Math.round` would give −3 s, not −4 s.
  // Width 0 is answered before the division.
  it.each([
    { name: 'a quarter of a 60-minute programme', x: 150, duration: 60 * MIN, width: 600, value: 900 * S },
    { name: 'the right end', x: 600, duration: 60 * MIN, width: 600, value: 3600 * S },
    // 7 s over 4 px: 1.75 s per pixel.
    { name: 'a half second, rounded up', x: 2, duration: 7 * S, width: 4, value: 4 * S },
    {
      name: 'a half second left of the bar, rounded away from zero',
      x: -2,
      duration: 7 * S,
      width: 4,
      value: -4 * S,
    },
    { name: 'less than a half second, rounded down', x: 1, duration: 5 * S, width: 4, value: S },
    { name: 'any x of an unmeasured bar', x: 150, duration: 60 * MIN, width: 0, value: 0 },
  ])('reads $name as $value µs', ({ x, duration, width, value }) => {
    expect(progressPxToDuration(x, duration, width)).toBe(value);
  });
});

describe('acceptsFreezedProgress', () => {
  const start = DateTime.utc(2024, 3, 1, 10);
  const hour = 60 * MIN;

  // Both upper bounds are exclusive. The end is tested at 12:00, an hour after the programme
  // stopped, so only the duration can refuse it; minute 20 at 10:20 is refused by the present
  // alone.
  it.each([
    {
      name: 'inside the broadcast part',
      value: 10 * MIN,
      now: DateTime.utc(2024, 3, 1, 10, 20),
      accepted: true,
    },
    { name: 'the programme start', value: 0, now: DateTime.utc(2024, 3, 1, 10, 20), accepted: true },
    {
      name: 'before the programme start',
      value: -10 * S,
      now: DateTime.utc(2024, 3, 1, 10, 20),
      accepted: false,
    },
    { name: 'the programme end', value: hour, now: DateTime.utc(2024, 3, 1, 12), accepted: false },
    { name: 'just before the end', value: hour - S, now: DateTime.utc(2024, 3, 1, 12), accepted: true },
    { name: 'the present moment', value: 20 * MIN, now: DateTime.utc(2024, 3, 1, 10, 20), accepted: false },
    {
      name: 'past the present moment',
      value: 21 * MIN,
      now: DateTime.utc(2024, 3, 1, 10, 20),
      accepted: false,
    },
    { name: 'a programme not yet begun', value: 0, now: DateTime.utc(2024, 3, 1, 9, 59), accepted: false },
  ])('$name: $accepted', ({ value, now, accepted }) => {
    expect(acceptsFreezedProgress(value, hour, start, now)).toBe(accepted);
  });
});
