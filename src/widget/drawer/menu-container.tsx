import type { ComponentChildren } from 'preact';

/** Space outside the box, in logical pixels. */
export interface BoxMargin {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface MenuContainerProps {
  /** Width of the box itself in CSS pixels, without the margin. */
  width: number;
  margin?: BoxMargin;
  children?: ComponentChildren;
}

/**
 * The frame of a column of the guide panel: a box of the given width and the full available height,
 * the margin outside it, rounded on the right, dark and translucent, its content clipped to the shape.
 */
export function MenuContainer({ width, margin = {}, children }: MenuContainerProps) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = margin;
  const boxWidth = Math.max(0, width);
  return (
    <div
      class="menu-container-slot"
      style={{
        width: `calc(${boxWidth}px + var(--lp) * ${left + right})`,
        padding: [top, right, bottom, left].map((side) => `calc(var(--lp) * ${side})`).join(' '),
      }}
    >
      <div class="menu-container">
        <div class="menu-container__content">{children}</div>
      </div>
    </div>
  );
}
