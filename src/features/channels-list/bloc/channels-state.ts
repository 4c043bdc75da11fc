import type { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import type { DateTime } from '../../../shared/types/date-time';
import { BlocState } from '../../../toolkit/bloc';

export abstract class ChannelsState extends BlocState {}

/** Nothing is loaded yet. */
export class ChannelsInitialState extends ChannelsState {}

/** The lists are (re)generated; the message is present only after a failed periodic update. */
export class ChannelsReadyState extends ChannelsState {
  constructor(readonly message?: string) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { message: this.message ?? null };
  }
}

export interface ChannelSelectedFields {
  channelId: number;
  title: string;
  streamUrl: string;
  order: number;
  startTime: DateTime;
  program: ProgramModel;
  isLiveStream: boolean;
  type: ChannelType | undefined;
  logo: string | undefined;
}

/** A channel (and programme) was selected; `streamUrl` is the address to play. */
export class ChannelSelectedState extends ChannelsState {
  /** The selected channel's id. */
  readonly channelId: number;
  readonly title: string;
  /** Live, or a timeshift archive address; empty when the channel has no address. */
  readonly streamUrl: string;
  /** The channel's number. */
  readonly order: number;
  /** Where the addressed stream begins: the programme's start for an archive, else the selection moment. */
  readonly startTime: DateTime;
  /** The programme the address was built for. */
  readonly program: ProgramModel;
  /** True when the stream runs on into the present; false for a closed archive span. */
  readonly isLiveStream: boolean;
  readonly type: ChannelType | undefined;
  /** The logo reference as the server sent it. */
  readonly logo: string | undefined;

  constructor(fields: ChannelSelectedFields) {
    super();
    this.channelId = fields.channelId;
    this.title = fields.title;
    this.streamUrl = fields.streamUrl;
    this.order = fields.order;
    this.startTime = fields.startTime;
    this.program = fields.program;
    this.isLiveStream = fields.isLiveStream;
    this.type = fields.type;
    this.logo = fields.logo;
  }

  override toJSON(): Record<string, unknown> {
    return {
      channelId: this.channelId,
      title: this.title,
      streamUrl: this.streamUrl,
      order: this.order,
      startTime: this.startTime.toIso8601String(),
      program: this.program,
      isLiveStream: this.isLiveStream,
      type: this.type ?? null,
      logo: this.logo ?? null,
    };
  }
}

/** Setting up or refetching the catalogue failed. */
export class ChannelsErrorState extends ChannelsState {
  constructor(readonly message: string) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { message: this.message };
  }
}

/** A full refetch has begun. */
export class ChannelsReinitialState extends ChannelsState {}
