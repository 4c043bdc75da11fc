import { useLayoutEffect, useState } from 'preact/hooks';
import { FocusNode } from '../../../toolkit/focus-node';
import type { FocusScope } from '../../../toolkit/focus-scope';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { FocusProvider, useFocusManager, useFocusNode, useFocusScope } from '../../../toolkit/use-focus';
import { TopLayer } from './top-layer';

/** Where the list opens: above the selector, right edges aligned; distances from the screen's edges. */
export interface RatioListAnchor {
  right: number;
  bottom: number;
}

interface RatioListProps {
  /** The list's focus scope, owned by the selector, which tells by it whether the list has the focus. */
  scope: FocusScope;
  labels: readonly string[];
  /** The label shown by the selector; it has the focus when the list opens. */
  current: string;
  anchor: RatioListAnchor;
  onChoose: (label: string) => void;
  /** A tap beside the list closes it without a choice. */
  onDismiss: () => void;
}

/**
 * The open list of the ratio selector, in the screen's top layer. It keeps the focus until an entry is
 * chosen (Up/Down move between the entries, OK chooses), also while the control panel is hidden; its
 * focus scope hangs from the root, so hiding the panel does not take the focus away from it.
 */
export function RatioList(props: RatioListProps) {
  const manager = useFocusManager();
  return (
    <FocusProvider node={manager.rootScope}>
      <RatioListScope {...props} />
    </FocusProvider>
  );
}

function RatioListScope({ scope: listScope, labels, current, anchor, onChoose, onDismiss }: RatioListProps) {
  const scope = useFocusScope({ node: listScope });
  const [nodes] = useState(() => labels.map((label) => new FocusNode({ debugLabel: `ratio ${label}` })));
  useLayoutEffect(
    () => () => {
      for (const node of nodes) node.dispose();
    },
    [nodes],
  );
  // The entry shown when the list opened takes the focus as the list is built: a move or an OK pressed
  // before the next frame already belongs to the list.
  const [first] = useState(() => Math.max(0, labels.indexOf(current)));

  const move = (from: number, step: number) => nodes[from + step]?.requestFocus();
  return (
    <TopLayer>
      <div class="ratio-list__barrier" onClick={onDismiss} />
      <FocusProvider node={scope.node}>
        <ul
          ref={scope.ref}
          class="ratio-list"
          style={{ right: `${anchor.right}px`, bottom: `${anchor.bottom}px` }}
        >
          {labels.map((label, index) => (
            <RatioListItem
              key={label}
              node={nodes[index]!}
              label={label}
              selected={label === current}
              autofocus={index === first}
              onKey={(event) => {
                if (event.kind === 'up') return false;
                if (event.key === 'ArrowUp') move(index, -1);
                else if (event.key === 'ArrowDown') move(index, 1);
                else if (event.key === 'Ok') {
                  if (event.kind === 'down') onChoose(label);
                } else return false;
                return true;
              }}
              onClick={() => onChoose(label)}
            />
          ))}
        </ul>
      </FocusProvider>
    </TopLayer>
  );
}

interface RatioListItemProps {
  node: FocusNode;
  label: string;
  selected: boolean;
  autofocus: boolean;
  onKey: (event: LogicalKeyEvent) => boolean;
  onClick: () => void;
}

function RatioListItem({ node, label, selected, autofocus, onKey, onClick }: RatioListItemProps) {
  const { ref, focused } = useFocusNode({ node, onKey, skipTraversal: true, autofocus });
  let className = 'ratio-list__item';
  if (selected) className += ' is-selected';
  if (focused) className += ' is-focused';
  return (
    <li ref={ref} class={className} onClick={onClick}>
      {label}
    </li>
  );
}
