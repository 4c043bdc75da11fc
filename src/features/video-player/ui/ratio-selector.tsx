import { useState } from 'preact/hooks';
import type { FocusNode } from '../../../toolkit/focus-node';
import { useLookup } from '../../../toolkit/lookup';
import { useSelect } from '../../../toolkit/use-observable';
import { type Dict, initListRatio } from '../dict';
import { VideoController } from '../video-controller';
import { ListSelector } from './list-selector';
import { usableScreenSize } from './usable-screen';

interface RatioSelectorProps {
  /** Its focus point of the control bar (the last carousel position). */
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
  const [table] = useState(() => initListRatio(usableScreenSize()));
  const ratio = useSelect(controller, (each) => each.aspectRatio);
  const current = currentRatioEntry(table, ratio);
  const choose = (label: string) => {
    const entry = table.find((each) => each.key === label) ?? table[0]!;
    void controller.setAspectRatio(entry.value);
  };
  return (
    <ListSelector
      node={node}
      onActiveChanged={onActiveChanged}
      labels={table.map((entry) => entry.key)}
      current={current.key}
      onChoose={choose}
    >
      {current.key}
    </ListSelector>
  );
}
