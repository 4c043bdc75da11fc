/*
 * Checks the retry decision against the limit of three in ERROR_RETRY: counts 0 to 2 retry, and at
 * 3 the answer is false unless hls.js itself wants the retry.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_RETRY, retryFailedLoad } from './load-policy';

describe('retryFailedLoad', () => {
  it.each([
    // hls.js's own verdict (the last argument) is false for every 4xx answer.
    { name: 'a 404 answer, first retry', count: 0, code: 404, own: false, retry: true },
    { name: 'a 404 answer, last retry', count: 2, code: 404, own: false, retry: true },
    { name: 'a 404 answer, retries spent', count: 3, code: 404, own: false, retry: false },
    { name: 'a 403 answer', count: 1, code: 403, own: false, retry: true },
    { name: 'a 500 answer hls.js retries', count: 1, code: 500, own: true, retry: true },
  ])('$name: retry $retry', ({ count, code, own, retry }) => {
    // The status code does not enter the decision; 403 and 404 retry because 1 and 2 are below 3,
    // and 500 because `own` is true.
    const response = { url: 'http://cdn/seg-1-2.ts', data: undefined, code };
    expect(retryFailedLoad(ERROR_RETRY, count, false, response, own)).toBe(retry);
  });

  it('retries nothing without a retry setting', () => {
    expect(retryFailedLoad(null, 0, false, undefined, true)).toBe(false);
  });
});
