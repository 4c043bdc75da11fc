import { mdiArrowUp } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FocusNode } from '../../../toolkit/focus-node';
import { FocusScope } from '../../../toolkit/focus-scope';
import { useLookup } from '../../../toolkit/lookup';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import { useFocusManager, useFocusNode } from '../../../toolkit/use-focus';
import { useSelect } from '../../../toolkit/use-observable';
import { type Dict, initListRatio } from '../dict';
import { VideoController } from '../video-controller';
import { MdiIcon } from './mdi-icon';
import { okPress } from './ok-press';
import { RatioList, type RatioListAnchor } from './ratio-list';
import { usableScreenSize } from './usable-screen';

interface RatioSelectorProps {
  /** Its focus point of the control bar (carousel position 3). */
  node: FocusNode;
  /** The panel's activity callback: true while the list is open. */
  onActiveChanged: (active: boolean) => void;
}

/** The entry shown for the effective ratio: the first with that value, else "авто". */
export function currentRatioEntry(table: readonly Dict[], ratio: number): Dict {
  return table.find((entry) => entry.value === ratio) ?? table[0]!;
}

/**
 * The last control of the control bar: a drop-down of the aspect ratios "авто", "16:9", "4:3" and
 * "Шир." (the usable screen's own ratio, taken once). It shows the entry that matches the effective
 * ratio; a choice is stored through the controller, which the player screen then sends to the native
 * player. While the list is open the panel stays open without timer and its other keys are off.
 */
export function RatioSelector({ node, onActiveChanged }: RatioSelectorProps) {
  const controller = useLookup(VideoController);
  const manager = useFocusManager();
  const [table] = useState(() => initListRatio(usableScreenSize()));
  const ratio = useSelect(controller, (each) => each.aspectRatio);
  const current = currentRatioEntry(table, ratio);
  const [anchor, setAnchor] = useState<RatioListAnchor | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [listScope] = useState(() => new FocusScope({ debugLabel: 'ratio list' }));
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
    const entry = table.find((each) => each.key === label) ?? table[0]!;
    onActiveChanged(false);
    void controller.setAspectRatio(entry.value);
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
        <span class="ratio-selector__value">{current.key}</span>
        <MdiIcon path={mdiArrowUp} class="ratio-selector__arrow" />
      </button>
      {anchor !== null && (
        <RatioList
          scope={listScope}
          labels={table.map((entry) => entry.key)}
          current={current.key}
          anchor={anchor}
          onChoose={choose}
          onDismiss={dismiss}
        />
      )}
    </div>
  );
}
