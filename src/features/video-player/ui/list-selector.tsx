import { mdiArrowUp } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FocusNode } from '../../../toolkit/focus-node';
import { FocusScope } from '../../../toolkit/focus-scope';
import { useLookup } from '../../../toolkit/lookup';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import { useFocusManager, useFocusNode } from '../../../toolkit/use-focus';
import { VideoController } from '../video-controller';
import { MdiIcon } from './mdi-icon';
import { okPress } from './ok-press';
import { RatioList, type RatioListAnchor } from './ratio-list';

interface ListSelectorProps {
  /** Its focus point of the control bar. */
  node: FocusNode;
  /** The panel's activity callback: true while the list is open. */
  onActiveChanged: (active: boolean) => void;
  /** The entries of the list, in order. */
  labels: readonly string[];
  /** The entry that stands chosen; it has the focus when the list opens. */
  current: string;
  /** What the control shows beside its arrow. */
  children: ComponentChildren;
  onChoose: (label: string) => void;
}

/**
 * A control of the control bar that opens a drop-down list above itself (the ratio selector, "Звук"):
 * OK opens it, Up/Down move in it, OK chooses. While the list is open the panel stays open without
 * timer and its other keys are off; the focus comes back to the control when the list closes.
 */
export function ListSelector({
  node,
  onActiveChanged,
  labels,
  current,
  children,
  onChoose,
}: ListSelectorProps) {
  const controller = useLookup(VideoController);
  const manager = useFocusManager();
  const [anchor, setAnchor] = useState<RatioListAnchor | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [listScope] = useState(() => new FocusScope({ debugLabel: 'selector list' }));
  useLayoutEffect(() => () => listScope.dispose(), [listScope]);

  const open = () => {
    if (anchor !== null) return;
    onActiveChanged(true);
    controller.keepOpenedControlPanel({ woTimer: true });
    const rect = box.current?.getBoundingClientRect();
    setAnchor({
      right: rect === undefined ? 0 : window.innerWidth - rect.right,
      bottom: rect === undefined ? 0 : window.innerHeight - rect.top,
    });
  };
  const { ref } = useFocusNode({ node, onKey: okPress(open) });

  // The selector counts as focused while its focus point or its open list has the focus. A change
  // restarts the panel's timer, as long as the panel is open: the focus it loses when the panel
  // closes does not bring the panel back.
  const [hasFocus, setHasFocus] = useState(false);
  useLayoutEffect(() => {
    let focused = false;
    const sync = () => {
      const now = node.hasFocus || listScope.hasFocus;
      if (now === focused) return;
      focused = now;
      if (controller.controlPanelIsOpen) controller.keepOpenedControlPanel();
      setHasFocus(now);
    };
    sync();
    return manager.addListener(sync);
  }, [manager, node, listScope, controller]);

  // The panel is held open while the list is open, and let go when the list closes or goes away.
  const listOpen = anchor !== null;
  useLayoutEffect(() => {
    if (!listOpen) return;
    return () => controller.releaseControlPanel();
  }, [listOpen, controller]);

  const choose = (label: string) => {
    controller.releaseControlPanel();
    controller.keepOpenedControlPanel();
    onActiveChanged(false);
    onChoose(label);
    returnFocus();
    setAnchor(null);
  };
  const dismiss = () => {
    returnFocus();
    setAnchor(null);
  };
  // The focus comes back to the selector; should the panel still be hidden, once it is built open.
  const returnFocus = () => {
    node.requestFocus();
    addPostFrameCallback(() => {
      if (!node.hasFocus) node.requestFocus();
    });
  };

  return (
    <div ref={box} class={hasFocus ? 'ratio-selector is-focused' : 'ratio-selector'}>
      <button ref={ref} type="button" class="ratio-selector__button" onClick={open}>
        <span class="ratio-selector__value">{children}</span>
        <MdiIcon path={mdiArrowUp} class="ratio-selector__arrow" />
      </button>
      {anchor !== null && (
        <RatioList
          scope={listScope}
          labels={labels}
          current={current}
          anchor={anchor}
          onChoose={choose}
          onDismiss={dismiss}
        />
      )}
    </div>
  );
}
