/*
 * Checks how a programme, a live address and the current time become the address the player gets.
 * With an archive, the name of the live playlist is replaced by an archive name that carries the
 * start and either a length or "now". Without an archive, or with an empty address, the input
 * comes back untouched and counts as live from now. An address with an archive that does not end
 * in a named ".m3u8" playlist gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { ProgramModel } from '../../shared/api/v1/programs/program-model';
import { DateTime } from '../../shared/types/date-time';
import { streamUrlWithTimeshift } from './play-address';

const LIVE = 'https://tv.example/live/ch1/index.m3u8';
const PREFIX = 'https://tv.example/live/ch1/';
const at = (time: string) => DateTime.parse(`2024-03-01T${time}:00Z`);
/** 2024-03-01T10:00:00Z in Unix seconds. */
const S = 1709287200;
const HOUR = 3600;

function program(start: string, stop: string, isEmpty = false): ProgramModel {
  return new ProgramModel({ channelId: 1, title: 'Новости', isEmpty, start: at(start), stop: at(stop) });
}

const TEN_TO_ELEVEN = program('10:00', '11:00');

describe('streamUrlWithTimeshift for a channel with an archive', () => {
  // The columns after the name are the programme, the time of day taken as now, the expected
  // playlist name and the expected live flag.
  it.each<[string, ProgramModel, string, string, boolean]>([
    ['a past programme: its closed span', TEN_TO_ELEVEN, '12:00', `archive-${S}-${HOUR}.m3u8`, false],
    [
      'the running programme: from its start into the present',
      TEN_TO_ELEVEN,
      '10:30',
      `archive-${S}-now.m3u8`,
      true,
    ],
    [
      'a programme still to come: the span from now to its start',
      program('13:00', '14:00'),
      '12:00',
      `archive-${S + 3 * HOUR}-${HOUR}.m3u8`,
      false,
    ],
    ['at the very stop: the whole closed span', TEN_TO_ELEVEN, '11:00', `archive-${S}-${HOUR}.m3u8`, false],
    [
      'a programme that began a fraction of a second after the hour: whole seconds, truncated',
      new ProgramModel({
        channelId: 1,
        title: 'Новости',
        isEmpty: false,
        start: at('10:00').add({ milliseconds: 400 }),
        stop: at('11:00'),
      }),
      '12:00',
      `archive-${S}-${HOUR - 1}.m3u8`,
      false,
    ],
    [
      'the day placeholder, even once it is over: from its start into the present',
      program('00:00', '11:00', true),
      '12:00',
      `archive-${S - 10 * HOUR}-now.m3u8`,
      true,
    ],
  ])("%s, starting at the programme's start", (_, p, now, archive, isLiveStream) => {
    const address = streamUrlWithTimeshift(p, LIVE, true, at(now));
    // For the programme still to come, the end is now (12:00) and the start 13:00; the difference
    // of minus one hour is made absolute, giving 3600. In the fraction case 3599.6 seconds are
    // truncated to 3599, while the start 10:00:00.4 becomes the plain `S`.
    expect(address?.streamUrl).toBe(PREFIX + archive);
    // The stop is exclusive: at exactly 11:00 the programme no longer counts as running. The
    // placeholder is live whatever the time, because its `isEmpty` flag rules out the closed span.
    expect(address?.isLiveStream).toBe(isLiveStream);
    // The start time keeps its full precision, including the 400 milliseconds that the address
    // drops.
    expect(address?.startTime.equals(p.start)).toBe(true);
  });

  it.each([
    ['a playlist name with dots', 'https://h/a/stream.hd.m3u8', 'https://h/a/archive-'],
    [
      'the name repeated earlier in the path',
      'https://h/index.m3u8/x/index.m3u8',
      'https://h/index.m3u8/x/archive-',
    ],
    ['a bare name', 'index.m3u8', 'archive-'],
  ])('replaces only the last path segment of %s', (_, live, prefix) => {
    const address = streamUrlWithTimeshift(TEN_TO_ELEVEN, live, true, at('12:00'));
    expect(address?.streamUrl).toBe(`${prefix}${S}-${HOUR}.m3u8`);
  });

  it.each([
    ['no ".m3u8" at all', 'https://tv.example/live/ch1/stream'],
    ['".m3u8" followed by a query', `${LIVE}?token=abc`],
    ['".m3u8" in the middle', 'https://tv.example/ch1.m3u8/playlist'],
    ['a segment that is only ".m3u8"', 'https://tv.example/live/.m3u8'],
  ])('derives no archive address from %s', (_, live) => {
    // The pattern wants at least one character other than a slash before a final ".m3u8". A query
    // after the suffix, or a segment that is the bare suffix, therefore gives no match.
    expect(streamUrlWithTimeshift(TEN_TO_ELEVEN, live, true, at('12:00'))).toBeUndefined();
  });
});

describe.each([
  ['without an archive', LIVE, false],
  ['with an empty address', '', true],
  ['without an archive and without an address', '', false],
])('streamUrlWithTimeshift for a channel %s', (_, live, hasArchive) => {
  it.each([
    ['a past programme', TEN_TO_ELEVEN],
    ['the running programme', program('11:30', '12:30')],
    ['a programme still to come', program('13:00', '14:00')],
    ['the day placeholder', program('00:00', '23:59', true)],
  ])('plays the address unchanged and live from now for %s', (_, p) => {
    const now = at('12:00');
    const address = streamUrlWithTimeshift(p, live, hasArchive, now);
    // The start is now even for a programme that is long over, since the live stream cannot go
    // back to it. The early return also comes before the playlist name is looked for, so an empty
    // address is answered as it is instead of giving undefined.
    expect(address).toEqual({ isLiveStream: true, startTime: now, streamUrl: live });
  });
});
