// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../app';
import { type RunningServer, startTestServer } from '../test-server';

// Real sockets against the server with short limits; each case waits for the server to close the
// connection, the default limits being the same rules at TV scale.
const LIMITS: ConnectionLimits = { idleMs: 2000, keepAliveMs: 200, headersMs: 400, requestMs: 1000 };
/** Node keeps a connection this much longer than the keep-alive time it announces. */
const KEEP_ALIVE_GRACE_MS = 1000;
/** Writes of a trickling client: often enough that the connection never counts as idle. */
const TRICKLE_MS = 100;
/** The longest any case may take: a closing later than this counts as never. */
const GIVE_UP_MS = 4000;

/** Runs `test` against a server of its own with the short limits, and stops the server after it. */
async function withServer(faults: boolean, test: (server: RunningServer, port: number) => Promise<void>) {
  const server = await startTestServer({ connectionLimits: LIMITS, faults });
  try {
    await test(server, Number(new URL(server.origin).port));
  } finally {
    await server.close();
  }
}

interface Connection {
  socket: Socket;
  /** What the server sent so far. */
  received: () => string;
  /** Ms from the connection to the server's closing it, or null when it is still open at `GIVE_UP_MS`. */
  closedAfter: Promise<number | null>;
}

function open(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.once('error', reject);
    socket.once('connect', () => {
      const openedAt = Date.now();
      const closedAfter = new Promise<number | null>((done) => {
        const giveUp = setTimeout(() => done(null), GIVE_UP_MS);
        socket.once('close', () => {
          clearTimeout(giveUp);
          done(Date.now() - openedAt);
        });
      });
      resolve({ socket, received: () => text, closedAfter });
    });
  });
}

/** Writes `text` a character every `TRICKLE_MS` until the socket closes. */
function trickle(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]!);
  }, TRICKLE_MS);
  socket.once('close', () => clearInterval(timer));
}

const REQUEST = 'GET /probe HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const LONG_HEADERS = `GET /probe HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'x'.repeat(200)}\r\n\r\n`;
const BODY_HEAD =
  'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe.concurrent('connection limits', () => {
  it.each<{ name: string; act: (socket: Socket) => void; limit: number; before?: number }>([
    // Its request has not begun: it counts as one whose headers are late.
    { name: 'a connection that sends nothing', act: () => {}, limit: LIMITS.headersMs },
    {
      name: 'a request whose headers trickle in',
      act: (socket) => trickle(socket, LONG_HEADERS),
      limit: LIMITS.headersMs,
    },
    {
      name: 'a request whose body trickles in',
      act: (socket) => {
        socket.write(BODY_HEAD);
        trickle(socket, `{"x":"${'y'.repeat(190)}"}`);
      },
      limit: LIMITS.requestMs,
    },
    {
      name: 'a kept-alive connection left idle after an answer',
      act: (socket) => socket.write(REQUEST),
      limit: LIMITS.keepAliveMs + KEEP_ALIVE_GRACE_MS,
      // Sooner than the limit of a connection that moves nothing.
      before: LIMITS.idleMs - 200,
    },
  ])('close $name', ({ act, limit, before }) =>
    withServer(false, async (_server, port) => {
      const connection = await open(port);
      act(connection.socket);
      const closedAfter = await connection.closedAfter;
      expect(closedAfter).not.toBeNull();
      expect(closedAfter!).toBeGreaterThanOrEqual(limit - 50);
      if (before !== undefined) expect(closedAfter!).toBeLessThan(before);
    }),
  );

  it('keep a connection that goes on sending requests, and one whose request a fault holds', () =>
    withServer(true, async (server, port) => {
      await fetch(`${server.origin}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/probe', delayMs: LIMITS.idleMs + 500 }),
      });
      const connection = await open(port);
      const answers = () => connection.received().match(/HTTP\/1\.1 200/g)?.length ?? 0;
      const answered = async (count: number) => {
        for (let waited = 0; answers() < count && waited < GIVE_UP_MS; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(answers()).toBe(count);
      };
      connection.socket.write(REQUEST);
      await answered(1);
      for (let i = 2; i <= 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, LIMITS.keepAliveMs / 2));
        connection.socket.write(REQUEST);
        await answered(i);
      }
      expect(connection.socket.destroyed).toBe(false);
      connection.socket.destroy();
    }));
});
