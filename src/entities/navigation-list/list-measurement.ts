/**
 * What a positioned list measures in the DOM: the height of its viewport, and the heights of built rows
 * when their heights are not known beforehand. Tests hand in fixed figures (happy-dom has no layout).
 */
export interface ListMeasurement {
  /** Reports the viewport's height now and whenever it changes; answers the function that stops it. */
  observeViewport(viewport: HTMLElement, report: (height: number) => void): () => void;
  /** The height of a built row. */
  measureRow(row: HTMLElement): number;
}

/** Reads the layout of the page; the viewport is watched with a ResizeObserver, or window resizes without. */
export const browserMeasurement: ListMeasurement = {
  observeViewport(viewport, report) {
    report(viewport.clientHeight);
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) report(entry.contentRect.height);
      });
      observer.observe(viewport);
      return () => observer.disconnect();
    }
    const onResize = () => report(viewport.clientHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  },
  measureRow: (row) => row.offsetHeight,
};
