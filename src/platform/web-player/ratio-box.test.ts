/*
 * Checks `fitRatio` against worked-out boxes for pictures narrower than, wider than and as wide as
 * the screen. One table drives a single test body, which compares the four numbers of the box and
 * then what must hold for every row: the box stays inside the screen and keeps the asked ratio. A
 * screen of zero size has its own case, since the ratio check would divide 0 by 0 there.
 */
import { describe, expect, it } from 'vitest';
import { fitRatio } from './ratio-box';

describe('fitRatio', () => {
  it.each([
    { name: '16:9 on a 16:9 screen fills it', ratio: 16 / 9, screen: [1920, 1080], box: [0, 0, 1920, 1080] },
    {
      name: '4:3 on a 16:9 screen has bars left and right',
      ratio: 4 / 3,
      screen: [1920, 1080],
      box: [240, 0, 1440, 1080],
    },
    {
      name: '21:9 on a 16:9 screen has bars above and below',
      ratio: 21 / 9,
      screen: [1920, 1080],
      box: [0, 128.57142857142858, 1920, 822.8571428571428],
    },
    {
      name: '16:9 on a 4:3 screen has bars above and below',
      ratio: 16 / 9,
      screen: [1024, 768],
      box: [0, 96, 1024, 576],
    },
    {
      name: 'the usable-screen ratio of a screen with insets fills its height',
      ratio: 1800 / 1080,
      screen: [1920, 1080],
      box: [60, 0, 1800, 1080],
    },
  ])('$name', ({ ratio, screen, box }) => {
    const got = fitRatio(ratio, screen[0]!, screen[1]!);
    const [left, top, width, height] = box as [number, number, number, number];
    // Compared by closeness because the divisions leave fractions: 21:9 gives a height of 1920 /
    // (21 / 9) = 822.857…, and half of the remaining 257.142… is the top, 128.571….
    expect(got.left).toBeCloseTo(left, 6);
    expect(got.top).toBeCloseTo(top, 6);
    expect(got.width).toBeCloseTo(width, 6);
    expect(got.height).toBeCloseTo(height, 6);
    // Always inside the screen and of the asked ratio.
    expect(got.left + got.width).toBeLessThanOrEqual(screen[0]! + 1e-9);
    expect(got.top + got.height).toBeLessThanOrEqual(screen[1]! + 1e-9);
    expect(got.width / got.height).toBeCloseTo(ratio, 9);
  });

  it('gives an empty box for a screen without size', () => {
    expect(fitRatio(16 / 9, 0, 0)).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });
});
