import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChannelsBloc } from '../../../entities/channels/bloc/channels-bloc';
import { SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import { TvApp } from '../../../entities/tv-app';
import { DateTime } from '../../../shared/types/date-time';
import { ElementBoundary } from '../../../shared/ui/element-boundary';
import { FadeTransition } from '../../../toolkit/fade-transition';
import { FocusNode } from '../../../toolkit/focus-node';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { useLookup } from '../../../toolkit/lookup';
import { useAnimationController } from '../../../toolkit/use-animation-controller';
import { FocusProvider, useFocusScope } from '../../../toolkit/use-focus';
import { useGlobalKeyHandler } from '../../../toolkit/use-global-key-handler';
import { useSelect } from '../../../toolkit/use-observable';
import { ProgramBloc } from '../../program-list';
import { TvRemoteControl } from '../../tv-remote';
import type { VideoController } from '../video-controller';
import { AudioSelector } from './audio-selector';
import { ChannelLabel } from './channel-label';
import { ControlPanelKeys } from './control-panel-keys';
import { LiveButton } from './live-button';
import { MenuButton } from './menu-button';
import { PlayButton } from './play-button';
import { ProgressBar } from './progress-bar';
import { RatioSelector } from './ratio-selector';

/** The panel's fade in and out. */
export const PANEL_FADE_MS = 500;

/** The focus points of the control bar, whether shown or not. */
interface PanelPoints {
  menu: FocusNode;
  play: FocusNode;
  progress: FocusNode;
  live: FocusNode;
  audio: FocusNode;
  ratio: FocusNode;
}

function createPoints(): PanelPoints {
  const point = (label: string) => new FocusNode({ debugLabel: label, skipTraversal: true });
  return {
    menu: point('menu button'),
    play: point('play button'),
    progress: point('progress bar'),
    live: point('live button'),
    audio: point('audio selector'),
    ratio: point('ratio selector'),
  };
}

interface ControlPanelProps {
  /** False while the drawer is opening or closing: the panel is then not drawn at all. */
  panelVisible: boolean;
  controller: VideoController;
  /** Receives the progress bar's confirmed position. */
  onSeek?: (value: number) => void;
}

interface ControlBarProps {
  controller: VideoController;
  onKey: (event: LogicalKeyEvent) => boolean;
  children?: ComponentChildren;
}

/**
 * The control bar's own element and focus scope: the one part of the panel built again when the panel
 * opens or closes or the drawer comes and goes. The controls inside are built by the panel, so opening
 * it does not build them again.
 */
function ControlBar({ controller, onKey, children }: ControlBarProps) {
  const tvApp = useLookup(TvApp, { listen: true });
  const open = useSelect(controller, (each) => each.controlPanelIsOpen);
  const bar = useFocusScope({
    debugLabel: '_panelFocusNode_',
    excludeFocus: !open || tvApp.drawerIsOpen,
    onKey,
  });
  return (
    <FocusProvider node={bar.node}>
      <div ref={bar.ref} class={open ? 'control-bar' : 'control-bar is-closed'}>
        {children}
      </div>
    </FocusProvider>
  );
}

/**
 * The control panel over the picture: the channel label at the top and the control bar at the bottom
 * (menu button, play button, progress bar, "В эфир" while the picture runs behind the broadcast
 * edge, "Звук" while the stream has more than one sound track, ratio selector), fading in while the controller holds the
 * panel open and out when it closes. It owns the playback keys of the remote (see `ControlPanelKeys`),
 * which act whatever has the focus. The controls cannot take the focus while the panel is closed or the
 * drawer is open, and the control bar ignores the pointer while the panel is closed.
 */
export function ControlPanel({ panelVisible, controller, onSeek }: ControlPanelProps) {
  const tvApp = useLookup(TvApp);
  const remote = useLookup(TvRemoteControl);
  const fade = useAnimationController({ duration: PANEL_FADE_MS });
  const channelsBloc = useLookup(ChannelsBloc);
  const programBloc = useLookup(ProgramBloc);
  const [points] = useState(createPoints);
  // The carousel as last built: "В эфир" comes and goes.
  const carousel = useRef<readonly FocusNode[]>([]);
  const [keys] = useState(
    () =>
      new ControlPanelKeys({
        controller,
        tvApp,
        remote,
        carouselFocuses: () => carousel.current,
        isFadeInvisible: () => fade.value === 0,
      }),
  );
  useGlobalKeyHandler(keys.onKey);
  useLayoutEffect(
    () => () => {
      keys.dispose();
      for (const node of Object.values(points)) node.dispose();
    },
    [keys, points],
  );

  const view = useSelect(controller, (each) => ({
    channelLogoUrl: each.channelLogoUrl,
    channelTitle: each.channelTitle,
    number: each.number,
    showProgressBar: each.showProgressBar,
    status: each.status,
    isBehindLive: each.isBehindLive,
    hasAudioChoice: each.audioTracks.length > 1,
  }));
  carousel.current = [
    points.menu,
    points.play,
    points.progress,
    ...(view.isBehindLive ? [points.live] : []),
    ...(view.hasAudioChoice ? [points.audio] : []),
    points.ratio,
  ];

  // The same channel again at its current programme, which the catalogue opens from that programme's start.
  const selectCurrentProgramme = () => {
    const id = channelsBloc.selectedChannelId;
    if (id === undefined) return;
    const now = DateTime.now();
    const current = programBloc
      .getCachedProgramByChannelId(id)
      ?.find((program) => !program.start.isAfter(now) && program.stop.isAfter(now));
    channelsBloc.add(new SelectChannelEvent(id, current));
  };
  // The fade follows the controller's open state, drawn or not, without building the panel again.
  useLayoutEffect(() => {
    let open: boolean | undefined;
    const follow = () => {
      if (controller.controlPanelIsOpen === open) return;
      open = controller.controlPanelIsOpen;
      if (open) fade.forward();
      else fade.reverse();
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, fade]);

  const goLive = () => {
    controller.keepOpenedControlPanel();
    // The control goes once the picture is live: the focus waits on the progress bar, at the edge.
    keys.moveTo(points.progress);
    void controller.goLive(selectCurrentProgramme);
  };

  if (!panelVisible) return null;
  return (
    <FadeTransition opacity={fade} class="control-panel">
      <ElementBoundary name="channel label">
        <ChannelLabel title={view.channelTitle} number={view.number} logoUrl={view.channelLogoUrl} />
      </ElementBoundary>
      <div class="control-panel__space" />
      <ControlBar controller={controller} onKey={keys.onControlBarKey}>
        <MenuButton node={points.menu} onPressed={() => tvApp.toggleDrawer()} />
        <PlayButton
          node={points.play}
          status={view.status}
          play={() => void controller.play()}
          pause={() => void controller.pause()}
          refresh={() => {
            void controller.init();
            controller.reconnectNow();
          }}
        />
        {view.showProgressBar ? (
          <ProgressBar node={points.progress} onActiveChanged={keys.onActiveChanged} onSeek={onSeek} />
        ) : (
          <div class="progress-bar" />
        )}
        {view.isBehindLive && <LiveButton node={points.live} onPressed={goLive} />}
        {view.hasAudioChoice && <AudioSelector node={points.audio} onActiveChanged={keys.onActiveChanged} />}
        <RatioSelector node={points.ratio} onActiveChanged={keys.onActiveChanged} />
      </ControlBar>
    </FadeTransition>
  );
}
