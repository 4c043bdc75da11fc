import { useMemo } from 'preact/hooks';
import { createPostFrameScheduler, type PostFrameScheduler, useFrameSource } from '../../toolkit';

/** Post-frame callbacks on the frames of the surrounding frame source (a manual one in tests). */
export function usePostFrameScheduler(): PostFrameScheduler {
  const frames = useFrameSource();
  return useMemo(() => createPostFrameScheduler(frames), [frames]);
}
