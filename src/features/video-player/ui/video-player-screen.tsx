import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { TvApp } from '../../../entities/tv-app';
import { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { Metrica } from '../../../shared/metrica/metrica';
import { ElementBoundary } from '../../../shared/ui/element-boundary';
import { ErrorMessage } from '../../../shared/ui/error-message';
import { Frame } from '../../../shared/ui/frame';
import { Loader } from '../../../shared/ui/loader';
import { useLookup } from '../../../toolkit/lookup';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import { FocusProvider, useFocusScope } from '../../../toolkit/use-focus';
import { useSelect } from '../../../toolkit/use-observable';
import { ChannelsBloc } from '../../channels-list/bloc/channels-bloc';
import { SelectChannelEvent } from '../../channels-list/bloc/channels-event';
import { ProgramBloc } from '../../program-list/bloc/program-bloc';
import { TickPlaybackTimeEvent } from '../../program-list/bloc/program-event';
import { StatusVideo } from '../status-video';
import type { PlaybackTick, VideoController } from '../video-controller';
import { AspectRatioSender } from './aspect-ratio-sender';
import { ControlPanel } from './control-panel';
import './video-player.css';

/** Shown when the catalogue holds no last selected channel. */
export const NO_CHANNEL_MESSAGE = 'Канал не выбран! Выберите канал';
/** Shown while the native player reports a playback failure. */
export const STREAM_ERROR_MESSAGE = 'Ошибка видеопотока! Выберите другой канал';
/** The button of the messages that opens the drawer. */
export const MENU_LABEL = 'Меню';

interface VideoPlayerScreenProps {
  controller: VideoController;
  /** False while the drawer is opening or closing. */
  panelVisible: boolean;
}

/**
 * The overlay over the native picture: starts the last channel, shows the loader while a stream opens
 * or buffers and the error messages when due, sends the aspect ratio to the native player and holds
 * the control panel. Its playback ticks go to the programme store. It cannot take the focus while the
 * drawer is open.
 */
export function VideoPlayerScreen({ controller, panelVisible }: VideoPlayerScreenProps) {
  const tvApp = useLookup(TvApp, { listen: true });
  const channelsBloc = useLookup(ChannelsBloc);
  const programBloc = useLookup(ProgramBloc);
  // Built again when the status changes, and when the channel changes between radio and the rest.
  const { status } = useSelect(controller, (each) => ({
    status: each.status,
    isRadio: each.channelType === ChannelType.radio,
  }));
  const scope = useFocusScope({ debugLabel: 'video player screen', excludeFocus: tvApp.drawerIsOpen });

  // Installed in a task queued right after the screen's creation.
  useLayoutEffect(() => {
    const tick: PlaybackTick = (moment, isLiveStream) =>
      programBloc.add(new TickPlaybackTimeEvent(moment, isLiveStream));
    const pending = setTimeout(() => {
      controller.onPlaybackTick = tick;
    }, 0);
    return () => {
      clearTimeout(pending);
      if (controller.onPlaybackTick === tick) controller.onPlaybackTick = undefined;
    };
  }, [controller, programBloc]);

  const lastSelected = status === StatusVideo.isStarting ? channelsBloc.selectedChannelId : undefined;
  // The last channel starts right after the frame that shows the loader.
  useLayoutEffect(() => {
    if (lastSelected === undefined) return;
    return addPostFrameCallback(() => {
      controller.setStatus(StatusVideo.isInitializzing);
      channelsBloc.add(new SelectChannelEvent(lastSelected));
    });
  }, [controller, channelsBloc, lastSelected]);

  // The native player is told to let go of a failed stream when the error status begins; the tries to
  // open it again (which keep that status until the picture plays) are not cut off by later builds.
  useLayoutEffect(() => {
    if (status === StatusVideo.isError) void controller.player.dispose();
  }, [controller, status]);

  // A tap anywhere that no control of the screen takes for itself.
  const onTap = (event: MouseEvent) => {
    if ((event.target as Element | null)?.closest('button')) return;
    if (tvApp.drawerIsOpen) tvApp.toggleDrawer();
    else if (controller.controlPanelIsOpen) controller.offControlPanel();
    else controller.keepOpenedControlPanel();
  };
  const toggleDrawer = () => tvApp.toggleDrawer();

  let content: ComponentChildren;
  if (status === StatusVideo.isStarting) {
    content =
      lastSelected === undefined ? (
        <ErrorMessage message={NO_CHANNEL_MESSAGE} buttonLabel={MENU_LABEL} action={toggleDrawer} />
      ) : (
        <Loader />
      );
  } else {
    content = (
      <Frame opacity={0}>
        <AspectRatioSender controller={controller} status={status} />
        <ElementBoundary name="control panel">
          <ControlPanel
            panelVisible={panelVisible}
            controller={controller}
            onSeek={(value) => {
              controller.onSeekTo(value).catch((failure) => Metrica.instance.errorLogger(failure));
            }}
          />
        </ElementBoundary>
        {status === StatusVideo.isBuffering && <Loader />}
        {status === StatusVideo.isError && (
          <div
            class="video-player-screen__error"
            onClick={(event) => {
              event.stopPropagation();
              toggleDrawer();
            }}
          >
            <ErrorMessage message={STREAM_ERROR_MESSAGE} />
          </div>
        )}
      </Frame>
    );
  }

  return (
    <FocusProvider node={scope.node}>
      <div ref={scope.ref} class="video-player-screen" onClick={onTap}>
        {content}
      </div>
    </FocusProvider>
  );
}
