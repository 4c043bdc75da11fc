/** Signs in to the demo server by address, as a device would, and fetches the channel list. */
export async function signInAndListChannels<C>(origin: string): Promise<{ token: string; channels: C[] }> {
  const login = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const token = ((await login.json()) as { tkn: string }).tkn;
  const list = await fetch(`${origin}/api/v1/tv/channels`, { headers: { authorization: `Bearer ${token}` } });
  return { token, channels: (await list.json()) as C[] };
}
