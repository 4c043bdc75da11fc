/**
 * How the picture follows the drawer. The TV page shrinks its overlays to (1 − value × scaleFactor)
 * about the screen's top-right corner as the drawer opens; the picture shrinks by the same factor about
 * the same corner, so it lies exactly under the overlays, whole, at every screen size. The "translateY"
 * of "minimize" is still received (the native players of the operator use it), but this player does not
 * move the picture by it: a fixed shift in pixels would push part of the shrunken picture off the top of
 * the screen and leave the control bar over black.
 */
export interface MinimizeTransform {
  scale: number;
}

export function minimizeTransform(scaleFactor: number, value: number): MinimizeTransform {
  return { scale: Math.max(0, 1 - value * scaleFactor) };
}

/** The CSS transform of the full-screen picture layer; its origin is the top-right corner ("100% 0"). */
export function cssTransform({ scale }: MinimizeTransform): string {
  return scale === 1 ? '' : `scale(${scale})`;
}

export const MINIMIZE_ORIGIN = '100% 0';
