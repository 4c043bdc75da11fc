import { resolve } from 'node:path';
import type { ServerOptions } from '../../../server/app';
import { type RunningServer, startTestServer } from '../../../server/test-server';

export type { RunningServer };

/** The demo operator server in this process, serving the built client from dist/ on 127.0.0.1. */
export function startDemo(options: ServerOptions = {}): Promise<RunningServer> {
  return startTestServer({ distDir: resolve('dist'), ...options });
}
