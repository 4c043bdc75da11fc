import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Observable } from './observable';

/** Anything that announces a changing value from 0.0 to 1.0, such as an `AnimationController`. */
export type OpacityAnimation = Observable & { readonly value: number };

export interface FadeTransitionProps {
  opacity: OpacityAnimation;
  style?: JSX.CSSProperties;
  class?: string;
  children?: ComponentChildren;
}

/**
 * Draws its children with the animation's value as opacity. Frames change only the wrapper's style,
 * so the children are not built again while the fade runs.
 */
export function FadeTransition({ opacity, style, class: className, children }: FadeTransitionProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const apply = () => {
      if (element.current) element.current.style.opacity = String(opacity.value);
    };
    opacity.addListener(apply);
    apply();
    return () => opacity.removeListener(apply);
  }, [opacity]);
  return (
    <div ref={element} class={className} style={{ ...style, opacity: opacity.value }}>
      {children}
    </div>
  );
}
