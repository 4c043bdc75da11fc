import { Readable } from 'node:stream';

/** Lets the event loop serve other requests and timers before the next piece is written. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The pieces of an answer as a byte stream that takes one piece per turn of the event loop, and
 * only while the client reads: an answer of many pieces never holds the loop for more than one of
 * them, and one that nobody reads is not written ahead.
 */
export function pieceByPiece(pieces: Iterable<string>): Readable {
  return Readable.from(
    (async function* () {
      for (const piece of pieces) {
        yield Buffer.from(piece);
        await nextTurn();
      }
    })(),
    { objectMode: false },
  );
}
