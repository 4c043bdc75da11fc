/*
 * Pins down with chosen examples how a guide entry is read, written, replaced by a day placeholder
 * and matched against a moment. Most cases start from one complete entry and change a single key,
 * so a failure points to that key. Blocks that depend on local time run once for each test zone,
 * with expected values picked by zone. Times are mostly compared as instants, and the text form is
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../../types/data-format-error';
import { DateTime } from '../../../types/date-time';
import { TEST_ZONES, useTimeZone } from '../../../types/time-zone-for-test';
import { ProgramModel } from './program-model';

const full = {
  channel_id: 7,
  title: 'Новости',
  age: 16,
  start: '2024-03-01T10:00:00Z',
  stop: '2024-03-01T11:00:00Z',
  category: 'news',
  desc: 'Итоги дня',
};

/**
 * Deletes the key from a copy, because full is shared by the tests and must keep all its keys.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...full };
  delete copy[key];
  return copy;
};

describe('ProgramModel.fromJSON', () => {
  // The unknown key must be ignored and not refused, so that an entry with additional data can
  // still be read.
  it('reads every key and is never empty', () => {
    const p = ProgramModel.fromJSON({ ...full, unknown_key: [1, 2] });
    expect(p).toMatchObject({ channelId: 7, title: 'Новости', isEmpty: false, age: 16, category: 'news' });
    expect(p.desc).toBe('Итоги дня');
    expect(p.start.equals(DateTime.utc(2024, 3, 1, 10))).toBe(true);
    expect(p.stop.equals(DateTime.utc(2024, 3, 1, 11))).toBe(true);
  });

  it.each([
    ['channel_id', undefined],
    ['channel_id', '7'],
    ['channel_id', 7.5],
    ['channel_id', null],
    ['title', undefined],
    ['title', 5],
    ['title', null],
    ['start', undefined],
    ['start', 1709287200],
    ['start', null],
    ['start', 'вчера'],
    ['start', '2024-03-01T25:00:00Z'],
    ['stop', undefined],
    ['stop', true],
    ['stop', '2024-02-30 10:00'],
    // Years the screen cannot show: beyond the four digits once the offset moves the instant, or once
    // the screen's 3 hours are added, up to the last instant of \`Date\`.
    ['start', '0000-01-01T04:59:59+05:00'],
    ['start', '9999-12-31T21:00:00Z'],
    ['stop', '+275760-09-13T00:00:00Z'],
    ['stop', '-000001-12-31T23:00:00Z'],
    ['age', '16'],
    ['age', 16.5],
    ['category', 3],
    ['category', ['news']],
    ['desc', false],
    ['desc', { text: 'x' }],
  ])('fails as a whole when "%s" is %j', (key, value) => {
    // An undefined value in the table stands for a missing key, which differs from the null rows,
    // where the key is present.
    const json = value === undefined ? without(key) : { ...full, [key]: value };
    expect(() => ProgramModel.fromJSON(json)).toThrow(DataFormatError);
    // Reads a second time because each toThrow checks one thing: first the error class, then that
    // the message names the key.
    expect(() => ProgramModel.fromJSON(json)).toThrow(`"${key}"`);
  });

  // null and arrays are in the list because typeof calls both of them an object.
  it.each([null, [], 'программа', 3])('fails for a %j instead of an object', (value) => {
    expect(() => ProgramModel.fromJSON(value)).toThrow(DataFormatError);
  });

  it.each([
    ['missing', { channel_id: 7, title: 'Новости', start: full.start, stop: full.stop }],
    ['null', { ...full, age: null, category: null, desc: null }],
  ])('accepts "age", "category" and "desc" %s and writes them as null', (_, json) => {
    const p = ProgramModel.fromJSON(json);
    // Missing and null both become undefined in the model, and toJSON writes both as null, so the
    // text form does not tell them apart.
    expect([p.age, p.category, p.desc]).toEqual([undefined, undefined, undefined]);
    expect(p.toString()).toBe(
      '{"channel_id":7,"title":"Новости","age":null,"start":"2024-03-01T10:00:00.000Z",' +
        '"stop":"2024-03-01T11:00:00.000Z","category":null,"desc":null}',
    );
  });

  it('writes the text form in key order with the values it read', () => {
    expect(ProgramModel.fromJSON(full).toString()).toBe(
      '{"channel_id":7,"title":"Новости","age":16,"start":"2024-03-01T10:00:00.000Z",' +
        '"stop":"2024-03-01T11:00:00.000Z","category":"news","desc":"Итоги дня"}',
    );
  });

  // The last two rows are the edges of the accepted range. 05:00+05:00 in year 0 is exactly
  // 00:00Z, while 04:59:59 is refused above. 20:06:59.999-00:53 is 20:59:59.999Z, which with 3
  // hours added is 23:59:59.999 on the last day of 9999; 21:00Z would pass into year 10000 and is
  // refused.
  it.each([
    ['2024-03-01T10:00:00.123456+03:00', '2024-03-01T07:00:00.123456Z'],
    ['0000-01-01T05:00:00+05:00', '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T20:06:59.999-00:53', '9999-12-31T20:59:59.999Z'],
  ])('reads back its own text form of a start %s', (start, written) => {
    const p = ProgramModel.fromJSON({ ...full, start });
    expect(p.toJSON().start).toBe(written);
    const again = ProgramModel.fromJSON(JSON.parse(p.toString()));
    expect(again.start.equals(p.start)).toBe(true);
    expect(again.toString()).toBe(p.toString());
  });
});

describe.each(TEST_ZONES)('programme times with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);

  it('reads a local start and a UTC stop and compares them by instant', () => {
    // The start has no offset, so it is local time; the stop ends in Z, so it is UTC. The same two
    // texts therefore compare differently in each zone.
    const p = ProgramModel.fromJSON({ ...full, start: '2024-03-01 13:00:00', stop: '2024-03-01T10:00:00Z' });
    expect([p.start.isUtc, p.stop.isUtc]).toEqual([false, true]);
    // In Moscow 13:00 local is 10:00Z, the same instant as the stop. With the device in UTC the
    // start is three hours later than the stop, and reading accepts that order.
    expect(p.start.isAtSameMomentAs(p.stop)).toBe(zone === 'Europe/Moscow');
    expect(p.start.isAfter(p.stop)).toBe(zone === 'UTC');
    // Each time keeps the form it was read in, so only the UTC one is written with a Z.
    expect(p.toString()).toContain('"start":"2024-03-01T13:00:00.000","stop":"2024-03-01T10:00:00.000Z"');
  });

  it.each([
    // reference moment (UTC), expected placeholder start and stop (UTC) per zone
    [
      '2024-03-04T23:00:00Z',
      { 'Europe/Moscow': '2024-03-03T21:00:00.000Z', UTC: '2024-03-04T00:00:00.000Z' },
    ],
    [
      '2024-03-04T00:00:00Z',
      { 'Europe/Moscow': '2024-03-03T21:00:00.000Z', UTC: '2024-03-04T00:00:00.000Z' },
    ],
    [
      '2024-03-04T20:59:59Z',
      { 'Europe/Moscow': '2024-03-03T21:00:00.000Z', UTC: '2024-03-04T00:00:00.000Z' },
    ],
  ])('the day placeholder for %s spans that UTC date, midnight to 23:59:59 local', (moment, starts) => {
    // The date comes from the moment's own UTC fields, so all three rows mean 4 March. 23:00Z is
    // already 02:00 on 5 March in Moscow, yet the placeholder still covers the 4th, starting at
    // local midnight, which is 21:00Z on the 3rd.
    const p = ProgramModel.dayPlaceholder(DateTime.parse(moment), 12, 'Телегид отсутствует');
    const start = starts[zone as keyof typeof starts];
    expect(p).toMatchObject({ channelId: 12, title: 'Телегид отсутствует', isEmpty: true });
    expect([p.age, p.category, p.desc]).toEqual([undefined, undefined, undefined]);
    expect([p.start.isUtc, p.start.toIso8601String()]).toEqual([true, start]);
    // 86,399 seconds times 1,000,000 microseconds: one second short of a full day, which is why
    // the local stop below is 23:59:59 on the same date.
    expect(p.stop.differenceInMicroseconds(p.start)).toBe(86_399_000_000);
    const localStart = p.start.toLocal();
    const localStop = p.stop.toLocal();
    expect([localStart.day, localStart.hour, localStart.minute, localStart.second]).toEqual([4, 0, 0, 0]);
    expect([localStop.day, localStop.hour, localStop.minute, localStop.second]).toEqual([4, 23, 59, 59]);
  });

  it('takes the date of a local reference moment from its local fields', () => {
    // 02:00 local on 5 March: the local date is the 5th in every zone.
    const p = ProgramModel.dayPlaceholder(DateTime.local(2024, 3, 5, 2), 1, '');
    // 02:00 in Moscow on the 5th is 23:00Z on the 4th, so converting the moment to UTC before
    // taking its date would give the wrong day.
    expect(p.start.equals(DateTime.local(2024, 3, 5).toUtc())).toBe(true);
  });
});

describe('ProgramModel.isIncludedTime', () => {
  const at = (text: string) => DateTime.parse(text);
  const program = (start: string, stop: string) =>
    ProgramModel.fromJSON({ ...full, start, stop, age: null, category: null, desc: null });
  // The rows below probe both ends of this hour to the microsecond: 10:00 belongs to it, 11:00
  // does not. That way a moment where one programme ends and the next begins belongs to the later
  // one alone.
  const tenToEleven = program('2024-03-01T10:00:00Z', '2024-03-01T11:00:00Z');

  it.each([
    ['exactly at start', at('2024-03-01T10:00:00Z'), true],
    ['a microsecond before start', at('2024-03-01T10:00:00Z').add({ microseconds: -1 }), false],
    ['a microsecond after start', at('2024-03-01T10:00:00.000001Z'), true],
    ['at 10:59:59', at('2024-03-01T10:59:59Z'), true],
    ['a microsecond before stop', at('2024-03-01T10:59:59.999999Z'), true],
    ['exactly at stop', at('2024-03-01T11:00:00Z'), false],
    ['after stop', at('2024-03-01T12:00:00Z'), false],
    ['at start given in another zone', at('2024-03-01T13:00:00+03:00'), true],
    ['at stop given as local time', at('2024-03-01T11:00:00Z').toLocal(), false],
  ])('%s: %s', (_, moment, included) => {
    // Only the instant counts: 13:00+03:00 is 10:00Z and is included, and the stop converted to
    // local time is still the stop.
    expect(tenToEleven.isIncludedTime(moment)).toBe(included);
  });

  it.each([
    ['a stop equal to the start', '2024-03-01T10:00:00Z'],
    ['a stop before the start', '2024-03-01T09:00:00Z'],
  ])('with %s includes the start and nothing else', (_, stop) => {
    // The start is matched by equality before the stop is looked at, so it is included even here.
    // A microsecond later the moment is after the start but no longer before the stop, and 09:30
    // fails because it is before the start.
    const p = program('2024-03-01T10:00:00Z', stop);
    expect(p.isIncludedTime(at('2024-03-01T10:00:00Z'))).toBe(true);
    expect(p.isIncludedTime(at('2024-03-01T10:00:00.000001Z'))).toBe(false);
    expect(p.isIncludedTime(at('2024-03-01T09:30:00Z'))).toBe(false);
  });
});
