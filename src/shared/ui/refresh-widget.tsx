import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

interface RefreshWidgetProps {
  /** Time between two builds, in milliseconds. */
  periodMs: number;
  builder: () => ComponentChildren;
}

/**
 * Shows what the builder returns and builds it again once per period. The period runs from the
 * end of one wait to the start of the next, so a late timer never catches up.
 */
export function RefreshWidget({ periodMs, builder }: RefreshWidgetProps) {
  const [, setGeneration] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        setGeneration((g) => g + 1);
        schedule();
      }, periodMs);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [periodMs]);
  return <>{builder()}</>;
}
