import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import type { AnimationController } from '../../toolkit/animation-controller';

/**
 * Keeps an element's style in step with an animation: `apply` runs with the animation's value when the
 * element is bound and on every tick, writing to the element directly, so that the element is not built
 * again on every frame. Answers the ref callback to bind the element with.
 */
export function useAnimationStyle<E extends HTMLElement>(
  animation: AnimationController,
  apply: (style: CSSStyleDeclaration, t: number) => void,
): (element: E | null) => void {
  const elementRef = useRef<E | null>(null);
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useLayoutEffect(() => {
    const follow = () => {
      const element = elementRef.current;
      if (element) applyRef.current(element.style, animation.value);
    };
    follow();
    animation.addListener(follow);
    return () => animation.removeListener(follow);
  }, [animation]);

  return useCallback(
    (element: E | null) => {
      elementRef.current = element;
      if (element) applyRef.current(element.style, animation.value);
    },
    [animation],
  );
}
