import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { TvApp } from '../../entities/tv-app';
import { Provide, useLookup } from '../../toolkit/lookup';
import { TvRemoteControl } from './tv-remote-control';
import type { RemoteChannels } from './tv-remote-input';
import { TvRemoteWidget } from './tv-remote-widget';

export interface TvRemoteFeatureProps {
  channelsBloc: RemoteChannels;
  /** The player screen. */
  children?: ComponentChildren;
}

/**
 * The remote-control layer around the player screen: owns the `TvRemoteControl` switch, provides it to
 * the elements below (the control panel switches it too) and turns it off for as long as the drawer of
 * the page's `TvApp` is open.
 */
export function TvRemoteFeature({ channelsBloc, children }: TvRemoteFeatureProps) {
  const tvApp = useLookup(TvApp);
  const [tvRemoteControl] = useState(() => new TvRemoteControl());

  useLayoutEffect(() => {
    const listener = () => {
      if (tvApp.drawerIsOpen) tvRemoteControl.disable();
      else tvRemoteControl.enable();
    };
    let registered = false;
    // The drawer is followed from the next turn of the event loop on.
    const pending = setTimeout(() => {
      registered = true;
      tvApp.addListener(listener);
      // Built while the drawer is open (the catalogue recovered with the menu shown): the keys stay off
      // until it has closed.
      if (tvApp.drawerIsOpen) tvRemoteControl.disable();
    }, 0);
    return () => {
      if (registered) tvApp.removeListener(listener);
      else clearTimeout(pending);
    };
  }, [tvApp, tvRemoteControl]);
  useLayoutEffect(() => () => tvRemoteControl.dispose(), [tvRemoteControl]);

  return (
    <Provide value={tvRemoteControl}>
      <TvRemoteWidget channelsBloc={channelsBloc}>{children}</TvRemoteWidget>
    </Provide>
  );
}
