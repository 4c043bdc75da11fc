import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { devicePixelRatio, toDevicePixels, useLogicalPixel } from '../../../app/use-logical-pixel';
import {
  CHANNEL_LIST_SCOPE_LABEL,
  FocusWidget,
  NavigationList,
  NavigationListController,
  onNavigationListKey,
} from '../../../entities/navigation-list';
import { usePostFrameScheduler } from '../../../entities/navigation-list/use-post-frame-scheduler';
import { TvApp } from '../../../entities/tv-app';
import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { Config } from '../../../shared/config/config';
import { DateTime } from '../../../shared/types/date-time';
import type { FocusNode } from '../../../toolkit/focus-node';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { useLookup } from '../../../toolkit/lookup';
import { ChannelTile, channelTileHeight, type ProgramProgressValue } from './channel-tile';
import './channel-list.css';

export const NO_CHANNELS_TEXT = 'Каналы отсутствуют';
/** The divider after the last favourite, in logical pixels. */
const DIVIDER_HEIGHT = 1;

/** The position of the first channel with `selectedId`, or 0 when there is none. */
export function getJumpToChannelIdx(
  channels: readonly ChannelModel[],
  selectedId: number | undefined,
): number {
  if (selectedId === undefined) return 0;
  for (let i = 0; i < channels.length; i++) {
    if (channels[i]!.id === selectedId) return i;
  }
  return 0;
}

/**
 * The position of the tile the divider follows: the last favourite, when favourites come first and
 * other channels follow them; −1 when there are no favourites or nothing but favourites.
 */
export function dividerAfterIndex(channels: readonly ChannelModel[]): number {
  for (let i = 0; i < channels.length; i++) {
    if (!channels[i]!.isFavorite) return i - 1;
  }
  return -1;
}

/** The current programme's length and progress at `now`; absent for the day placeholder. */
export function programProgressOf(channel: ChannelModel, now: DateTime): ProgramProgressValue | undefined {
  const program = channel.currentProgram;
  if (program.isEmpty) return undefined;
  return {
    totalMs: program.stop.differenceInMicroseconds(program.start) / 1000,
    elapsedMs: now.differenceInMicroseconds(program.start) / 1000,
  };
}

export interface ChannelListViewProps {
  /** The playing channel. */
  selectedId: number | undefined;
  /** In display order, favourites first. */
  channels: readonly ChannelModel[];
  /** OK or a tap on a tile. */
  onSelect: (channelId: number, isSelected: boolean) => void;
  /** A tile gained the focus. */
  onFocus: (channelId: number) => void;
  onLongPress: (channelId: number) => void;
}

/**
 * The focusable channel list on the focus navigation list. It sits in the channel zone (the nearest
 * focus scope around it): entering the zone focuses the playing channel, and so does opening the
 * drawer, which also brings it into view. When the list changes kind or length, the playing channel's
 * guide is asked for (length) and the list jumps to the playing channel after the next frame. Only the
 * rows near the viewport are built.
 */
export function ChannelListView(props: ChannelListViewProps) {
  const { channels, selectedId } = props;
  const tvApp = useLookup(TvApp);
  const [controller] = useState(() => new NavigationListController());
  const scheduler = usePostFrameScheduler();
  const lp = useLogicalPixel();
  const latest = useRef(props);
  latest.current = props;
  const jumpIndex = useRef(0);
  jumpIndex.current = getJumpToChannelIdx(channels, selectedId);
  const dividerAfter = dividerAfterIndex(channels);

  const tileHeight = channelTileHeight(lp, devicePixelRatio());
  const itemSize = useMemo(() => {
    const divider = toDevicePixels(DIVIDER_HEIGHT * lp, devicePixelRatio());
    return (index: number) => (index === dividerAfter ? tileHeight + divider : tileHeight);
  }, [lp, tileHeight, dividerAfter]);
  // The focused tile's background is a plate beneath it, which moves without painting the list again.
  const focusHighlight = useMemo(
    () => ({ class: 'channel-list__focus', height: () => tileHeight }),
    [tileHeight],
  );

  // A list of another kind or length: ask for the playing channel's guide and show it.
  const previous = useRef(channels);
  const cancelJump = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = channels;
    if (old === channels || old.length === 0 || channels.length === 0) return;
    const lengthChanged = old.length !== channels.length;
    if (old[0]!.type === channels[0]!.type && !lengthChanged) return;
    cancelJump.current?.();
    cancelJump.current = scheduler.addPostFrameCallback(() => {
      cancelJump.current = null;
      const current = latest.current;
      if (lengthChanged && current.selectedId !== undefined) current.onFocus(current.selectedId);
      controller.jumpItemTo(jumpIndex.current);
    });
  }, [channels, controller, scheduler]);
  useLayoutEffect(() => () => cancelJump.current?.(), []);

  useLayoutEffect(() => {
    const scrollToCurrentChannel = () => {
      if (!tvApp.drawerIsOpen) return;
      const index = jumpIndex.current;
      controller.requestFocusItemTo({ idxItem: index });
      if (!controller.isShowItemInList(index)) controller.jumpItemTo(index);
    };
    const clearAllFocusNodes = () => {
      if (tvApp.drawerAnimation.status === 'dismissed') controller.clearFocusNodes();
    };
    tvApp.addListener(scrollToCurrentChannel);
    tvApp.addListener(clearAllFocusNodes);
    return () => {
      tvApp.removeListener(scrollToCurrentChannel);
      tvApp.removeListener(clearAllFocusNodes);
    };
  }, [tvApp, controller]);

  if (channels.length === 0) return <div class="channel-list__message">{NO_CHANNELS_TEXT}</div>;

  const onKey = (event: LogicalKeyEvent) => onNavigationListKey(controller, event);
  const onFocusChange = (hasFocus: boolean) => {
    if (hasFocus) controller.requestFocusItemTo({ idxItem: jumpIndex.current });
  };
  const buildItem = (index: number, focusNode: () => FocusNode) => {
    const channel = channels[index]!;
    const selected = channel.id === selectedId;
    const tile = (
      <ChannelTile
        title={channel.title}
        progress={programProgressOf(channel, DateTime.now())}
        programTitle={channel.currentProgram.title}
        number={channel.order}
        favorite={channel.isFavorite}
        focusNode={focusNode()}
        logoUrl={channel.logo ? Config.getUrlToImage(channel.logo) : undefined}
        selected={selected}
        onTap={() => {
          controller.requestFocusItemTo({ idxItem: index });
          latest.current.onSelect(channel.id, selected);
        }}
        onLongPress={() => latest.current.onLongPress(channel.id)}
        onFocus={() => latest.current.onFocus(channel.id)}
      />
    );
    // Every row has the same shape, the divider only added after the tile: a favourite marked or unmarked
    // moves the divider, and a tile that a wrapper came to or left would be built anew, its focus lost.
    const divided = index === dividerAfter;
    return (
      <div class={divided ? 'channel-list__row channel-list__row-with-divider' : 'channel-list__row'}>
        {tile}
        {divided && <div class="channel-list__divider" />}
      </div>
    );
  };

  return (
    <FocusWidget onKey={onKey} onFocusChange={onFocusChange}>
      <NavigationList
        controller={controller}
        itemCount={channels.length}
        itemBuilder={buildItem}
        itemSize={itemSize}
        focusHighlight={focusHighlight}
        debugLabel={CHANNEL_LIST_SCOPE_LABEL}
        class="channel-list__list"
      />
    </FocusWidget>
  );
}
