import { BlocEvent } from '../../../toolkit/bloc';
import type { UserData } from '../user-data';

export abstract class AuthEvent extends BlocEvent {}

/** Use the stored credentials, or sign in when there are none. */
export class InitEvent extends AuthEvent {}

/** Show the sign-in form with the message, if any. */
export class ShowSignFormEvent extends AuthEvent {
  constructor(readonly message?: string) {
    super();
  }
}

/** The "Войти" button: always a new sign-in. */
export class TryLoginEvent extends AuthEvent {}

/** Drop the token and the stored credentials. */
export class LogoutEvent extends AuthEvent {}

/** Install the credentials in the client and fetch the channel list. */
export class EnterInAppEvent extends AuthEvent {
  constructor(readonly userData: UserData) {
    super();
  }
}
