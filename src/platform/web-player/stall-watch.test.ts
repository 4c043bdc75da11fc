/*
 * Checks when `StallWatch` reports a stall, on a clock that only the tests move, so the limit is
 * met to the millisecond without waiting. The helper passes time either with a look at the
 * playhead or without one. The cases cover the limit itself, the new count after a reported stall,
 * the signs of life that reset it, and playback that is not wanted.
 */
import { describe, expect, it } from 'vitest';
import { STALL_LIMIT_MS, StallWatch } from './stall-watch';

/** A watch on a hand-moved clock; `look` advances the clock, then looks at the playhead. */
function watch() {
  let now = 1_000_000;
  const subject = new StallWatch(() => now);
  return {
    subject,
    look(afterMs: number, position: number, wanted = true): boolean {
      now += afterMs;
      return subject.stalled(position, wanted);
    },
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('StallWatch', () => {
  it('fires once the playhead has stood still for the limit, then counts anew', () => {
    const { look } = watch();
    expect(look(0, 3)).toBe(false);
    expect(look(STALL_LIMIT_MS - 1, 3)).toBe(false);
    expect(look(1, 3)).toBe(true);
    expect(look(STALL_LIMIT_MS - 1, 3)).toBe(false);
    expect(look(1, 3)).toBe(true);
  });

  it('counts from the first look, so a stream that never shows a picture fails too', () => {
    const { look } = watch();
    // The watch holds no position yet, so even 0 counts as a change: this look only records it and
    // starts the count, although the limit has passed since construction.
    expect(look(STALL_LIMIT_MS, 0)).toBe(false);
    expect(look(STALL_LIMIT_MS, 0)).toBe(true);
  });

  it.each<[string, (w: ReturnType<typeof watch>) => void, number]>([
    ['the playhead moves', (w) => w.look(STALL_LIMIT_MS - 1, 3.5), 3.5],
    [
      'media reaches the buffer',
      (w) => {
        // Time passes without a look, so only `progressed` can move the start of the count.
        w.advance(STALL_LIMIT_MS - 1);
        w.subject.progressed();
      },
      3,
    ],
    ['playback is not wanted for a while', (w) => w.look(STALL_LIMIT_MS - 1, 3, false), 3],
  ])('starts the count again when %s', (_name, signOfLife, position) => {
    const w = watch();
    w.look(0, 3);
    signOfLife(w);
    // The limit counted from the first look has passed, but not from the sign of life.
    expect(w.look(1, position)).toBe(false);
    // With the limit at 8000, the sign of life comes at 7999 and this look at 15,998, which is
    // 7999 later and one short; the next falls at 15,999 and fires.
    expect(w.look(STALL_LIMIT_MS - 2, position)).toBe(false);
    expect(w.look(1, position)).toBe(true);
  });

  it('never fires while playback is not wanted', () => {
    const { look } = watch();
    for (let i = 0; i < 5; i++) expect(look(STALL_LIMIT_MS, 3, false)).toBe(false);
  });
});
