/*
 * Checks that only a file name of the form archive-digits-digits or archive-digits-now counts,
 * with or without a query; an "archive-1" folder earlier in the path does not.
 */
import { describe, expect, it } from 'vitest';
import { isArchiveAddress } from './archive-address';

describe('isArchiveAddress', () => {
  it.each([
    ['http://h/streams/7/archive-1709287200-3600.m3u8', true],
    ['http://h/streams/7/archive-1709287200-now.m3u8', true],
    ['http://h/streams/7/archive-1709287200-now.m3u8?token=x', true],
    ['http://h/streams/7/index.m3u8', false],
    ['http://h/archive-1/streams/7/index.m3u8', false],
    ['http://h/streams/7/archive-x-now.m3u8', false],
  ])('%s → %s', (url, archive) => {
    expect(isArchiveAddress(url)).toBe(archive);
  });
});
