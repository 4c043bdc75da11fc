import { useMemo } from 'preact/hooks';
import {
  afterPaint,
  type BatchRunner,
  createPostFrameScheduler,
  type PostFrameScheduler,
  useFrameSource,
} from '../../toolkit';

/**
 * Post-frame callbacks on the frames of the surrounding frame source (a manual one in tests), run after
 * the frame's paint unless `runBatch` says otherwise.
 */
export function usePostFrameScheduler(runBatch: BatchRunner = afterPaint): PostFrameScheduler {
  const frames = useFrameSource();
  return useMemo(() => createPostFrameScheduler(frames, runBatch), [frames, runBatch]);
}
