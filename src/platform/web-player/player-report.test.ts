/*
 * Checks how a snapshot of the media element becomes the map of a "data" report, and which
 * differences between two reports count as a change of state. The cases spread one playing
 * snapshot and override only the fields under test, so what they expect follows from those fields
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { Double, encodeChannelValue } from '../method-channel/channel-value';
import { buildReport, type PlaybackSnapshot, stateChanged } from './player-report';

const playing: PlaybackSnapshot = {
  positionSeconds: 1.5,
  videoWidth: 640,
  videoHeight: 360,
  paused: false,
  ended: false,
  readyState: 4,
};

describe('buildReport', () => {
  // In binary, 0.3 - 0.1 falls just below 0.2, so flooring its milliseconds alone would give 199;
  // the allowance lifts it to 200. 1.9999 s still gives 1999, since positions are cut, not
  // rounded.
  it.each([
    [1.5, 1500],
    [30, 30000],
    [0.3 - 0.1, 200],
    [12.3456789, 12345],
    [1.9999, 1999],
    [-0.25, 0],
  ])('sends %s s as the integer %s ms', (seconds, ms) => {
    const report = buildReport({ ...playing, positionSeconds: seconds });
    expect(report.position).toBe(ms);
    expect(Number.isInteger(report.position)).toBe(true);
  });

  it('sends the ratio as a double, which crosses the channel as one', () => {
    const report = buildReport({ ...playing, videoWidth: 720, videoHeight: 576 });
    expect(report.aspectRatio).toBeInstanceOf(Double);
    expect((report.aspectRatio as Double).value).toBe(1.25);
    const sent = encodeChannelValue(report) as Record<string, unknown>;
    expect(sent.aspectRatio).toEqual(new Double(1.25));
    expect(sent.position).toBe(1500);
  });

  it('leaves the ratio out until the picture size is known, and for radio', () => {
    expect(buildReport({ ...playing, videoWidth: 0, videoHeight: 0 })).not.toHaveProperty('aspectRatio');
  });

  // Data ahead starts at ready state 3. The paused row has state 1 yet does not buffer, because
  // buffering also requires playing.
  it.each([
    ['playing with data ahead', { paused: false, ended: false, readyState: 4 }, [true, false, false]],
    ['playing without data ahead', { paused: false, ended: false, readyState: 2 }, [true, true, false]],
    ['paused without data', { paused: true, ended: false, readyState: 1 }, [false, false, false]],
    ['at the end', { paused: false, ended: true, readyState: 4 }, [false, false, true]],
  ] as const)('%s', (_name, state, [isPlaying, isBuffering, isCompleted]) => {
    expect(buildReport({ ...playing, ...state })).toMatchObject({ isPlaying, isBuffering, isCompleted });
  });
});

describe('stateChanged', () => {
  const base = buildReport(playing);

  it('ignores the position but not the flags or the ratio', () => {
    expect(stateChanged(null, base)).toBe(true);
    expect(stateChanged(base, buildReport({ ...playing, positionSeconds: 9 }))).toBe(false);
    expect(stateChanged(base, buildReport({ ...playing, readyState: 2 }))).toBe(true);
    expect(stateChanged(base, buildReport({ ...playing, paused: true }))).toBe(true);
    // The ratio falls from 640/360, about 1.78, to 480/360, about 1.33.
    expect(stateChanged(base, buildReport({ ...playing, videoWidth: 480 }))).toBe(true);
    // A zero width leaves the ratio out, which compares as null and so differs from a number.
    expect(stateChanged(base, buildReport({ ...playing, videoWidth: 0 }))).toBe(true);
  });
});
