import type { FastifyReply } from 'fastify';

/** What a trickled answer sends each time, and how often. */
export const TRICKLE_BYTES = 4;
export const TRICKLE_INTERVAL_MS = 250;

/**
 * Answers 200 and then sends the body a few bytes at a time, never ending it: a server on a link that
 * barely moves. The bytes are the start of a JSON text that never closes, repeated; the answer ends
 * only when the client goes away or the server closes.
 */
export function trickle(reply: FastifyReply, onServerClose: (stop: () => void) => () => void): void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'application/json' });
  const filler = '{"trickle":"';
  let sent = 0;
  const timer = setInterval(() => {
    const at = sent % filler.length;
    raw.write(`${filler}${filler}`.slice(at, at + TRICKLE_BYTES));
    sent += TRICKLE_BYTES;
  }, TRICKLE_INTERVAL_MS);
  const stop = () => {
    clearInterval(timer);
    forget();
    raw.destroy();
  };
  const forget = onServerClose(stop);
  raw.on('close', () => {
    clearInterval(timer);
    forget();
  });
}
