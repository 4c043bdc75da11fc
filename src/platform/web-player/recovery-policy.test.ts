/*
 * Replays short histories of failures and buffered segments and checks which remedy each failure
 * gets. The steps of a row run in order on one `RecoveryPolicy`, so an earlier step can spend or
 * give back an allowance that a later one meets. The policy is built without a clock argument and
 * so reads `Date.now()`, which the fake timers let the loop set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecoveryPolicy, type Remedy } from './recovery-policy';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The second item is the step's time in milliseconds; the third is the remedy expected for a
 * failure, or the sequence number of a buffered segment.
 */
type Step = ['media' | 'network' | 'other', number, Remedy] | ['buffered', number, number];

describe('RecoveryPolicy', () => {
  it.each<[string, Step[]]>([
    [
      'recovers a media failure at most once per 5 s',
      [
        ['media', 0, 'recoverMedia'],
        ['media', 4999, 'fail'],
      ],
    ],
    [
      'recovers media failures that are 5 s apart each time',
      [
        ['media', 0, 'recoverMedia'],
        ['media', 5000, 'recoverMedia'],
        ['media', 10_000, 'recoverMedia'],
      ],
    ],
    [
      'reloads once for a network failure, then fails',
      [
        ['network', 0, 'reload'],
        ['network', 60_000, 'fail'],
      ],
    ],
    [
      'reloads again once the stream buffered a segment further on than before the reload',
      [
        ['buffered', 0, 7],
        ['network', 0, 'reload'],
        ['buffered', 2000, 8],
        ['network', 600_000, 'reload'],
        ['network', 610_000, 'fail'],
      ],
    ],
    [
      'keeps the reload spent while the stream buffers again only what it had',
      [
        ['buffered', 0, 7],
        ['buffered', 0, 8],
        ['network', 0, 'reload'],
        ['buffered', 2000, 7],
        ['buffered', 2000, 8],
        ['network', 4000, 'fail'],
      ],
    ],
    [
      'gives the reload back for any segment when none had been buffered before it',
      [
        ['network', 0, 'reload'],
        ['buffered', 2000, 0],
        ['network', 4000, 'reload'],
      ],
    ],
    [
      'keeps the network and media allowances apart',
      [
        ['network', 0, 'reload'],
        ['media', 100, 'recoverMedia'],
        ['network', 200, 'fail'],
      ],
    ],
    ['fails anything else at once', [['other', 0, 'fail']]],
  ])('%s', (_name, steps) => {
    const policy = new RecoveryPolicy();
    const startedAt = Date.now();
    for (const step of steps) {
      // Times count from the start of the row, not from the step before.
      vi.setSystemTime(startedAt + step[1]);
      // A buffered step asserts nothing itself; it shows in the next network failure. After 7 and
      // 8 were buffered before the reload, another 8 is not above 8 and the reload stays spent;
      // after 7 alone, 8 gives it back.
      if (step[0] === 'buffered') policy.buffered(step[2]);
      else expect([step[0], step[1], policy.remedyFor(step[0])]).toEqual(step);
    }
  });
});
