import type { FocusNode } from '../../../toolkit/focus-node';
import { useLookup } from '../../../toolkit/lookup';
import { useSelect } from '../../../toolkit/use-observable';
import { VideoController } from '../video-controller';
import { ListSelector } from './list-selector';

/** The label of the sound track control. */
export const AUDIO_LABEL = 'Звук';

interface AudioSelectorProps {
  /** Its focus point of the control bar. */
  node: FocusNode;
  /** The panel's activity callback: true while the list is open. */
  onActiveChanged: (active: boolean) => void;
}

/**
 * "Звук": a drop-down of the open stream's sound tracks by name, the playing one marked; a choice
 * switches the track (the picture plays on) and is remembered for the channel. The panel shows it only
 * while the stream has more than one track.
 */
export function AudioSelector({ node, onActiveChanged }: AudioSelectorProps) {
  const controller = useLookup(VideoController);
  const { tracks, currentId } = useSelect(controller, (each) => ({
    tracks: each.audioTracks,
    currentId: each.audioTrackId,
  }));
  const current = tracks.find((track) => track.id === currentId) ?? tracks[0];
  const choose = (label: string) => {
    const track = tracks.find((each) => each.name === label);
    if (track !== undefined) void controller.setAudioTrack(track.id);
  };
  return (
    <ListSelector
      node={node}
      onActiveChanged={onActiveChanged}
      labels={tracks.map((track) => track.name)}
      current={current?.name ?? ''}
      onChoose={choose}
    >
      {AUDIO_LABEL}
    </ListSelector>
  );
}
