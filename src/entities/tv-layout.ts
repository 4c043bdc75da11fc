/**
 * The geometry of the TV page: the drawer that slides in from the left and the picture that shrinks
 * towards the top right corner to make room for it.
 */

/** The screen as the page lays it out. */
export interface TvScreen {
  /** Logical width of the screen. */
  width: number;
  /** The system's left and right insets, taken as the system reports them (physical pixels). */
  leftInset: number;
  rightInset: number;
}

export interface TvLayout {
  drawerWidth: number;
  /** How much of its size the picture gives up when the drawer is fully open. */
  shrinkFactor: number;
}

/** What the player layer gets at drawer position `t` (0.0 closed … 1.0 open). */
export interface PlayerLayerFrame {
  /** Handed to the native player as its scale factor: the shrink factor, whatever `t` is. */
  scaleFactor: number;
  /** Handed to the native player: the picture moves up by 120 at the open drawer. */
  translateY: number;
  /** The scale of the player layer about the top right corner, in both directions. */
  scale: number;
}

export function tvLayout({ width, leftInset, rightInset }: TvScreen): TvLayout {
  const drawerWidth = (width - (leftInset + rightInset)) / 1.6;
  return { drawerWidth, shrinkFactor: (drawerWidth / width) * 1.02 };
}

export function playerLayerFrame(t: number, shrinkFactor: number): PlayerLayerFrame {
  return { scaleFactor: shrinkFactor, translateY: -120 * t, scale: 1 - t * shrinkFactor };
}
