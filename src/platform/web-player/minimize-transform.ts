/**
 * How the picture follows the drawer. The TV page shrinks its overlays to (1 − value × scaleFactor)
 * about the screen's top-right corner as the drawer opens; the picture shrinks the same way and is
 * moved up by `translateY` CSS pixels, so that the top-right corner of the screen ends up at
 * (screen width, translateY).
 */
export interface MinimizeTransform {
  scale: number;
  translateY: number;
}

export function minimizeTransform(scaleFactor: number, value: number, translateY: number): MinimizeTransform {
  return { scale: Math.max(0, 1 - value * scaleFactor), translateY };
}

/** The CSS transform of the full-screen picture layer; its origin is the top-right corner ("100% 0"). */
export function cssTransform({ scale, translateY }: MinimizeTransform): string {
  return `translate(0px, ${translateY}px) scale(${scale})`;
}

export const MINIMIZE_ORIGIN = '100% 0';
