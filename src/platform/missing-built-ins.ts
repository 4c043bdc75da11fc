/**
 * Built-ins that the oldest engines we run on lack and that code we ship may reach. `queueMicrotask`
 * came with Chromium 71; @tanstack/virtual-core calls it in its element measuring, which the lists do
 * not use today. Installed on `window` before anything else runs, so such a path cannot throw
 * "queueMicrotask is not defined" on a TV. The build check takes a built-in assigned to `window` behind
 * a feature test as provided.
 */
export function provideMissingBuiltIns(): void {
  if (typeof window.queueMicrotask !== 'function') {
    window.queueMicrotask = (callback: VoidFunction) => {
      Promise.resolve()
        .then(callback)
        .catch((error: unknown) =>
          setTimeout(() => {
            throw error;
          }, 0),
        );
    };
  }
}
