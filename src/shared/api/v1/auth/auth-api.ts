import type { Http } from '../../http';
import { TokensData } from './tokens-data';
import { UserDataResponse } from './user-data-response';

/** Signs the device in; the server recognises the subscriber by the address the request comes from. */
export async function login(http: Http): Promise<UserDataResponse> {
  const answer = await http.post('/api/v1/login');
  return UserDataResponse.fromJson(answer.data);
}

/** Trades the refresh token for a new token pair. */
export async function refreshToken(reftkn: string, http: Http): Promise<TokensData> {
  const answer = await http.post('/api/v1/refresh-token', { reftkn });
  return TokensData.fromJson(answer.data);
}
