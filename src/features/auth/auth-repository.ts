import type { KeyValueStore } from '../../platform/key-value-store';
import type { Http } from '../../shared/api/http';
import { login, refreshToken } from '../../shared/api/v1/auth/auth-api';
import type { TokensData } from '../../shared/api/v1/auth/tokens-data';
import type { UserDataResponse } from '../../shared/api/v1/auth/user-data-response';
import { DataFormatError } from '../../shared/types/data-format-error';
import { UserData } from './user-data';

/** The key of the stored credentials. */
export const USER_DATA_KEY = 'user-data';

export interface AuthRepositoryOptions {
  /** Where "user-data" lives: the encrypted store of the browser. */
  store: KeyValueStore;
  http: Http;
  /** Answers the device name sent as "user-agent". */
  deviceName: () => Promise<string>;
  /** Receives the failures that make a stored record count as absent. */
  report: (failure: unknown) => void;
}

/** Storage of the credentials and the sign-in requests. */
export class AuthRepository {
  private readonly _store: KeyValueStore;
  private readonly _http: Http;
  private readonly _deviceName: () => Promise<string>;
  private readonly _report: (failure: unknown) => void;

  constructor(options: AuthRepositoryOptions) {
    this._report = options.report;
    this._store = options.store;
    this._http = options.http;
    this._deviceName = options.deviceName;
  }

  /**
   * The stored credentials, or undefined when there are none. A record that cannot be used counts as
   * absent and is reported: the encrypted store already answers nothing for a value it cannot decrypt,
   * and a decrypted text that is not a `UserData` is dropped here. Either way the device signs in again
   * and the next save replaces the bad record, instead of the start page waiting for ever.
   */
  async getUserDataFromStorage(): Promise<UserData | undefined> {
    const text = await this._store.read(USER_DATA_KEY);
    if (text === undefined) return undefined;
    try {
      return UserData.fromString(text);
    } catch (failure) {
      if (!(failure instanceof DataFormatError)) throw failure;
      this._report(failure);
      return undefined;
    }
  }

  /** Answers the store's success flag. */
  saveUserDataInStorage(userData: UserData): Promise<boolean> {
    return this._store.write(USER_DATA_KEY, userData.toString());
  }

  clearUserDataFromStorage(): Promise<void> {
    return this._store.remove(USER_DATA_KEY);
  }

  /** The sign-in without credentials: the server recognises the device by its address. */
  loginByIp(): Promise<UserDataResponse> {
    return login(this._http);
  }

  refreshTokens(reftkn: string): Promise<TokensData> {
    return refreshToken(reftkn, this._http);
  }

  getDeviceName(): Promise<string> {
    return this._deviceName();
  }
}
