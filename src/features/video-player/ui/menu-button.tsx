import { mdiMenuOpen } from '@mdi/js';
import type { FocusNode } from '../../../toolkit/focus-node';
import { useFocusNode } from '../../../toolkit/use-focus';
import { MdiIcon } from './mdi-icon';
import { okPress } from './ok-press';

interface MenuButtonProps {
  /** Its focus point of the control bar. */
  node: FocusNode;
  onPressed: () => void;
}

/** The first control of the control bar: opens and closes the drawer. */
export function MenuButton({ node, onPressed }: MenuButtonProps) {
  const { ref, focused } = useFocusNode({ node, onKey: okPress(onPressed) });
  return (
    <button
      ref={ref}
      type="button"
      class={focused ? 'control-button is-focused' : 'control-button'}
      aria-label="Меню"
      onClick={onPressed}
    >
      <MdiIcon path={mdiMenuOpen} class="control-button__icon" />
    </button>
  );
}
