import { useLayoutEffect, useState } from 'preact/hooks';
import { AnimationController } from './animation-controller';
import { useFrameSource } from './frame-source';

/**
 * An animation controller owned by the calling element: created once with the frame source of the
 * surrounding tree, disposed when the element goes. Later changes of `duration` or `value` are ignored.
 */
export function useAnimationController(options: { duration: number; value?: number }): AnimationController {
  const frames = useFrameSource();
  const [controller] = useState(() => new AnimationController({ ...options, frames }));
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
