export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The part of the screen the picture may use, in logical pixels: the width without the system insets,
 * and the height. A browser page reports no system insets, so this is its viewport.
 */
export function usableScreenSize(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): ScreenSize {
  return { width: win.innerWidth, height: win.innerHeight };
}
