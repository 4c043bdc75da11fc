import type { FocusNode } from '../../../toolkit/focus-node';
import { useFocusNode } from '../../../toolkit/use-focus';
import { okPress } from './ok-press';

/** The label of the control that brings the picture back to the broadcast edge. */
export const LIVE_LABEL = 'В эфир';

interface LiveButtonProps {
  /** Its focus point of the control bar. */
  node: FocusNode;
  onPressed: () => void;
}

/** "В эфир": shown while the picture runs behind the broadcast edge; OK brings it to the edge. */
export function LiveButton({ node, onPressed }: LiveButtonProps) {
  const { ref, focused } = useFocusNode({ node, onKey: okPress(onPressed) });
  return (
    <button
      ref={ref}
      type="button"
      class={focused ? 'control-text-button is-focused' : 'control-text-button'}
      onClick={onPressed}
    >
      <span class="control-text-button__dot" />
      {LIVE_LABEL}
    </button>
  );
}
