import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import type { DateTime } from '../../../shared/types/date-time';
import { BlocEvent } from '../../../toolkit/bloc';

export abstract class ProgramEvent extends BlocEvent {}

/** Load (or take from the cache) the guide of the channel and show it. */
export class GetChannelProgramEvent extends ProgramEvent {
  constructor(readonly channelId: number) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { channelId: this.channelId };
  }
}

/** The programme of the new selection, for the player's label. */
export class SetProgramLabelEvent extends ProgramEvent {
  constructor(readonly program: ProgramModel) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { program: this.program };
  }
}

/** The user chose a programme of the guide on screen; `index` is its position in the guide. */
export class SelectProgramEvent extends ProgramEvent {
  constructor(
    readonly index: number,
    readonly program: ProgramModel,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { index: this.index, program: this.program };
  }
}

/** The moment of the stream being shown, reported as playback advances. */
export class TickPlaybackTimeEvent extends ProgramEvent {
  constructor(
    readonly time: DateTime,
    /** The stream runs on into the present. */
    readonly isLiveStream: boolean,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { time: this.time.toIso8601String(), isLiveStream: this.isLiveStream };
  }
}
