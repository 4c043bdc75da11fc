import { browserFrames, type FrameSource } from './frame-source';
import { reportError } from './report-error';

type Entry = { callback: () => void; cancelled: boolean };

export interface PostFrameScheduler {
  /** Runs `callback` once at the next frame, as the scheduler runs its batches; returns its cancel function. */
  addPostFrameCallback(callback: () => void): () => void;
}

/** How a frame's batch runs once its frame callback has fired. */
export type BatchRunner = (run: () => void) => void;

/** In a macrotask posted from the frame callback: after the frame has been painted. */
export const afterPaint: BatchRunner = (run) => {
  setTimeout(run, 0);
};

/** Inside the frame callback: after what the frame's earlier tasks built, before its layout and paint. */
export const inFrame: BatchRunner = (run) => run();

/** The longest an idle batch waits for the thread to fall idle. */
export const IDLE_TIMEOUT_MS = 500;

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/**
 * After the frame has been painted, once the thread has nothing more urgent to do (input, network,
 * timers), and at the latest after `IDLE_TIMEOUT_MS`; a macrotask where the engine has no idle callbacks.
 */
export const whenIdle: BatchRunner = (run) => {
  // `globalThis` came only with Chromium 71; the window is the global object of every engine we run on.
  const host = typeof window === 'undefined' ? undefined : (window as { requestIdleCallback?: IdleRequest });
  if (host?.requestIdleCallback) host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

/**
 * Post-frame callbacks: at the next frame (requestAnimationFrame, which runs before the paint) the
 * callbacks added so far become that frame's batch, which `runBatch` runs: by default in a macrotask
 * posted from the frame callback, so after the frame has been painted, with the new layout in place;
 * `inFrame` runs it in the frame callback itself, `whenIdle` once the thread is idle after the frame.
 * Callbacks run in the order they were added; one added while a batch waits or runs belongs to the
 * following frame. A failing callback is reported and the rest of the batch still runs.
 */
export function createPostFrameScheduler(
  frames: FrameSource = browserFrames,
  runBatch: BatchRunner = afterPaint,
): PostFrameScheduler {
  let waiting: Entry[] = [];
  let frameRequested = false;

  const run = (batch: Entry[]) => {
    for (const entry of batch) {
      if (entry.cancelled) continue;
      entry.cancelled = true;
      try {
        entry.callback();
      } catch (error) {
        reportError('post-frame callback', error);
      }
    }
  };

  const onFrame = () => {
    frameRequested = false;
    const batch = waiting;
    waiting = [];
    runBatch(() => run(batch));
  };

  return {
    addPostFrameCallback(callback) {
      const entry: Entry = { callback, cancelled: false };
      waiting.push(entry);
      if (!frameRequested) {
        frameRequested = true;
        frames.request(onFrame);
      }
      return () => {
        entry.cancelled = true;
      };
    },
  };
}

let shared: PostFrameScheduler | null = null;

/** Runs `callback` once right after the next painted frame of the display; returns its cancel function. */
export function addPostFrameCallback(callback: () => void): () => void {
  if (!shared) shared = createPostFrameScheduler();
  return shared.addPostFrameCallback(callback);
}
