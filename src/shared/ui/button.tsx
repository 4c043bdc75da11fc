import type { LogicalKeyEvent } from '../../toolkit';
import { useFocusNode } from '../../toolkit';
import './ui.css';

interface ButtonProps {
  label: string;
  action: () => void;
}

/**
 * A raised button of the theme. It takes the focus when it comes on screen, unless another element
 * of its focus scope holds it, so OK on the remote presses it at once.
 */
export function Button({ label, action }: ButtonProps) {
  const { ref, focused } = useFocusNode({
    debugLabel: `button ${label}`,
    autofocus: true,
    onKey: (event: LogicalKeyEvent) => {
      if (event.key !== 'Ok') return false;
      if (event.kind === 'down') action();
      return true;
    },
  });
  return (
    <button ref={ref} type="button" class={focused ? 'ui-button is-focused' : 'ui-button'} onClick={action}>
      {label}
    </button>
  );
}
