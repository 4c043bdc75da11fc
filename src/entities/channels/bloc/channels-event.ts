import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { BlocEvent } from '../../../toolkit/bloc';

export abstract class ChannelsEvent extends BlocEvent {}

/** Set the catalogue up with the channel list that sign-in fetched. */
export class InitChannelsEvent extends ChannelsEvent {
  constructor(readonly channels: readonly ChannelModel[]) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { channels: this.channels };
  }
}

/** Refetch the whole list and select the last channel again, so that it restarts with a fresh address. */
export class ReinitChannelsEvent extends ChannelsEvent {}

/** The periodic refresh: refetch the list, leave the selection and the playback alone. */
export class UpdateChannelsEvent extends ChannelsEvent {}

/** Select a channel; with a programme, the address plays that programme. */
export class SelectChannelEvent extends ChannelsEvent {
  constructor(
    readonly channelId: number,
    readonly program?: ProgramModel,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { channelId: this.channelId, program: this.program ?? null };
  }
}

/** The channel after the selected one in the list on screen, wrapping at the end. */
export class NextChannelEvent extends ChannelsEvent {}

/** The channel before the selected one in the list on screen, wrapping at the start. */
export class PrevChannelEvent extends ChannelsEvent {}

/** Toggle the channel's favourite mark. */
export class MarkAsFavoriteEvent extends ChannelsEvent {
  constructor(readonly channelId: number) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { channelId: this.channelId };
  }
}
