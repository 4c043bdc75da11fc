import { Http } from '../../../shared/api/http';
import { HttpError, Unauthorized } from '../../../shared/api/http-errors';
import { getAllChannels } from '../../../shared/api/v1/channels/channels-api';
import { Metrica, type MetricaAuthBloc } from '../../../shared/metrica/metrica';
import { Bloc, type Emit } from '../../../toolkit/bloc';
import { AuthRepository } from '../auth-repository';
import { UserData } from '../user-data';
import {
  type AuthEvent,
  EnterInAppEvent,
  InitEvent,
  LogoutEvent,
  ShowSignFormEvent,
  TryLoginEvent,
} from './auth-event';
import {
  AuthorizedState,
  AuthRoute,
  type AuthState,
  InitState,
  ProcessingState,
  SignFormState,
} from './auth-state';

export const SIGN_IN_FAILED_MESSAGE = 'Не удалось авторизоваться! Обратитесь к оператору!';
/** The fallback sign-in of a refresh was refused. */
export const REFRESH_REFUSED_MESSAGE = 'Ошибка авторизации #300!';
/** A refresh failed for any other reason. */
export const REFRESH_FAILED_MESSAGE = 'Ошибка авторизации #400!';
/** The channel list could not be fetched after entering. */
export const CHANNELS_FAILED_MESSAGE = 'Ошибка авторизации #700!';

/** Between installing the token and fetching the channel list. */
export const ENTER_PAUSE_MS = 1000;
/** A third refresh less than this many whole seconds after the first of three shows the sign-in form. */
export const REFRESH_GUARD_SECONDS = 9;
const REFRESH_GUARD_COUNT = 3;

/** The server's settings for the device, as the current credentials carry them. */
export interface AuthSettings {
  readonly sendAnalitics: boolean;
  readonly updatingChannelsPeriodInSec: number;
  readonly updatingMetricsInSec: number;
}

export interface AuthBlocOptions {
  repository?: AuthRepository;
  /** The client whose token and device name the machine installs, and that fetches the channel list. */
  http?: Http;
  metrica?: Metrica;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Signs the device in, keeps its credentials, repairs a rejected access token and fetches the first
 * channel list. Other parts that meet `Unauthorized` call `refreshToken` with the work to repeat.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> implements MetricaAuthBloc {
  private readonly _repository: AuthRepository;
  private readonly _client: Http | undefined;
  private readonly _metrica: Metrica;
  private _userData: UserData | undefined;
  /**
   * The last record the store could not keep (no WebCrypto outside a secure context): it stands in for
   * the stored record for the rest of this run, so that a start over does not sign in by address again.
   */
  private _keptInMemory: UserData | undefined;
  private _deviceName: string | undefined;
  /** Moments (ms since the epoch) of the refreshes since the guard last emptied the list. */
  private readonly _refreshTimes: number[] = [];

  constructor(options: AuthBlocOptions = {}) {
    super(new InitState());
    this._client = options.http;
    this._metrica = options.metrica ?? Metrica.instance;
    this._repository = options.repository ?? new AuthRepository({ http: options.http });

    this.on(InitEvent, (_, emit) => this._onInit(emit));
    this.on(TryLoginEvent, (_, emit) => this._onTryLogin(emit));
    this.on(ShowSignFormEvent, (event, emit) => this._onShowSignForm(event, emit));
    this.on(LogoutEvent, (_, emit) => this._onLogout(emit));
    this.on(EnterInAppEvent, (event, emit) => this._onEnterInApp(event, emit));
  }

  /** Taken when it is used, so that creating the machine needs no client yet. */
  private get _http(): Http {
    return this._client ?? Http.api;
  }

  /** The device name as last computed; undefined until then. */
  get deviceName(): string | undefined {
    return this._deviceName;
  }

  /** The server's settings of the current credentials; reading it before there are any is a failure. */
  get settings(): AuthSettings {
    const userData = this._userData;
    if (userData === undefined) throw new Error('AuthBloc.settings: no credentials yet');
    return {
      sendAnalitics: userData.sendAnalitics,
      updatingChannelsPeriodInSec: userData.updatingChannelsPeriodInSec,
      updatingMetricsInSec: userData.updatingMetricsInSec,
    };
  }

  /** The server's message of an `HttpError` kind that carries one, else the default. */
  getMessgaeFromError(defaultMessage: string, failure: unknown): string {
    if (failure instanceof HttpError && failure.message !== undefined) return failure.message;
    return defaultMessage;
  }

  /**
   * Obtains new credentials after the server rejected the access token, then enters again; `followUp`
   * runs on the first `AuthorizedState` after that. Returns once `EnterInAppEvent` has been added,
   * without waiting for the follow-up. Ends on the sign-in form instead (and never runs the follow-up)
   * when the credentials cannot be renewed, or when this is the third refresh within 9 seconds.
   */
  async refreshToken(followUp: () => void): Promise<void> {
    const times = this._refreshTimes;
    times.push(Date.now());
    if (times.length >= REFRESH_GUARD_COUNT) {
      const seconds = Math.trunc((times[times.length - 1]! - times[0]!) / 1000);
      times.length = 0;
      if (seconds < REFRESH_GUARD_SECONDS) {
        this._metrica.i({ message: 'refresh token difference error' });
        this.add(new ShowSignFormEvent());
        return;
      }
    }

    let entered: UserData;
    try {
      entered = await this._renewCredentials();
    } catch (failure) {
      if (failure instanceof Unauthorized) {
        this.add(new ShowSignFormEvent(this.getMessgaeFromError(REFRESH_REFUSED_MESSAGE, failure)));
      } else {
        this._metrica.errorLogger(failure);
        this.add(new ShowSignFormEvent(REFRESH_FAILED_MESSAGE));
      }
      return;
    }

    const unsubscribe = this.listen((state) => {
      if (!(state instanceof AuthorizedState)) return;
      unsubscribe();
      followUp();
    });
    this.add(new EnterInAppEvent(entered));
  }

  /**
   * New tokens for the current record, or a new sign-in when the refresh token is refused too; the
   * result is stored and read back as the current record, or kept as it is when the store cannot keep it. An `Unauthorized` thrown from here is the
   * refused sign-in.
   */
  private async _renewCredentials(): Promise<UserData> {
    if (this._userData === undefined) this._userData = await this._repository.getUserDataFromStorage();
    const deviceName = await this._repository.getDeviceName();
    this._deviceName = deviceName;

    let renewed: UserData;
    try {
      const current = this._userData;
      if (current === undefined) throw new Error('no stored credentials to refresh');
      const tokens = await this._repository.refreshTokens(current.reftkn);
      // A logout may have dropped the record while the request was under way.
      const holder = this._userData;
      renewed =
        holder === undefined
          ? new UserData({ deviceName, tkn: tokens.tkn, reftkn: tokens.reftkn })
          : holder.copyWith(holder.deviceName, tokens.tkn, tokens.reftkn);
    } catch (failure) {
      if (!(failure instanceof Unauthorized)) throw failure;
      // The refresh token is no longer accepted either: sign in again by address.
      renewed = await this._signIn(deviceName);
      this._http.setDeviceName(deviceName);
      this._http.setToken(renewed.tkn);
    }

    // Without a store that keeps the record (no WebCrypto outside a secure context: the store refuses to
    // write it in the clear), the renewed pair lives in memory for this run; the server has already
    // retired the old refresh token, so dropping the new pair would sign the device out.
    const saved = await this._repository.saveUserDataInStorage(renewed);
    const stored = saved ? await this._repository.getUserDataFromStorage() : undefined;
    if (stored !== undefined) this._keptInMemory = undefined;
    this._userData = stored ?? this._keepInMemory(renewed);
    return this._userData;
  }

  private _keepInMemory(userData: UserData): UserData {
    this._metrica.i({ message: '"user-data" is kept in memory only' });
    this._keptInMemory = userData;
    return userData;
  }

  private async _signIn(deviceName: string): Promise<UserData> {
    return UserData.fromLoginAnswer(deviceName, await this._repository.loginByIp());
  }

  private async _onInit(emit: Emit<AuthState>): Promise<void> {
    // Outside the guarded sign-in on purpose: the repository answers nothing for a record it cannot use.
    this._userData = (await this._repository.getUserDataFromStorage()) ?? this._keptInMemory;
    if (this._userData !== undefined) {
      this.add(new EnterInAppEvent(this._userData));
      return;
    }
    await this._signInAndEnter(emit, false);
  }

  private _onTryLogin(emit: Emit<AuthState>): Promise<void> {
    return this._signInAndEnter(emit, true);
  }

  private async _signInAndEnter(emit: Emit<AuthState>, showProcessing: boolean): Promise<void> {
    try {
      if (showProcessing) emit(new ProcessingState());
      const deviceName = await this._repository.getDeviceName();
      this._deviceName = deviceName;
      const userData = await this._signIn(deviceName);
      this._userData = userData;
      if (await this._repository.saveUserDataInStorage(userData)) this._keptInMemory = undefined;
      else this._keepInMemory(userData);
      this.add(new EnterInAppEvent(userData));
    } catch (failure) {
      this._metrica.errorLogger(failure);
      emit(new SignFormState(AuthRoute.signIn, this.getMessgaeFromError(SIGN_IN_FAILED_MESSAGE, failure)));
    }
  }

  private _onShowSignForm(event: ShowSignFormEvent, emit: Emit<AuthState>): void {
    this._http.setToken('');
    emit(new SignFormState(AuthRoute.signIn, event.message));
  }

  private async _onLogout(emit: Emit<AuthState>): Promise<void> {
    this._http.setToken('');
    emit(new SignFormState(AuthRoute.initial));
    this._userData = undefined;
    this._keptInMemory = undefined;
    await this._repository.clearUserDataFromStorage();
  }

  private async _onEnterInApp(event: EnterInAppEvent, emit: Emit<AuthState>): Promise<void> {
    const { userData } = event;
    this._http.setDeviceName(userData.deviceName);
    this._http.setToken(userData.tkn);
    try {
      await pause(ENTER_PAUSE_MS);
      emit(new AuthorizedState(await getAllChannels(this._http)));
    } catch (failure) {
      if (failure instanceof Unauthorized) {
        await this.refreshToken(() => this.add(new InitEvent()));
        return;
      }
      this._metrica.errorLogger(failure);
      emit(new SignFormState(AuthRoute.signIn, CHANNELS_FAILED_MESSAGE));
    }
  }
}
