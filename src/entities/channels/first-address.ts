import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { type Clock, DateTime, systemClock } from '../../shared/types/date-time';
import type { ChannelsRepository } from './channels-repository';
import { playAddressNow } from './play-address';

/**
 * The address the TV page plays first with `channels`, as its catalogue chooses it: the channel
 * selected last, else the first of the list, at its current programme. Undefined for an empty list.
 * Stored settings that cannot be read count as none, as they do for the catalogue.
 */
export async function firstPlayAddress(
  channels: readonly ChannelModel[],
  repository: ChannelsRepository,
  clock: Clock = systemClock,
): Promise<string | undefined> {
  let lastSelected: number | undefined;
  try {
    lastSelected = (await repository.getSettings()).lastSelected;
  } catch {
    lastSelected = undefined;
  }
  const channel = channels.find((c) => c.id === lastSelected) ?? channels[0];
  if (channel === undefined || channel.streamUrl === '') return undefined;
  return playAddressNow(channel, DateTime.now(clock));
}
