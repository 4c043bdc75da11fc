import { resolve } from 'node:path';
import type { ServerOptions } from '../../../server/app';
import { type RunningServer, startTestServer } from '../../../server/test-server';

export type { RunningServer };

/** The built client the demo serves: dist/, or the folder CLIENT_DIST names (a build of one's own while another build rewrites dist/). */
export const clientDist = (): string => resolve(process.env.CLIENT_DIST ?? 'dist');

/** The demo operator server in this process, serving the built client on 127.0.0.1. */
export function startDemo(options: ServerOptions = {}): Promise<RunningServer> {
  return startTestServer({ distDir: clientDist(), ...options });
}
