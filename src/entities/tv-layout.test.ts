/*
 * Checks the drawer and picture geometry against numbers worked out by hand. The shrink factor
 * that `tvLayout` yields for a plain 1920 screen is the input of the `playerLayerFrame` cases, so
 * both halves rest on the same formula.
 */
import { describe, expect, it } from 'vitest';
import { playerLayerFrame, tvLayout } from './tv-layout';

describe('tvLayout', () => {
  // The insets come off before the division: (1920 - 96) / 1.6 = 1140, and 1140 / 1920 * 1.02 =
  // 0.605625.
  it.each([
    // width, left inset, right inset, drawer width, shrink factor
    [1920, 0, 0, 1200, 0.6375],
    [1280, 0, 0, 800, 0.6375],
    [1920, 48, 48, 1140, 0.605625],
    [960, 0, 32, 580, 0.61625],
  ])('width %d with insets %d/%d: drawer %d, shrink factor %d', (width, leftInset, rightInset, drawer, k) => {
    const layout = tvLayout({ width, leftInset, rightInset });
    expect(layout.drawerWidth).toBeCloseTo(drawer, 9);
    expect(layout.shrinkFactor).toBeCloseTo(k, 9);
  });
});

describe('playerLayerFrame', () => {
  const k = tvLayout({ width: 1920, leftInset: 0, rightInset: 0 }).shrinkFactor;

  it.each([
    // drawer position, layer scale, translateY
    [0, 1, 0],
    [0.5, 0.68125, -60],
    [1, 0.3625, -120],
  ])('at %d the layer is scaled to %d and moved by %d; the native scale factor stays k', (t, scale, dy) => {
    const frame = playerLayerFrame(t, k);
    expect(frame.scale).toBeCloseTo(scale, 9);
    expect(frame.translateY).toBeCloseTo(dy, 9);
    // `toBe` is exact here because the factor is passed through without arithmetic.
    expect(frame.scaleFactor).toBe(k);
  });
});
