import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { BlocState } from '../../../toolkit/bloc';

/** The two forms of the sign-in screen; each value is its own text form. */
export enum AuthRoute {
  initial = 'AuthRoute.initial',
  signIn = 'AuthRoute.signIn',
}

export abstract class AuthState extends BlocState {}

/** Nothing has been read yet. */
export class InitState extends AuthState {}

/** A sign-in is under way. */
export class ProcessingState extends AuthState {}

export class SignFormState extends AuthState {
  constructor(
    readonly route: AuthRoute,
    readonly message?: string,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { route: this.route };
  }
}

/** Signed in, with the first channel list. */
export class AuthorizedState extends AuthState {
  constructor(readonly channels: readonly ChannelModel[]) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return { channels: this.channels };
  }
}
