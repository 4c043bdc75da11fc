import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { BlocState } from '../../../toolkit/bloc';

export abstract class ProgramState extends BlocState {}

/** The starting state, and a guide is being loaded. */
export class LoadingProgramState extends ProgramState {}

/** A guide is ready: the list scrolls to `jumpIndex` and marks `program`. */
export class ProgramIsReadyState extends ProgramState {
  constructor(
    /** The last position when no programme of the guide is marked (so −1 for an empty guide). */
    readonly jumpIndex: number | undefined,
    readonly program: ProgramModel | undefined,
    readonly programs: readonly ProgramModel[],
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { jumpIndex: this.jumpIndex ?? null, program: this.program ?? null, programs: this.programs };
  }
}

/** The programme playing changed; `isRecordExist` tells whether the selected channel has an archive. */
export class SetProgramLabelState extends ProgramState {
  constructor(
    readonly program: ProgramModel,
    readonly isRecordExist: boolean,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { program: this.program, isRecordExist: this.isRecordExist };
  }
}

/** The guide is not available. */
export class ErrorProgramState extends ProgramState {
  constructor(readonly message: string) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { message: this.message };
  }
}
