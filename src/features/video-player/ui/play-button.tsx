import { mdiPause, mdiPlay, mdiRefresh } from '@mdi/js';
import type { FocusNode } from '../../../toolkit/focus-node';
import { useFocusNode } from '../../../toolkit/use-focus';
import { StatusVideo } from '../status-video';
import { MdiIcon } from './mdi-icon';
import { okPress } from './ok-press';

interface PlayButtonProps {
  /** Its focus point of the control bar. */
  node: FocusNode;
  status: StatusVideo;
  play: () => void;
  pause: () => void;
  /** For every status other than playing and paused. */
  refresh: () => void;
}

/** Pauses what plays, plays what is paused, and otherwise reloads the player settings. */
export function PlayButton({ node, status, play, pause, refresh }: PlayButtonProps) {
  const press = () => {
    if (status === StatusVideo.isPlaying) pause();
    else if (status === StatusVideo.isPause) play();
    else refresh();
  };
  const { ref, focused } = useFocusNode({ node, onKey: okPress(press) });
  const [icon, label] =
    status === StatusVideo.isPlaying
      ? [mdiPause, 'Пауза']
      : status === StatusVideo.isPause
        ? [mdiPlay, 'Смотреть']
        : [mdiRefresh, 'Обновить'];
  return (
    <button
      ref={ref}
      type="button"
      class={focused ? 'control-button is-focused' : 'control-button'}
      aria-label={label}
      onClick={press}
    >
      <MdiIcon path={icon} class="control-button__icon" />
    </button>
  );
}
