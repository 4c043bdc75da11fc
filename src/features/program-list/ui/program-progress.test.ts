/*
 * Checks progressFraction at its defaults and at both ends of its range.
 */
import { describe, expect, it } from 'vitest';
import { progressFraction } from './program-progress';

describe('the programme progress bar', () => {
  // Inputs are total, then elapsed, in ms. Truncation comes before the division: 900 ms of 2,000
  // ms becomes 0 / 2, not 0.45.
  it.each([
    ['no durations: 0 of 60 s', undefined, undefined, 0],
    ['no total: 30 s of the 60 s it counts as', undefined, 30_000, 0.5],
    ['a quarter of an hour into an hour', 3_600_000, 900_000, 0.25],
    ['whole seconds only: 0.9 s of 2 s is 0 s', 2_000, 900, 0],
    ['beyond the total: full', 60_000, 90_000, 1],
    ['before the start: empty', 60_000, -5_000, 0],
    ['a total of 0 s with time elapsed: full', 0, 1_000, 1],
    ['a total of 0 s with nothing elapsed: empty', 0, 0, 0],
  ])('%s', (_name, total, elapsed, expected) => {
    expect(progressFraction(total, elapsed)).toBe(expected);
  });
});
