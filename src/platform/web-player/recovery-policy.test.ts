import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecoveryPolicy, type Remedy } from './recovery-policy';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Step = ['media' | 'network' | 'other', number, Remedy] | ['progress', number];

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
      'reloads again once the stream buffered media after the reload',
      [
        ['network', 0, 'reload'],
        ['progress', 2000],
        ['network', 600_000, 'reload'],
        ['network', 610_000, 'fail'],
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
      vi.setSystemTime(startedAt + step[1]);
      if (step[0] === 'progress') policy.progressed();
      else expect([step[0], step[1], policy.remedyFor(step[0])]).toEqual(step);
    }
  });
});
