import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Display frames: `request` calls back once, before the next frame is painted, with its timestamp (ms). */
export interface FrameSource {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
}

/** The display's own frames. */
export const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The frame source that animations below use; tests provide a manual one. */
export const FrameSourceContext = createContext<FrameSource>(browserFrames);

export function useFrameSource(): FrameSource {
  return useContext(FrameSourceContext);
}
