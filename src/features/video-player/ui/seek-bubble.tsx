import { mdiFastForward30, mdiRewind30 } from '@mdi/js';
import { MdiIcon } from './mdi-icon';
import { TopLayer } from './top-layer';

interface SeekBubbleProps {
  /** Screen x of the position the bubble points at. */
  left: number;
  /** The playback time at the position. */
  text: string;
  /** In seek mode the bubble shows the step symbols on either side. */
  seeking: boolean;
}

/**
 * The playback time in a small box over the bar's position, in the screen's top layer; its square
 * bottom-left corner points at the position.
 */
export function SeekBubble({ left, text, seeking }: SeekBubbleProps) {
  return (
    <TopLayer>
      <div class="seek-bubble" style={{ left: `${left}px` }}>
        {seeking && <MdiIcon path={mdiRewind30} class="seek-bubble__arrow" />}
        <span class="seek-bubble__text">{text}</span>
        {seeking && <MdiIcon path={mdiFastForward30} class="seek-bubble__arrow" />}
      </div>
    </TopLayer>
  );
}
