/**
 * Archive addresses are the timeshift forms "archive-<from>-<length>.m3u8" (a closed span) and
 * "archive-<from>-now.m3u8" (from a moment into the present); every other address is the live one.
 */
const ARCHIVE_NAME = /\/archive-\d+-(\d+|now)\.m3u8(?:[?#].*)?$/;

export function isArchiveAddress(url: string): boolean {
  return ARCHIVE_NAME.test(url);
}
