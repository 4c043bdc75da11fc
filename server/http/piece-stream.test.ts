// @vitest-environment node
import type { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { pieceByPiece } from './piece-stream';

/**
 * Lets the event loop turn count times, giving a stream the chance to go on by itself without
 * being read.
 */
const turns = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** `count` pieces of `size` characters; `log` records each piece as it is taken, and the end. */
function* pieces(count: number, size: number, log: string[]): Generator<string> {
  // The finally block runs at the normal end and also when a consumer abandons the generator
  // early, so "closed" proves that the source was let go.
  try {
    for (let i = 0; i < count; i++) {
      log.push(`piece ${i}`);
      yield String(i % 10).repeat(size);
    }
  } finally {
    log.push('closed');
  }
}

async function readAll(stream: Readable): Promise<string> {
  let text = '';
  for await (const chunk of stream) text += chunk.toString();
  return text;
}

describe('pieceByPiece', () => {
  it('takes one piece per turn of the event loop and writes them all in order', async () => {
    const log: string[] = [];
    const stream = pieceByPiece(pieces(4, 3, log));
    // Started without await, so that reading and the loop below compete for the same turns.
    const reading = readAll(stream);
    const other = (async () => {
      for (let i = 0; i < 6; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        log.push('other');
      }
    })();
    expect(await reading).toBe('000111222333');
    await other;
    // Between any two pieces something else ran.
    const order = log.filter((entry) => entry !== 'closed').join(' ');
    // Two piece entries side by side would mean that both were taken without a turn between them.
    expect(order).not.toMatch(/piece \d piece/);
    expect(log.filter((entry) => entry.startsWith('piece'))).toEqual([
      'piece 0',
      'piece 1',
      'piece 2',
      'piece 3',
    ]);
  });

  it('takes no more pieces while nobody reads, and lets them go when the stream is destroyed', async () => {
    const log: string[] = [];
    const stream = pieceByPiece(pieces(10_000, 1024, log));
    // The data listener starts the flow and its first call stops it, which leaves the stream open
    // with nobody reading.
    stream.once('data', () => stream.pause());
    await turns(200);
    const taken = log.length;
    // The stream's buffer (16 KiB) and a little more, not the 10,000 pieces.
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(40);
    await turns(200);
    // Another 200 turns add nothing, so the source is really held back and not just slow.
    expect(log).toHaveLength(taken);
    stream.destroy();
    await turns(5);
    expect(log[log.length - 1]).toBe('closed');
    // Room for "closed" and at most one piece that was already on its way.
    expect(log.length).toBeLessThan(taken + 3);
  });
});
