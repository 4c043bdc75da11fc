/*
 * Pins down how date-time texts are parsed, calculated with and written back, and what the screen
 * shows for them. A text with a zone becomes a UTC value and one without becomes a local value, so
 * the groups that depend on the device's zone run once for each entry of `TEST_ZONES`, after
 * `useTimeZone` has been given that zone. Arithmetic is checked on the instant, to the
 * microsecond, with the UTC or local form kept. The screen groups pass a value through
 * `toScreenTime` first and then through the formatters, which read its fields as held.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../../tests/support/time-zone';
import { DataFormatError } from './data-format-error';
import { formatHm, formatHms, formatWeekdayDate, toScreenTime } from './date-format';
import { DateTime } from './date-time';

/**
 * Expected instants come from the engine's own `Date`, independent of the class under test; it is
 * precise to milliseconds only.
 */
const utcMs = (text: string) => Date.parse(text);

describe('DateTime.parse of texts with a zone', () => {
  // The offset is subtracted: 04:30 at -05:30 is 10:00 UTC, and 01:00 at +03:00 falls on the day
  // before, here the leap day. Digits after the sixth of a fraction are cut, not rounded, so
  // .1234569 gives .123456. The written form has three fraction digits, or six when there are
  // microseconds.
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01 10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T13:00:00+03:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T13:00:00+0300', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01 13:00:00+03', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T04:30:00-05:30', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T01:00:00+03:00', '2024-02-29T22:00:00.000Z'],
    ['2024-03-01T10:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.5Z', '2024-03-01T10:00:00.500Z'],
    ['2024-03-01T10:00:00,25Z', '2024-03-01T10:00:00.250Z'],
    ['2024-03-01T10:00:00.123456Z', '2024-03-01T10:00:00.123456Z'],
    ['2024-03-01T10:00:00.1234569Z', '2024-03-01T10:00:00.123456Z'],
    ['2024-03-01T10:00:00.000001Z', '2024-03-01T10:00:00.000001Z'],
    ['0001-01-01T00:00:00.000001Z', '0001-01-01T00:00:00.000001Z'],
    ['9999-12-31T23:59:59.999999+00:00', '9999-12-31T23:59:59.999999Z'],
    // Years outside 0000 to 9999 as the text form writes them.
    ['-000001-12-31T23:59:59Z', '-000001-12-31T23:59:59.000Z'],
    ['0000-01-01T04:59:59+05:00', '-000001-12-31T23:59:59.000Z'],
    ['+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
  ])('%s names the instant %s and is UTC', (text, iso) => {
    const value = DateTime.parse(text);
    // Holds for texts with an offset such as +03:00 too: the offset is used to find the instant
    // and is not kept.
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(iso);
  });

  // Some rows break the shape, others only a range. Years beyond four digits need a sign and six
  // digits, so 10000 and +10000 both fail. +275760-09-13T00:00:00Z is the last instant `Date` can
  // hold; a millisecond more is refused, also when only the offset carries the text past it, as
  // 23:00:00.001 at -01:00 does.
  it.each([
    '',
    'now',
    '1709287200',
    '2024-3-1',
    '20240301T100000Z',
    '2024-03-01T10',
    '2024-03-01T1000',
    '2024-03-01  10:00:00',
    '2024-03-01X10:00:00',
    '2024-03-01T10:00:00 Z',
    '2024-03-01T10:00:00+3',
    '2024-03-01T10:00:00+03:0',
    '2024-03-01T10:00:00+24:00',
    '2024-03-01T10:00:00.Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60:00',
    '2024-03-01T10:00:60',
    ' 2024-03-01T10:00:00Z',
    '10000-01-01T00:00:00Z',
    '+10000-01-01T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '+275760-09-12T23:00:00.001-01:00',
    '+999999-01-01T00:00:00',
  ])('%j is not a date-time', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(DataFormatError);
  });

  it('accepts the leap day', () => {
    expect(DateTime.parse('2024-02-29T00:00:00Z').day).toBe(29);
  });
});

describe.each(TEST_ZONES)('local date-times with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);
  // `offsetMinutes` counts like `Date.getTimezoneOffset`, negative east of UTC: -180 for UTC+3,
  // which makes `offsetMs` +10,800,000.
  const offsetMs = -offsetMinutes * 60_000;

  it.each([
    ['2024-03-01 13:00:00', '2024-03-01T13:00:00.000Z'],
    ['2024-03-01T13:00:00', '2024-03-01T13:00:00.000Z'],
    ['2024-03-01T13:00', '2024-03-01T13:00:00.000Z'],
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
    ['2024-03-01 13:00:00.250', '2024-03-01T13:00:00.250Z'],
  ])('%s without a zone is local wall-clock time', (text, wallAsUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    // The wall clock read as UTC, less the zone's offset, is the instant: 13:00 at UTC+3 is 10:00
    // UTC.
    expect(value.millisecondsSinceEpoch).toBe(utcMs(wallAsUtc) - offsetMs);
    expect(value.toIso8601String()).toBe(wallAsUtc.replace('Z', ''));
  });

  it('compares a local and a UTC value by instant and keeps them unequal', () => {
    const local = DateTime.parse('2024-03-01 13:00:00');
    const sameInstantUtc = DateTime.fromMillisecondsSinceEpoch(local.millisecondsSinceEpoch, true);
    expect(local.isAtSameMomentAs(sameInstantUtc)).toBe(true);
    // `equals` also compares the form, so the same instant held as local and as UTC is unequal
    // until one is converted.
    expect(local.equals(sameInstantUtc)).toBe(false);
    expect(local.equals(sameInstantUtc.toLocal())).toBe(true);
    const utc = DateTime.parse('2024-03-01T10:00:00Z');
    // Local 13:00 lies 180 + `offsetMinutes` minutes after 10:00 UTC: 0 at UTC+3, 180 at UTC.
    expect(local.compareTo(utc)).toBe(Math.sign(offsetMinutes + 180));
    // Right only while each test zone is UTC itself or lies at UTC+3 or further east. A zone such
    // as UTC+1 would make the local value later as well.
    expect(local.isAfter(utc)).toBe(offsetMinutes === 0);
  });

  it('reads the fields in the form in which the value is held', () => {
    const utc = DateTime.parse('2024-03-04T23:30:15.250Z');
    const local = utc.toLocal();
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([
      2024, 3, 4, 23, 30, 15, 250,
    ]);
    // Valid for whole-hour offsets from 0 to 23. At UTC+3 the hour is 26 % 24 = 2 on the 5th; at
    // UTC it stays 23 on the 4th.
    const localHour = (23 + offsetMs / 3_600_000) % 24;
    expect([local.day, local.hour, local.minute]).toEqual([localHour < 23 ? 5 : 4, localHour, 30]);
    expect(DateTime.local(2024, 3, 5).toUtc().toIso8601String()).toBe(
      new Date(utcMs('2024-03-05T00:00:00Z') - offsetMs).toISOString(),
    );
  });
});

describe('DateTime arithmetic and text', () => {
  // Shared by the tests of this group, which rely on `add` answering a new value and leaving this
  // one as it is.
  const start = DateTime.parse('2024-03-01T10:00:00Z');

  it('adds durations to the instant and keeps the form', () => {
    expect(start.add({ seconds: 86_399 }).toIso8601String()).toBe('2024-03-02T09:59:59.000Z');
    // The parts are summed before they are applied: -11 hours and 30 minutes make -10:30, back to
    // 23:30 on the leap day.
    expect(start.add({ hours: -11, minutes: 30 }).toIso8601String()).toBe('2024-02-29T23:30:00.000Z');
    expect(start.add({ microseconds: -1 }).toIso8601String()).toBe('2024-03-01T09:59:59.999999Z');
    expect(start.toLocal().add({ hours: 1 }).isUtc).toBe(false);
  });

  it('measures differences in microseconds', () => {
    expect(start.add({ milliseconds: 1500 }).differenceInMicroseconds(start)).toBe(1_500_000);
    expect(start.differenceInMicroseconds(start.add({ microseconds: 1 }))).toBe(-1);
  });

  it('orders instants a microsecond apart', () => {
    const before = start.add({ microseconds: -1 });
    expect([before.isBefore(start), before.isAfter(start), before.isAtSameMomentAs(start)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(before.compareTo(start)).toBe(-1);
    expect(start.compareTo(before)).toBe(1);
  });

  // Months count from 1, and the last two arguments are milliseconds and microseconds: 12 and 345
  // give .012345. Year 42 must stay 42, whereas the `Date` constructor would read it as 1942.
  it.each([
    [DateTime.utc(2024, 3, 1, 9, 5, 7), '2024-03-01T09:05:07.000Z'],
    [DateTime.utc(2024, 3, 1, 9, 5, 7, 12, 345), '2024-03-01T09:05:07.012345Z'],
    [DateTime.utc(42, 1, 2), '0042-01-02T00:00:00.000Z'],
    [DateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    [DateTime.fromMicrosecondsSinceEpoch(-1, true), '1969-12-31T23:59:59.999999Z'],
  ])('writes %s as %s', (value, iso) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(String(value)).toBe(iso);
  });

  it('takes the present moment in UTC from the clock', () => {
    // The clock counts in milliseconds, so the present moment has no microseconds and is written
    // with three digits.
    const now = DateTime.now({ nowMillis: () => utcMs('2024-03-01T10:00:00.123Z') });
    expect(now.isUtc).toBe(true);
    expect(now.toIso8601String()).toBe('2024-03-01T10:00:00.123Z');
  });

  it('refuses fractions of a microsecond', () => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(0.5, true)).toThrow(RangeError);
    expect(() => start.add({ microseconds: 0.5 })).toThrow(RangeError);
  });

  // Year 1 lies about 6.2e16 microseconds before 1970, beyond the 9.0e15 up to which a number
  // holds each integer exactly, so a single count of microseconds would lose the last digit.
  it('stays exact to the microsecond far from 1970', () => {
    const early = DateTime.parse('0001-01-01T00:00:00.000001Z');
    expect(early.differenceInMicroseconds(DateTime.parse('0001-01-01T00:00:00Z'))).toBe(1);
    expect(early.add({ microseconds: -2 }).toIso8601String()).toBe('0000-12-31T23:59:59.999999Z');
  });
});

describe.each(TEST_ZONES)('screen texts with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);

  // The rows cover all seven weekdays, with Sunday as the last of the week. 20:59:59 and 21:00:00
  // UTC lie on either side of midnight on screen, where weekday and date must change together.
  it.each([
    ['2024-03-01T06:05:07Z', '09:05', '09:05:07', 'пт, 01.03.2024'],
    ['2024-03-01T21:00:00Z', '00:00', '00:00:00', 'сб, 02.03.2024'],
    ['2024-03-03T20:59:59Z', '23:59', '23:59:59', 'вс, 03.03.2024'],
    ['2024-03-03T21:00:00Z', '00:00', '00:00:00', 'пн, 04.03.2024'],
    ['2024-03-05T10:30:00Z', '13:30', '13:30:00', 'вт, 05.03.2024'],
    ['2024-03-06T10:30:00Z', '13:30', '13:30:00', 'ср, 06.03.2024'],
    ['2024-03-07T10:30:00Z', '13:30', '13:30:00', 'чт, 07.03.2024'],
  ])('a UTC %s shows as %s / %s / %s whatever the zone', (text, hm, hms, date) => {
    const shown = toScreenTime(DateTime.parse(text));
    expect([formatHm(shown), formatHms(shown), formatWeekdayDate(shown)]).toEqual([hm, hms, date]);
  });

  // The 3 hours are added to a local value as well, so 21:00 on its own clock shows as 00:00 of
  // the next day in each test zone.
  it('reads a local value in its local fields', () => {
    const shown = toScreenTime(DateTime.parse('2024-03-01 21:00:00'));
    expect([formatHm(shown), formatWeekdayDate(shown)]).toEqual(['00:00', 'сб, 02.03.2024']);
  });
});
