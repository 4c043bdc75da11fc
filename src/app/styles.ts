/**
 * The one dark theme of the interface, drawn at a size proportional to the screen height.
 * The designs are drawn on a logical screen 540 high: one logical pixel is the screen height ÷ 540 CSS
 * pixels (1 on a 960×540 screen, the 1080p TV at pixel ratio 2; 2 on a 1920×1080 one at ratio 1). Every
 * length in logical pixels is written in CSS as `calc(var(--lp) * N)`. The theme's text and control
 * sizes are multiplied by the scale factor, screen height ÷ 600, which is 0.9 logical pixel.
 * The result is handed to the page as CSS custom properties on the root element.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Theme {
  scale: number;
  /** One logical pixel in CSS pixels. */
  logicalPixel: number;
  fontFamily: string;
  colors: {
    white: Rgba;
    accent: Rgba;
    focus: Rgba;
    splash: Rgba;
    primary: Rgba;
    pageBackground: Rgba;
    icon: Rgba;
    railSelectedIcon: Rgba;
    railUnselectedIcon: Rgba;
    railIndicator: Rgba;
    scrollThumb: Rgba;
    listText: Rgba;
    listSelectedText: Rgba;
    listSubtitle: Rgba;
    listBackground: Rgba;
    listSelectedBackground: Rgba;
  };
  iconSize: number;
  railIconSize: number;
  button: { minWidth: number; minHeight: number; radius: number; labelSize: number };
  list: { titleSize: number; subtitleSize: number };
  text: {
    bodyLarge: number;
    bodyMedium: number;
    bodySmall: number;
    titleLarge: number;
    titleMedium: number;
    titleSmall: number;
    headlineLarge: number;
    headlineMedium: number;
    displayLarge: number;
  };
  /** The theme as CSS custom properties, ready for an element's style. */
  cssVariables: Record<string, string>;
}

/** The height of the logical screen the designs are drawn on. */
export const LOGICAL_SCREEN_HEIGHT = 540;

/** The theme's scale factor in logical pixels: 540 ÷ 600. */
export const THEME_SCALE_PER_LP = LOGICAL_SCREEN_HEIGHT / 600;

const withOpacity = (c: Rgba, a: number): Rgba => ({ r: c.r, g: c.g, b: c.b, a });

export const cssColor = (c: Rgba): string => `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;

export class Styles {
  static readonly white: Rgba = { r: 0xff, g: 0xff, b: 0xff, a: 1 };
  static readonly accent: Rgba = { r: 0x8c, g: 0x21, b: 0x87, a: 1 };
  static readonly fontFamily = 'Onest';

  readonly theme: Theme;

  constructor(readonly scale: number) {
    this.theme = buildTheme(scale);
  }

  /** The scale factor of a screen of the given height in CSS pixels. */
  static scaleFor(height: number): number {
    return height / 600;
  }

  /** One logical pixel, in CSS pixels, on a screen of the given height in CSS pixels. */
  static logicalPixelFor(height: number): number {
    return height / LOGICAL_SCREEN_HEIGHT;
  }
}

function buildTheme(s: number): Theme {
  const white = Styles.white;
  const accent = Styles.accent;
  const black: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  const colors: Theme['colors'] = {
    white,
    accent,
    focus: accent,
    splash: accent,
    primary: white,
    pageBackground: withOpacity(black, 0.6),
    icon: white,
    railSelectedIcon: white,
    railUnselectedIcon: withOpacity(white, 0.6),
    railIndicator: withOpacity(accent, 0.4),
    scrollThumb: withOpacity(white, 0.5),
    listText: withOpacity(white, 0.75),
    listSelectedText: white,
    listSubtitle: withOpacity(white, 0.54),
    listBackground: withOpacity(white, 0),
    listSelectedBackground: withOpacity(accent, 0.5),
  };
  const lp = s / THEME_SCALE_PER_LP;
  const theme = {
    scale: s,
    logicalPixel: lp,
    fontFamily: Styles.fontFamily,
    colors,
    iconSize: 32 * s,
    railIconSize: 32 * s,
    // The corner radius is 16 logical pixels, outside the theme's scale.
    button: { minWidth: 88 * s, minHeight: 36 * s, radius: 16 * lp, labelSize: 16 * s },
    list: { titleSize: 20 * s, subtitleSize: 16 * s },
    text: {
      bodyLarge: 20 * s,
      bodyMedium: 18 * s,
      bodySmall: 16 * s,
      titleLarge: 20 * s,
      titleMedium: 18 * s,
      titleSmall: 16 * s,
      headlineLarge: 32 * s,
      headlineMedium: 26 * s,
      displayLarge: 52 * s,
    },
  };
  return { ...theme, cssVariables: toCssVariables(theme) };
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function toCssVariables(theme: Omit<Theme, 'cssVariables'>): Record<string, string> {
  const vars: Record<string, string> = {
    '--scale': String(theme.scale),
    '--lp': `${theme.logicalPixel}px`,
    '--font-family': `'${theme.fontFamily}', sans-serif`,
    '--icon-size': `${theme.iconSize}px`,
    '--rail-icon-size': `${theme.railIconSize}px`,
    '--button-min-width': `${theme.button.minWidth}px`,
    '--button-min-height': `${theme.button.minHeight}px`,
    '--button-radius': `${theme.button.radius}px`,
    '--button-label-size': `${theme.button.labelSize}px`,
    '--list-title-size': `${theme.list.titleSize}px`,
    '--list-subtitle-size': `${theme.list.subtitleSize}px`,
  };
  for (const [name, color] of Object.entries(theme.colors)) vars[`--color-${kebab(name)}`] = cssColor(color);
  for (const [name, size] of Object.entries(theme.text)) vars[`--text-${kebab(name)}`] = `${size}px`;
  return vars;
}
