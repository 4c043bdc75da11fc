interface ProgressBarPainterProps {
  /** x of the playback position. */
  progressPx: number;
  /** x of the present moment: the end of the part already broadcast. */
  livePx: number;
  /** Width of the painting area. */
  clearWidth: number;
  hasFocus: boolean;
}

/**
 * Paints the bar across its painting area, bottom to top: the part broadcast in the focus colour at
 * 40 %, the part played in the focus colour at 70 %, the rest from the position on in the primary colour
 * at 40 %, and the knob at the position, in the focus colour while the bar has the focus. So the part
 * broadcast but not yet played shows both colours, and the part not yet broadcast the last line alone.
 * Thickness and knob size follow the control size; colours come from the theme.
 */
export function ProgressBarPainter({ progressPx, livePx, clearWidth, hasFocus }: ProgressBarPainterProps) {
  return (
    <>
      <div
        class="progress-paint__line progress-paint__line--live"
        style={{ left: 0, width: `${livePx}px` }}
      />
      <div
        class="progress-paint__line progress-paint__line--played"
        style={{ left: 0, width: `${progressPx}px` }}
      />
      <div
        class="progress-paint__line progress-paint__line--rest"
        style={{ left: `${progressPx}px`, width: `${Math.max(0, clearWidth - progressPx)}px` }}
      />
      <div
        class={hasFocus ? 'progress-paint__knob is-focused' : 'progress-paint__knob'}
        style={{ left: `${progressPx}px` }}
      />
    </>
  );
}
