import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';

/** The element of the whole screen that carries the theme; the document's body where there is none. */
function topLayerHost(): Element {
  return document.querySelector('.theme-root') ?? document.body;
}

/**
 * Draws its children in the screen's top layer, above every other element and outside any transform,
 * fade or clipping of the element that places them. Lookups and focus stay those of the place in the
 * element tree. Positions inside are screen coordinates.
 */
export function TopLayer({ children }: { children?: ComponentChildren }) {
  return createPortal(<div class="top-layer">{children}</div>, topLayerHost());
}
