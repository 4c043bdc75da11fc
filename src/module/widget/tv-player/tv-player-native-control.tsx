import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChannelsBloc } from '../../../entities/channels/bloc/channels-bloc';
import {
  ChannelSelectedState,
  ChannelsErrorState,
  ChannelsInitialState,
  type ChannelsState,
} from '../../../entities/channels/bloc/channels-state';
import { TvApp } from '../../../entities/tv-app';
import { playerLayerFrame } from '../../../entities/tv-layout';
import { ProgramBloc } from '../../../features/program-list/bloc/program-bloc';
import {
  ProgramIsReadyState,
  type ProgramState,
  SetProgramLabelState,
} from '../../../features/program-list/bloc/program-state';
import { TvRemoteFeature } from '../../../features/tv-remote/tv-remote-feature';
import type { AudioTrackSettingsRepository } from '../../../features/video-player/audio-track-settings';
import { StatusVideo } from '../../../features/video-player/status-video';
import { MENU_LABEL, VideoPlayerScreen } from '../../../features/video-player/ui/video-player-screen';
import { VideoController } from '../../../features/video-player/video-controller';
import type { VideoSettingsRepository } from '../../../features/video-player/video-settings-repository';
import { ZapAhead } from '../../../features/video-player/zap-ahead';
import type { ConnectionType, Connectivity } from '../../../platform/connectivity';
import type { AppLifecycleListener } from '../../../platform/lifecycle';
import type { MethodMessenger } from '../../../platform/method-channel/method-channel';
import { ElementBoundary } from '../../../shared/ui/element-boundary';
import { ErrorMessage } from '../../../shared/ui/error-message';
import type { AnimationController, AnimationStatus } from '../../../toolkit/animation-controller';
import { Provide, useLookup } from '../../../toolkit/lookup';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import { holdRendering } from '../../../toolkit/render-hold';
import { useBlocListener, useBlocState } from '../../../toolkit/use-bloc';
import { VideoPlayerChannel } from '../../features/video-player/video-player-channel';
import './tv-player.css';

/**
 * The longest a change of channel over the full picture holds the screen's redraws: about what a new
 * stream takes to its first picture on a slow set. A stream that takes longer shows the loader then.
 */
export const ZAP_RENDER_HOLD_MS = 300;

/** Where the control hears that the application comes back to the foreground. */
export interface LifecycleSource {
  subscribe(listener: AppLifecycleListener): () => void;
}

export interface TvPlayerNativeControlProps {
  /** 1.02 × the share of the screen width that the open drawer takes. */
  scaleFactor: number;
  /** The channel to the native player: the program's one. */
  messenger: MethodMessenger;
  /** Where the player settings are kept. */
  settingsRepository: VideoSettingsRepository;
  /** Where the chosen sound tracks are kept. */
  audioTrackRepository: AudioTrackSettingsRepository;
  /** The application lifecycle, which the control only listens to. */
  lifecycle: LifecycleSource;
  /** Where the control hears that the device is connected again. */
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
  /** Where the player's failures that reach nobody else are logged. */
  logError: (failure: unknown) => void;
}

type Player = { bridge: VideoPlayerChannel; controller: VideoController; zapAhead: ZapAhead };

/** Which of the three things the control shows a catalogue state stands for. */
function shownFor(state: ChannelsState): 'error' | 'nothing' | 'player' {
  if (state instanceof ChannelsErrorState) return 'error';
  if (state instanceof ChannelsInitialState) return 'nothing';
  return 'player';
}

/** Whether the drawer is on its way; the control panel is not drawn meanwhile. */
function useDrawerMoving(drawer: AnimationController): boolean {
  const moving = (status: AnimationStatus) => status === 'forward' || status === 'reverse';
  const [isMoving, setMoving] = useState(() => moving(drawer.status));
  useLayoutEffect(() => {
    const listener = (status: AnimationStatus) => setMoving(moving(status));
    drawer.addStatusListener(listener);
    setMoving(moving(drawer.status));
    return () => drawer.removeStatusListener(listener);
  }, [drawer]);
  return isMoving;
}

/**
 * The part of the TV page that stands for the picture. It owns the native player bridge and the video
 * controller, keeps the native picture in step with the drawer ("minimize" on every frame of the drawer,
 * at start and on each return to the foreground), plays what the channel catalogue selects, passes the
 * programme store's label to the controller, and shows the player screen inside the remote-control
 * layer, or the catalogue's error message. It shows nothing until the player settings are loaded.
 */
export function TvPlayerNativeControl({
  scaleFactor,
  messenger,
  settingsRepository,
  audioTrackRepository,
  lifecycle,
  connectivity,
  logError,
}: TvPlayerNativeControlProps) {
  const tvApp = useLookup(TvApp);
  const channelsBloc = useLookup(ChannelsBloc);
  // Streams are fetched ahead only in the foreground and while the drawer stands still.
  const foreground = useRef(true);
  const [player] = useState<Player>(() => {
    const bridge = new VideoPlayerChannel(messenger, logError);
    const drawer = tvApp.drawerAnimation;
    const quiet = () => !foreground.current || drawer.status === 'forward' || drawer.status === 'reverse';
    return {
      bridge,
      controller: new VideoController(bridge, { settingsRepository, audioTrackRepository, logError }),
      zapAhead: new ZapAhead(bridge, channelsBloc, quiet),
    };
  });
  // Set once the player settings are loaded; settings that cannot be loaded leave the area empty.
  const [ready, setReady] = useState(false);
  const latestScale = useRef(scaleFactor);
  latestScale.current = scaleFactor;

  useLayoutEffect(() => {
    const { bridge, controller } = player;
    const drawer = tvApp.drawerAnimation;
    // The translation is taken from the drawer's value of this very frame, as the page computes it.
    const minimizeVideoPlayer = () => {
      const frame = playerLayerFrame(drawer.value, latestScale.current);
      void bridge.minimize(frame.scaleFactor, drawer.value, frame.translateY);
    };
    drawer.addListener(minimizeVideoPlayer);
    const unsubscribe = lifecycle.subscribe((state) => {
      foreground.current = state === 'resumed';
      if (state === 'resumed') minimizeVideoPlayer();
      // A failed stream is tried again only while the application is in front.
      if (state === 'resumed') controller.setInForeground(true);
      else if (state === 'hidden') controller.setInForeground(false);
    });
    minimizeVideoPlayer();
    // Only the way back from no connection counts: the browser's reminders repeat "connected".
    let connection: ConnectionType = 'other';
    const stopConnectivity = connectivity.onConnectivityChanged((type) => {
      if (connection === 'none' && type !== 'none') controller.connectivityReturned();
      connection = type;
    });

    let alive = true;
    controller.init().then(
      () => {
        if (alive) setReady(true);
      },
      () => {},
    );
    return () => {
      alive = false;
      drawer.removeListener(minimizeVideoPlayer);
      unsubscribe();
      stopConnectivity();
      void bridge.dispose();
      void controller.dispose();
    };
    // The player lives as long as the control; what it was started with stays.
  }, []);

  if (!ready) return null;
  return <TvPlayerView player={player} channelsBloc={channelsBloc} tvApp={tvApp} />;
}

interface TvPlayerViewProps {
  player: Player;
  channelsBloc: ChannelsBloc;
  tvApp: TvApp;
}

/** Tells the page that its start is over once the first channel shows moving pictures, or has failed. */
function useStartEnd(controller: VideoController, tvApp: TvApp): void {
  useLayoutEffect(() => {
    if (tvApp.startIsOver) return;
    const check = () => {
      const { status } = controller;
      const moving = status === StatusVideo.isPlaying && controller.player.data.position > 0;
      if (!moving && status !== StatusVideo.isError) return;
      controller.removeListener(check);
      tvApp.endStart();
    };
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, tvApp]);
}

/**
 * Fetches ahead what the next key press may open: the neighbours once the playing channel plays, the
 * drawer's focused channel once its guide is asked for (the focus has rested on it).
 */
function useZapAhead({ controller, zapAhead }: Player, tvApp: TvApp, programBloc: ProgramBloc): void {
  useLayoutEffect(() => {
    const check = () => {
      if (controller.status === StatusVideo.isPlaying) zapAhead.playing(controller.player.data.source);
    };
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, zapAhead]);
  useBlocListener<ProgramState>(programBloc, () => {
    if (tvApp.drawerIsOpen) zapAhead.focused(programBloc.focusChannelId);
  }, [ProgramIsReadyState]);
}

/** What the control shows once the controller is ready. */
function TvPlayerView({ player, channelsBloc, tvApp }: TvPlayerViewProps) {
  const { controller } = player;
  const programBloc = useLookup(ProgramBloc);
  useBlocListener<ProgramState>(
    programBloc,
    (state) => {
      if (!(state instanceof SetProgramLabelState)) return;
      const { program } = state;
      controller.setProgramData(state.isRecordExist, program.start, program.stop, program.title);
    },
    [SetProgramLabelState],
  );
  useZapAhead(player, tvApp, programBloc);
  useBlocListener<ChannelsState>(
    channelsBloc,
    (state) => {
      if (!(state instanceof ChannelSelectedState)) return;
      const started = controller.playChannel(state);
      // A change of channel over the full picture: nothing on screen needs to change before the new
      // stream plays (the panel opens once it does), and the thread is what the stream's start waits
      // on, so the redraws wait. Not the page's first channel: its screen is still being built.
      if (tvApp.startIsOver && !tvApp.drawerIsOpen) {
        // Until the frame after the stream is reported playing has been drawn: its first picture comes
        // with it.
        const drawn = started
          .then(() => controller.whenReportedPlaying())
          .then(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));
        holdRendering(drawn, ZAP_RENDER_HOLD_MS);
      }
    },
    [ChannelSelectedState],
  );
  // One selected channel after another leaves the player screen as it is.
  const state = useBlocState<ChannelsState>(
    channelsBloc,
    (previous, next) => shownFor(previous) !== 'player' || shownFor(next) !== 'player',
  );
  const drawerMoving = useDrawerMoving(tvApp.drawerAnimation);
  useStartEnd(controller, tvApp);

  const shown = shownFor(state);
  // The controller is provided here, not around this element by the control (which is built once): an
  // element given as children keeps its first builds' tree (and their screen elements) for as long as
  // the element holding it is not built again, and this one is rebuilt by itself (the drawer, the states).
  return (
    <Provide value={controller} type={VideoController}>
      <div class="tv-player">
        {shown === 'error' && (
          <ErrorMessage
            message={(state as ChannelsErrorState).message}
            buttonLabel={MENU_LABEL}
            action={() => tvApp.toggleDrawer()}
          />
        )}
        {shown === 'player' && (
          <TvRemoteFeature channelsBloc={channelsBloc}>
            <ElementBoundary name="player screen">
              <VideoPlayerScreen controller={controller} panelVisible={!drawerMoving} />
            </ElementBoundary>
          </TvRemoteFeature>
        )}
      </div>
    </Provide>
  );
}
