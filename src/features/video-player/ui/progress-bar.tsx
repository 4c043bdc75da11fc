import { useLayoutEffect, useState } from 'preact/hooks';
import { formatHm, toScreenTime } from '../../../shared/types/date-format';
import type { FocusNode } from '../../../toolkit/focus-node';
import { useLookup } from '../../../toolkit/lookup';
import { useSelect } from '../../../toolkit/use-observable';
import type { ProgramData } from '../program-data';
import { VideoController } from '../video-controller';
import { ProgressBarSeek } from './progress-bar-seek';
import { ProgressTrack } from './progress-track';

interface ProgressBarProps {
  /** Its focus point of the control bar (carousel position 2). */
  node: FocusNode;
  /** The panel's activity callback: true while seek mode is on. */
  onActiveChanged: (active: boolean) => void;
  /** Receives a confirmed position, in microseconds from the programme's start. */
  onSeek?: (value: number) => void;
}

/**
 * The running programme on the control bar: its times and title, the part already broadcast, where
 * playback stands, and seeking inside the broadcast part with the remote (OK, Left/Right in 30-second
 * steps, OK) or by dragging along the bar. Without a programme it is an empty space of the same room.
 */
export function ProgressBar({ node, onActiveChanged, onSeek }: ProgressBarProps) {
  const player = useLookup(VideoController);
  const program = useSelect(player, (each) => each.programData);
  const [seek] = useState(() => new ProgressBarSeek({ onActiveChanged, onSeek }));
  seek.callbacks = { onActiveChanged, onSeek };
  useLayoutEffect(() => () => seek.dispose(), [seek]);

  if (program === undefined) return <div class="progress-bar" />;
  return (
    <div class="progress-bar">
      <ProgressTitleRow program={program} />
      <ProgressTrack node={node} seek={seek} player={player} program={program} />
    </div>
  );
}

/** Start time, title and stop time of the programme; built again only when the programme changes. */
function ProgressTitleRow({ program }: { program: ProgramData }) {
  return (
    <div class="progress-bar__row">
      <span class="progress-bar__time">{formatHm(toScreenTime(program.start))}</span>
      <span class="progress-bar__title">{program.title}</span>
      <span class="progress-bar__time">{formatHm(toScreenTime(program.stop))}</span>
    </div>
  );
}
