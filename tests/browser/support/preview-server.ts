import type { AddressInfo } from 'node:net';
import { preview } from 'vite';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built client from dist/ on 127.0.0.1 at a free port. */
export async function startPreviewServer(): Promise<RunningServer> {
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
