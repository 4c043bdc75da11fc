import { useLayoutEffect } from 'preact/hooks';
import { Loader } from '../../../shared/ui/loader';
import { useSelect } from '../../../toolkit/use-observable';
import { StatusVideo } from '../status-video';
import type { VideoController } from '../video-controller';

interface AspectRatioSenderProps {
  controller: VideoController;
  status: StatusVideo;
}

/**
 * The bottom layer of the player screen. While a stream is being opened it shows the loader; otherwise
 * it shows nothing and sends the controller's effective aspect ratio to the native player, each time it
 * is built, each time that ratio changes and after each stored choice (the same ratio chosen again too).
 */
export function AspectRatioSender({ controller, status }: AspectRatioSenderProps) {
  const ratio = useSelect(controller, (each) => each.aspectRatio);
  useSelect(controller, (each) => each.aspectRatioChoices);
  const opening = status === StatusVideo.isInitializzing;
  useLayoutEffect(() => {
    if (!opening) void controller.player.setAspectRatio(ratio);
  });
  return opening ? <Loader /> : null;
}
