import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { useLookup } from '../../toolkit/lookup';
import { useGlobalKeyHandler } from '../../toolkit/use-global-key-handler';
import { useSelect } from '../../toolkit/use-observable';
import { TvRemoteControl } from './tv-remote-control';
import { type RemoteChannels, TvRemoteInput } from './tv-remote-input';
import './tv-remote.css';

export interface TvRemoteWidgetProps {
  /** The channel catalogue; the one of the first build is used for the element's whole life. */
  channelsBloc: RemoteChannels;
  children?: ComponentChildren;
}

/**
 * Listens to the channel keys outside the drawer (the digits first, then Up/Down, as global key
 * handlers) while the switch of the enclosing `TvRemoteFeature` is on, and draws the dialled digits or
 * the message in the middle of the screen over its child.
 */
export function TvRemoteWidget({ channelsBloc, children }: TvRemoteWidgetProps) {
  const relTvRemoteControl = useLookup(TvRemoteControl);
  const [input] = useState(() => new TvRemoteInput(channelsBloc, relTvRemoteControl));
  useGlobalKeyHandler(input.onDigitsKey);
  useGlobalKeyHandler(input.onArrowKey);
  useLayoutEffect(() => () => input.dispose(), [input]);
  const typedText = useSelect(input, (each) => each.typedText);

  return (
    <div class="tv-remote">
      {children}
      {typedText !== '' && (
        <div class="tv-remote__typed">
          <span class="tv-remote__text text-display-large">{typedText}</span>
        </div>
      )}
    </div>
  );
}
