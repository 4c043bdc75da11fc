import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import type { ChannelType } from '../../shared/api/v1/channels/channel-type';

/** The neighbours of a channel in the list on screen. */
export interface NextPrevIds {
  readonly nextId: number;
  readonly prevId: number;
}

/** The lists generated for one kind filter. */
export interface ChannelsModel {
  /** Channel id → channel over the channels of the kind, in list order. */
  readonly filteredChannels: ReadonlyMap<number, ChannelModel>;
  /** Channel id → the ids after and before it in `sortedChannels`, wrapping at both ends. */
  readonly nextPrevIds: ReadonlyMap<number, NextPrevIds>;
  /** The channels of the kind, favourites first, each group in list order. */
  readonly sortedChannels: readonly ChannelModel[];
}

export const EMPTY_CHANNELS_MODEL: ChannelsModel = {
  filteredChannels: new Map(),
  nextPrevIds: new Map(),
  sortedChannels: [],
};

/**
 * The lists for `kind`, with `isFavorite` of every kept channel overwritten from `favorites`; the channel
 * records are shared, so the mark changes wherever the channel is held. A channel without a kind is
 * never kept. A repeated id keeps its first position and takes the later channel. The channel numbers
 * play no part in the order.
 */
export function genChannelsModel(
  channels: readonly ChannelModel[],
  kind: ChannelType,
  favorites: ReadonlySet<number>,
): ChannelsModel {
  const filteredChannels = new Map<number, ChannelModel>();
  for (const channel of channels) {
    if (channel.type !== kind) continue;
    channel.isFavorite = favorites.has(channel.id);
    filteredChannels.set(channel.id, channel);
  }

  const favourite: ChannelModel[] = [];
  const others: ChannelModel[] = [];
  filteredChannels.forEach((channel) => {
    (channel.isFavorite ? favourite : others).push(channel);
  });
  const sortedChannels = favourite.concat(others);

  const nextPrevIds = new Map<number, NextPrevIds>();
  const n = sortedChannels.length;
  sortedChannels.forEach((channel, i) => {
    nextPrevIds.set(channel.id, {
      nextId: sortedChannels[(i + 1) % n]!.id,
      prevId: sortedChannels[(i - 1 + n) % n]!.id,
    });
  });

  return { filteredChannels, nextPrevIds, sortedChannels };
}
