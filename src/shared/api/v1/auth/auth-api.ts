import { Http } from '../../http';
import { TIME_LIMITS_MS } from '../../time-limits';
import { TokensData } from './tokens-data';
import { UserDataResponse } from './user-data-response';

/** Signs the device in; the server recognises the subscriber by the address the request comes from. */
export async function login(http: Http = Http.api): Promise<UserDataResponse> {
  const answer = await http.post('/api/v1/login', undefined, TIME_LIMITS_MS.signIn);
  return UserDataResponse.fromJson(answer.data);
}

/** Trades the refresh token for a new token pair. */
export async function refreshToken(reftkn: string, http: Http = Http.api): Promise<TokensData> {
  const answer = await http.post('/api/v1/refresh-token', { reftkn }, TIME_LIMITS_MS.signIn);
  return TokensData.fromJson(answer.data);
}
