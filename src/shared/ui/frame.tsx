import type { ComponentChildren } from 'preact';
import './ui.css';

interface FrameProps {
  /** Opacity of the black layer under the child, 0 to 1. */
  opacity: number;
  children?: ComponentChildren;
}

/** The child over a black layer of the given opacity, filling the child's area. */
export function Frame({ opacity, children }: FrameProps) {
  return (
    <div class="ui-frame" style={{ backgroundColor: `rgba(0, 0, 0, ${opacity})` }}>
      {children}
    </div>
  );
}
