import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface CannedAnswer {
  readonly status: number;
  /** Sent as it is; no body when absent. */
  readonly body?: string;
  readonly contentType?: string;
  /** Sends the body 4 bytes every 250 ms, never ending it: a server on a link that barely moves. */
  readonly trickle?: boolean;
}

/** Never answers: the request stays open until the client gives up or the server closes. */
export const HANG: Promise<CannedAnswer> = new Promise(() => {});

export type AnswerRule = (request: ReceivedRequest) => CannedAnswer | Promise<CannedAnswer>;

/** A real HTTP server on 127.0.0.1 for tests of the client: records every request, answers by a rule. */
export class ApiTestServer {
  readonly received: ReceivedRequest[] = [];
  rule: AnswerRule = () => ({ status: 200, body: '{}' });

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ApiTestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const api = new ApiTestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        api.received.push(received);
        const answer = await api.rule(received);
        const headers =
          answer.body === undefined ? {} : { 'content-type': answer.contentType ?? 'application/json' };
        res.writeHead(answer.status, headers);
        if (answer.trickle) {
          const body = answer.body ?? '';
          let sent = 0;
          const timer = setInterval(() => {
            res.write(body.slice(sent % body.length, (sent % body.length) + 4) || ' ');
            sent += 4;
          }, 250);
          res.on('close', () => clearInterval(timer));
          return;
        }
        res.end(answer.body);
      });
    });
    return api;
  }

  /** An address on which nothing listens: the port of a server that has just been closed. */
  static async refusedBaseUrl(): Promise<string> {
    const api = await ApiTestServer.start();
    await api.close();
    return api.baseUrl;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
