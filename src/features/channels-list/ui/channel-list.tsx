import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ChannelsBloc } from '../../../entities/channels/bloc/channels-bloc';
import { MarkAsFavoriteEvent, SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import {
  ChannelSelectedState,
  ChannelsErrorState,
  ChannelsInitialState,
  ChannelsReadyState,
  type ChannelsState,
} from '../../../entities/channels/bloc/channels-state';
import { TvApp } from '../../../entities/tv-app';
import type { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { useLookup } from '../../../toolkit/lookup';
import { useBlocState } from '../../../toolkit/use-bloc';
import { GetChannelProgramEvent, ProgramBloc } from '../../program-list';
import { ChannelListView } from './channel-list-view';
import './channel-list.css';

/** A channel's guide is loaded when the focus has stayed on it this long. */
export const GUIDE_LOAD_DELAY_MS = 600;
export const CHANNELS_LOADING_TEXT = 'Загрузка...';

/** A reinitialisation keeps the old list on screen. */
const SHOWN_STATES = [ChannelSelectedState, ChannelsReadyState, ChannelsInitialState, ChannelsErrorState];

/** The catalogue's kind filter; none while its settings are not loaded. */
function catalogueKindOf(channelsBloc: ChannelsBloc): ChannelType | undefined {
  try {
    return channelsBloc.currentChannelType;
  } catch {
    return undefined;
  }
}

/** The playing channel; none while the catalogue's settings are not loaded. */
function selectedIdOf(channelsBloc: ChannelsBloc): number | undefined {
  try {
    return channelsBloc.selectedChannelId;
  } catch {
    return undefined;
  }
}

export interface ChannelListProps {
  /** The kind of the drawer's active tab. */
  channelType: ChannelType;
}

/**
 * The channel list of the drawer's active tab, as the catalogue shows it: the channels of the kind,
 * favourites first. A channel that keeps the focus for 600 ms gets its guide loaded; OK plays a
 * channel, or closes the drawer on the one playing; a long OK toggles the favourite. The catalogue's
 * lists follow the kind: when it differs from the catalogue's filter, the lists are generated anew for
 * it before the build.
 */
export function ChannelList({ channelType }: ChannelListProps) {
  const channelsBloc = useLookup(ChannelsBloc);
  const programBloc = useLookup(ProgramBloc);
  const tvApp = useLookup(TvApp);
  const state = useBlocState<ChannelsState>(channelsBloc, SHOWN_STATES);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const catalogueKind = catalogueKindOf(channelsBloc);
  if (catalogueKind !== undefined && catalogueKind !== channelType) {
    channelsBloc.generateNewChannelsList(channelType);
  }
  const sorted = channelsBloc.sortedChannels;
  const channels = useMemo(
    () => sorted.filter((channel) => channel.type === channelType),
    [sorted, channelType],
  );

  useLayoutEffect(
    () => () => {
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
    },
    [],
  );

  if (state instanceof ChannelsErrorState) {
    return <div class="channel-list__message channel-list__message--bold">{state.message}</div>;
  }
  if (state instanceof ChannelsInitialState) {
    return <div class="channel-list__message">{CHANNELS_LOADING_TEXT}</div>;
  }

  /** Only the last of several calls within 600 ms runs its action. */
  const debounce = (action: () => void) => {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      action();
    }, GUIDE_LOAD_DELAY_MS);
  };
  const onSelect = (channelId: number, isSelected: boolean) => {
    if (isSelected) tvApp.toggleDrawer();
    else channelsBloc.add(new SelectChannelEvent(channelId));
  };
  const onFocus = (channelId: number) => {
    if (channelId !== programBloc.focusChannelId) {
      debounce(() => programBloc.add(new GetChannelProgramEvent(channelId)));
    }
  };
  const onLongPress = (channelId: number) => channelsBloc.add(new MarkAsFavoriteEvent(channelId));
  const message = state instanceof ChannelsReadyState ? state.message : undefined;

  return (
    <div class="channel-list">
      <ChannelListView
        selectedId={selectedIdOf(channelsBloc)}
        channels={channels}
        onSelect={onSelect}
        onFocus={onFocus}
        onLongPress={onLongPress}
      />
      {message !== undefined && message !== '' && <div class="channel-list__band">{message}</div>}
    </div>
  );
}
