import { describe, expect, it } from 'vitest';
import { Styles } from './styles';

describe('Styles', () => {
  it.each([
    { height: 600, scale: 1 },
    { height: 540, scale: 0.9 },
    { height: 1080, scale: 1.8 },
  ])('scales the theme by height ÷ 600 (height $height)', ({ height, scale }) => {
    const { theme } = new Styles(Styles.scaleFor(height));
    expect(theme.scale).toBeCloseTo(scale);
    expect(theme.iconSize).toBeCloseTo(32 * scale);
    expect([theme.text.bodyLarge, theme.text.bodyMedium, theme.text.bodySmall]).toEqual(
      [20, 18, 16].map((v) => expect.closeTo(v * scale)),
    );
    expect(theme.text.displayLarge).toBeCloseTo(52 * scale);
    expect(theme.button.minWidth).toBeCloseTo(88 * scale);
    expect(theme.button.minHeight).toBeCloseTo(36 * scale);
    // The button corners do not scale.
    expect(theme.button.radius).toBe(16);
  });

  it('publishes the colours and sizes as CSS custom properties', () => {
    const vars = new Styles(1).theme.cssVariables;
    expect(vars).toMatchObject({
      '--color-accent': 'rgba(140, 33, 135, 1)',
      '--color-page-background': 'rgba(0, 0, 0, 0.6)',
      '--color-list-selected-background': 'rgba(140, 33, 135, 0.5)',
      '--color-rail-unselected-icon': 'rgba(255, 255, 255, 0.6)',
      '--text-display-large': '52px',
      '--icon-size': '32px',
      '--button-radius': '16px',
    });
    expect(vars['--font-family']).toContain('Onest');
  });
});
