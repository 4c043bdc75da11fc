/*
 * Checks the sizes and CSS custom properties that Styles derives from a screen height. The first
 * case runs a table of heights through scaleFor and the constructor and compares the finished
 * theme with ratios written out by hand; the second pins exact property strings at one scale.
 */
import { describe, expect, it } from 'vitest';
import { Styles } from './styles';

describe('Styles', () => {
  it.each([
    { height: 600, scale: 1, lp: 600 / 540 },
    { height: 540, scale: 0.9, lp: 1 },
    { height: 720, scale: 1.2, lp: 720 / 540 },
    { height: 1080, scale: 1.8, lp: 2 },
    { height: 2160, scale: 3.6, lp: 4 },
  ])(
    'scales the theme by height ÷ 600 and the logical pixel by height ÷ 540 (height $height)',
    ({ height, scale, lp }) => {
      const { theme } = new Styles(Styles.scaleFor(height));
      expect(theme.scale).toBeCloseTo(scale);
      expect(theme.logicalPixel).toBeCloseTo(lp, 12);
      // The theme gets its logical pixel from the scale, logicalPixelFor from the height, and the
      // two must agree. For 1080: 1080 ÷ 600 = 1.8 and 1.8 ÷ 0.9 = 2, the same as 1080 ÷ 540.
      expect(Styles.logicalPixelFor(height)).toBeCloseTo(lp, 12);
      expect(theme.cssVariables['--lp']).toBe(`${theme.logicalPixel}px`);
      expect(theme.iconSize).toBeCloseTo(32 * scale);
      expect([theme.text.bodyLarge, theme.text.bodyMedium, theme.text.bodySmall]).toEqual(
        [20, 18, 16].map((v) => expect.closeTo(v * scale)),
      );
      expect(theme.text.displayLarge).toBeCloseTo(52 * scale);
      expect(theme.button.minWidth).toBeCloseTo(88 * scale);
      expect(theme.button.minHeight).toBeCloseTo(36 * scale);
      // The button corners are 16 logical pixels, outside the theme's scale.
      expect(theme.button.radius).toBeCloseTo(16 * lp);
    },
  );

  it('publishes the colours and sizes as CSS custom properties', () => {
    // The scale 0.9 equals 540 ÷ 600, so the logical pixel is exactly 1 and the strings carry no
    // rounding tail.
    const vars = new Styles(0.9).theme.cssVariables;
    expect(vars).toMatchObject({
      '--color-accent': 'rgba(140, 33, 135, 1)',
      '--color-page-background': 'rgba(0, 0, 0, 0.6)',
      '--color-list-selected-background': 'rgba(140, 33, 135, 0.5)',
      '--color-rail-unselected-icon': 'rgba(255, 255, 255, 0.6)',
      '--lp': '1px',
      '--button-radius': '16px',
    });
    expect(vars['--font-family']).toContain('Onest');
  });
});
