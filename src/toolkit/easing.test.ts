import { describe, expect, it } from 'vitest';
import { elasticIn } from './easing';

describe('elasticIn', () => {
  // Values of -2^(10(t-1)) * sin((t-1-p/4) * 2π / p) worked out by hand; the ends are exact.
  it.each([
    [0, 0.4, 0],
    [1, 0.4, 1],
    [0.55, 0.4, 2 ** -5],
    [0.85, 0.4, -0.25],
    [0.9, 0.4, 0],
    [0.95, 0.4, 0.5],
    [0.9, 0.3, -0.25],
  ])('at t = %s with period %s gives %s', (t, period, expected) => {
    expect(elasticIn(t, period)).toBeCloseTo(expected, 12);
  });

  it('uses a period of 0.4 by default', () => {
    expect(elasticIn(0.85)).toBe(elasticIn(0.85, 0.4));
    expect(elasticIn(0.85)).not.toBeCloseTo(elasticIn(0.85, 0.3), 3);
  });
});
