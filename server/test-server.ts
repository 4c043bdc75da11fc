import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

export interface RunningServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/**
 * Starts the demo server on 127.0.0.1 at a free port, without a built client unless one is given;
 * `extend` may add routes of the test (pages, scripts) before it starts.
 */
export async function startTestServer(
  options: ServerOptions = {},
  extend?: (app: FastifyInstance) => void,
): Promise<RunningServer> {
  const app = buildServer({ distDir: null, ...options });
  extend?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  return { app, origin: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

/** Signs in through the API of an app that is not listening (fastify's inject) and returns the token pair. */
export async function signIn(app: FastifyInstance): Promise<{ tkn: string; reftkn: string }> {
  const answer = await app.inject({ method: 'POST', url: '/api/v1/login', payload: {} });
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}
