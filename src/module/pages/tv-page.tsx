import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { DRAWER_ANIMATION_MS, TvApp } from '../../entities/tv-app';
import { playerLayerFrame, tvLayout } from '../../entities/tv-layout';
import { TvLifecycleHandler } from '../../entities/tv-lifecycle-handler';
import { AuthBloc } from '../../features/auth/bloc/auth-bloc';
import { ChannelsBloc } from '../../features/channels-list/bloc/channels-bloc';
import { InitChannelsEvent } from '../../features/channels-list/bloc/channels-event';
import { ProgramBloc } from '../../features/program-list/bloc/program-bloc';
import { AppLifecycle } from '../../platform/lifecycle';
import { OrientationLock } from '../../platform/orientation';
import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { ElementBoundary } from '../../shared/ui/element-boundary';
import { AnimationController, Provide, useFrameSource, useLookup, useScreenSize } from '../../toolkit';
import { DrawerWidget } from '../../widget/drawer/drawer-widget';
import { TvPlayerNativeControl } from '../widget/tv-player/tv-player-native-control';
import './pages.css';

interface TvPageProps {
  channels: readonly ChannelModel[];
}

interface PageState {
  drawerAnimation: AnimationController;
  tvApp: TvApp;
  channelsBloc: ChannelsBloc;
  programBloc: ProgramBloc;
}

/**
 * The player layer: scaled by 1 − t × k about the top right corner on every frame of the drawer
 * animation, without building the player screen again.
 */
function PlayerLayer({
  drawer,
  shrinkFactor,
  children,
}: {
  drawer: AnimationController;
  shrinkFactor: number;
  children: ComponentChildren;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const { scale } = playerLayerFrame(drawer.value, shrinkFactor);
      if (layer.current) layer.current.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    drawer.addListener(apply);
    apply();
    return () => drawer.removeListener(apply);
  }, [drawer, shrinkFactor]);
  return (
    <div ref={layer} class="tv-page__player">
      {children}
    </div>
  );
}

/**
 * The TV page: owns the channel catalogue, the programme store, the drawer animation and `TvApp` for as
 * long as it is shown; lays the player layer under the drawer on a transparent background, so the
 * picture of the native player shows through.
 */
export function TvPage({ channels }: TvPageProps) {
  const authBloc = useLookup(AuthBloc);
  const frames = useFrameSource();
  const [state] = useState<PageState>(() => {
    const drawerAnimation = new AnimationController({ duration: DRAWER_ANIMATION_MS, frames });
    const tvApp = new TvApp(drawerAnimation);
    const channelsBloc = new ChannelsBloc(authBloc);
    channelsBloc.add(new InitChannelsEvent(channels));
    const programBloc = new ProgramBloc(authBloc, channelsBloc);
    return { drawerAnimation, tvApp, channelsBloc, programBloc };
  });

  useLayoutEffect(() => {
    const { drawerAnimation, tvApp, channelsBloc, programBloc } = state;
    // A channel's guide is fetched again the next time the drawer shows it.
    const clearCachedProgramList = () => {
      if (!tvApp.drawerIsOpen) programBloc.cleanCachedProgramsList();
    };
    tvApp.addListener(clearCachedProgramList);
    const orientation = OrientationLock.forBrowser();
    orientation.lockLandscape();
    const lifecycle = AppLifecycle.forBrowser();
    const reaction = new TvLifecycleHandler(channelsBloc);
    const unsubscribe = lifecycle.subscribe(reaction.handleStateChange);
    return () => {
      tvApp.removeListener(clearCachedProgramList);
      tvApp.dispose();
      drawerAnimation.dispose();
      unsubscribe();
      lifecycle.dispose();
      programBloc.close();
      channelsBloc.close();
      orientation.unlock();
    };
  }, [state]);

  const { width } = useScreenSize();
  // Browsers report no system insets to script.
  const layout = tvLayout({ width, leftInset: 0, rightInset: 0 });

  return (
    <Provide value={state.channelsBloc} type={ChannelsBloc}>
      <Provide value={state.programBloc} type={ProgramBloc}>
        <Provide value={state.tvApp} type={TvApp}>
          <div class="tv-page" data-channels={channels.length}>
            <PlayerLayer drawer={state.drawerAnimation} shrinkFactor={layout.shrinkFactor}>
              <ElementBoundary name="player">
                <TvPlayerNativeControl scaleFactor={layout.shrinkFactor} />
              </ElementBoundary>
            </PlayerLayer>
            <ElementBoundary name="drawer">
              <DrawerWidget width={layout.drawerWidth} />
            </ElementBoundary>
          </div>
        </Provide>
      </Provide>
    </Provide>
  );
}
