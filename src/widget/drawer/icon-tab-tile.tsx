import type { FocusNode } from '../../toolkit/focus-node';
import type { KeyHandler } from '../../toolkit/keys';
import { useFocusNode } from '../../toolkit/use-focus';
import type { IconTab } from './icon-tab';

export interface IconTabTileProps {
  entry: IconTab;
  /** The tile's node, owned by the tabs column. */
  node: FocusNode;
  /** The tile's tab is the active one. */
  selected: boolean;
  onActivate: () => void;
}

/**
 * One tile of the tabs column, showing only its icon. OK activates it on the key-down and takes every
 * OK event, so holding the key activates it once; a click activates it as well.
 */
export function IconTabTile({ entry, node, selected, onActivate }: IconTabTileProps) {
  const onKey: KeyHandler = (event) => {
    if (event.key !== 'Ok') return false;
    if (event.kind === 'down') onActivate();
    return true;
  };
  const { focused, ref } = useFocusNode({ node, onKey });
  let tileClass = 'menu-tab';
  if (selected) tileClass += ' is-selected';
  if (focused) tileClass += ' is-focused';
  return (
    <button ref={ref} type="button" class={tileClass} aria-label={entry.label} onClick={onActivate}>
      <svg class="menu-tab__icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d={entry.icon} />
      </svg>
    </button>
  );
}
