import { useLayoutEffect, useState } from 'preact/hooks';
import { TvApp } from '../../../entities/tv-app';
import { ElementBoundary } from '../../../shared/ui/element-boundary';
import { FadeTransition } from '../../../toolkit/fade-transition';
import { FocusNode } from '../../../toolkit/focus-node';
import { useLookup } from '../../../toolkit/lookup';
import { useAnimationController } from '../../../toolkit/use-animation-controller';
import { FocusProvider, useFocusScope } from '../../../toolkit/use-focus';
import { useGlobalKeyHandler } from '../../../toolkit/use-global-key-handler';
import { useSelect } from '../../../toolkit/use-observable';
import { TvRemoteControl } from '../../tv-remote/tv-remote-control';
import type { VideoController } from '../video-controller';
import { ChannelLabel } from './channel-label';
import {
  CAROUSEL_MENU,
  CAROUSEL_PLAY,
  CAROUSEL_PROGRESS,
  CAROUSEL_RATIO,
  ControlPanelKeys,
} from './control-panel-keys';
import { MenuButton } from './menu-button';
import { PlayButton } from './play-button';
import { ProgressBar } from './progress-bar';
import { RatioSelector } from './ratio-selector';

/** The panel's fade in and out. */
export const PANEL_FADE_MS = 500;

const CAROUSEL_LABELS = ['menu button', 'play button', 'progress bar', 'ratio selector'];

interface ControlPanelProps {
  /** False while the drawer is opening or closing: the panel is then not drawn at all. */
  panelVisible: boolean;
  controller: VideoController;
  /** Receives the progress bar's confirmed position. */
  onSeek?: (value: number) => void;
}

/**
 * The control panel over the picture: the channel label at the top and the control bar at the bottom
 * (menu button, play button, progress bar, ratio selector), fading in while the controller holds the
 * panel open and out when it closes. It owns the playback keys of the remote (see `ControlPanelKeys`),
 * which act whatever has the focus. The controls cannot take the focus while the panel is closed or the
 * drawer is open, and the control bar ignores the pointer while the panel is closed.
 */
export function ControlPanel({ panelVisible, controller, onSeek }: ControlPanelProps) {
  const tvApp = useLookup(TvApp, { listen: true });
  const remote = useLookup(TvRemoteControl);
  const fade = useAnimationController({ duration: PANEL_FADE_MS });
  const [carouselFocuses] = useState(() =>
    CAROUSEL_LABELS.map((label) => new FocusNode({ debugLabel: label, skipTraversal: true })),
  );
  const [keys] = useState(
    () =>
      new ControlPanelKeys({
        controller,
        tvApp,
        remote,
        carouselFocuses,
        isFadeInvisible: () => fade.value === 0,
      }),
  );
  useGlobalKeyHandler(keys.onKey);
  useLayoutEffect(
    () => () => {
      keys.dispose();
      for (const node of carouselFocuses) node.dispose();
    },
    [keys, carouselFocuses],
  );

  const view = useSelect(controller, (each) => ({
    channelLogoUrl: each.channelLogoUrl,
    channelTitle: each.channelTitle,
    controlPanelIsOpen: each.controlPanelIsOpen,
    number: each.number,
    showProgressBar: each.showProgressBar,
    status: each.status,
  }));
  useLayoutEffect(() => {
    if (view.controlPanelIsOpen) fade.forward();
    else fade.reverse();
  });

  const bar = useFocusScope({
    debugLabel: '_panelFocusNode_',
    excludeFocus: !view.controlPanelIsOpen || tvApp.drawerIsOpen,
    onKey: keys.onControlBarKey,
  });

  if (!panelVisible) return null;
  return (
    <FadeTransition opacity={fade} class="control-panel">
      <ElementBoundary name="channel label">
        <ChannelLabel title={view.channelTitle} number={view.number} logoUrl={view.channelLogoUrl} />
      </ElementBoundary>
      <div class="control-panel__space" />
      <FocusProvider node={bar.node}>
        <div ref={bar.ref} class={view.controlPanelIsOpen ? 'control-bar' : 'control-bar is-closed'}>
          <MenuButton node={carouselFocuses[CAROUSEL_MENU]!} onPressed={() => tvApp.toggleDrawer()} />
          <PlayButton
            node={carouselFocuses[CAROUSEL_PLAY]!}
            status={view.status}
            play={() => void controller.play()}
            pause={() => void controller.pause()}
            refresh={() => void controller.init()}
          />
          {view.showProgressBar ? (
            <ProgressBar
              node={carouselFocuses[CAROUSEL_PROGRESS]!}
              onActiveChanged={keys.onActiveChanged}
              onSeek={onSeek}
            />
          ) : (
            <div class="progress-bar" />
          )}
          <RatioSelector node={carouselFocuses[CAROUSEL_RATIO]!} onActiveChanged={keys.onActiveChanged} />
        </div>
      </FocusProvider>
    </FadeTransition>
  );
}
