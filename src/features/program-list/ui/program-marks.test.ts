/*
 * Pins the pure rules behind a guide row: which dot a programme gets, which one counts as marked,
 * its start text, when a day header precedes it and what OK does. Nothing is rendered; the moments
 * are built from one fixed NOW or from literal UTC dates. The mark cases go through archiveStartOf
 * first, so its hours and the strict bounds of programMarkOf are checked together.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../../../tests/support/time-zone';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { DateTime } from '../../../shared/types/date-time';
import {
  archiveStartOf,
  dayHeaderText,
  hasDayHeader,
  isMarkedProgram,
  type ProgramMark,
  programMarkOf,
  programOkAction,
  programStartText,
} from './program-marks';

const NOW = DateTime.utc(2024, 3, 1, 12);

const program = (start: DateTime, stop: DateTime, title = 'Передача') =>
  new ProgramModel({ channelId: 7, title, isEmpty: false, start, stop });

/** A programme from `from` to `to` minutes relative to NOW. */
const around = (from: number, to: number) => program(NOW.add({ minutes: from }), NOW.add({ minutes: to }));

describe('programme marks', () => {
  // The numbers are start and stop in minutes from NOW, then the archive depth in hours. With 24 h
  // the archive starts at 12:00 UTC on 29 February. The programme that started 25 hours ago ended
  // 23.5 hours ago, inside that window, yet gets no mark because its start lies before it. With 0
  // h the window starts at NOW, so no ended programme can fit.
  it.each<[string, number, number, number, ProgramMark]>([
    ['running now', -30, 30, 24, 'onAir'],
    ['starting exactly now', 0, 60, 24, 'onAir'],
    ['running now on a channel without archive', -30, 30, 0, 'onAir'],
    ['ended a minute ago, started 23 hours ago', -23 * 60, -1, 24, 'archive'],
    ['ended an hour ago on a channel without archive', -120, -60, 0, 'none'],
    ['started 25 hours ago', -25 * 60, -24 * 60 + 30, 24, 'none'],
    ['started exactly at the archive start', -24 * 60, -23 * 60, 24, 'none'],
    ['ending exactly now (the next one is on air)', -60, 0, 24, 'none'],
    ['in the future', 60, 120, 24, 'none'],
  ])('a programme %s, archive %i h: %s', (_name, from, to, hours, expected) => {
    expect(programMarkOf(around(from, to), NOW, archiveStartOf(NOW, hours))).toBe(expected);
  });
});

describe('the marked programme', () => {
  const shown = around(-30, 30);
  const placeholder = new ProgramModel({
    channelId: 7,
    title: '',
    isEmpty: true,
    start: shown.start,
    stop: shown.stop,
  });

  // The first case stops at 12:10 instead of 12:30, so a match rests on the start and not on the
  // stop; the placeholder shares that start and is refused for being empty.
  it.each([
    ['a programme with the same start', program(shown.start, NOW.add({ minutes: 10 })), true],
    ['a programme with another start', around(-90, -30), false],
    ['a placeholder with the same start', placeholder, false],
    ['nothing', undefined, false],
  ])('is %s: %s', (_name, marked, expected) => {
    expect(isMarkedProgram(marked, shown)).toBe(expected);
  });
});

describe.each(TEST_ZONES)(
  'start texts and day headers at UTC+3 in the zone $zone',
  ({ zone, offsetMinutes }) => {
    useTimeZone(zone, offsetMinutes);

    // Evening of Friday 1 March into Saturday 2 March at UTC+3.
    const guide = [
      program(DateTime.utc(2024, 3, 1, 18), DateTime.utc(2024, 3, 1, 20)),
      program(DateTime.utc(2024, 3, 1, 20), DateTime.utc(2024, 3, 1, 21, 30)),
      program(DateTime.utc(2024, 3, 1, 21, 30), DateTime.utc(2024, 3, 1, 23)),
      program(DateTime.utc(2024, 3, 1, 23), DateTime.utc(2024, 3, 2, 1)),
    ];

    it('shows the starts 3 hours later, 21:30 UTC as 00:30', () => {
      expect(guide.map(programStartText)).toEqual(['21:00', '23:00', '00:30', '02:00']);
    });

    it('heads the list and the first programme of 2 March with their days', () => {
      // Indexes 1 and 2 both start on 1 March in UTC; only the added 3 hours move the 21:30 start
      // to 2 March and give it a header.
      expect(guide.map((_, index) => hasDayHeader(guide, index))).toEqual([true, false, true, false]);
      expect(dayHeaderText(guide[0]!)).toBe('пт, 01.03.2024');
      expect(dayHeaderText(guide[2]!)).toBe('сб, 02.03.2024');
    });

    it('heads the last programme too when it opens a new day', () => {
      const short = guide.slice(0, 3);
      expect(short.map((_, index) => hasDayHeader(short, index))).toEqual([true, false, true]);
    });
  },
);

describe('OK on a programme', () => {
  // The two flags are "marked" and "guide of the playing channel". A mark of none wins even when
  // both are true; closing the drawer takes both.
  it.each<[string, ProgramMark, boolean, boolean, string]>([
    ['a future programme', 'none', false, false, 'nothing'],
    ['a future programme that is marked in the playing guide', 'none', true, true, 'nothing'],
    ['the programme on air of another channel', 'onAir', false, false, 'play'],
    ['an archived programme of the playing channel', 'archive', false, true, 'play'],
    ['the playing programme in the guide of the playing channel', 'onAir', true, true, 'closeDrawer'],
    ['the playing archived programme in the playing guide', 'archive', true, true, 'closeDrawer'],
    ['the marked programme in the guide of a channel that is not playing', 'onAir', true, false, 'play'],
  ])('%s', (_name, mark, marked, playingGuide, expected) => {
    expect(programOkAction(mark, marked, playingGuide)).toBe(expected);
  });
});
