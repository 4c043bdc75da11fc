import { browserFrames, type FrameSource } from './frame-source';
import { reportError } from './report-error';

type Entry = { callback: () => void; cancelled: boolean };

export interface PostFrameScheduler {
  /** Runs `callback` once right after the next frame has been painted; returns its cancel function. */
  addPostFrameCallback(callback: () => void): () => void;
}

const nextMacrotask = (callback: () => void) => {
  setTimeout(callback, 0);
};

/**
 * Post-frame callbacks: at the next frame (requestAnimationFrame, which runs before the paint) the
 * callbacks added so far become that frame's batch, which runs in a macrotask posted from the frame
 * callback, so after the frame has been painted, with the new layout in place. Callbacks run in the
 * order they were added; one added while a batch waits or runs belongs to the following frame. A
 * failing callback is reported and the rest of the batch still runs.
 */
export function createPostFrameScheduler(
  frames: FrameSource = browserFrames,
  macrotask: (callback: () => void) => void = nextMacrotask,
): PostFrameScheduler {
  let waiting: Entry[] = [];
  let frameRequested = false;

  const runBatch = (batch: Entry[]) => {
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
    macrotask(() => runBatch(batch));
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
