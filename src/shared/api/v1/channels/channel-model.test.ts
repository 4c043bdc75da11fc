/*
 * Pins down by fixed examples how ChannelModel.fromJson treats each channel key and how the
 * running programme is built from the guide keys. Most cases take one complete channel, change or
 * remove a key in a copy, and read it at a fixed present moment. Keys of a wrong type fail the
 * channel, while unusable guide times fall back to a placeholder day. That day depends on the
 * device zone, so its cases run once per test zone. The last group covers the length at which a
 * programme counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../../types/data-format-error';
import { DateTime } from '../../../types/date-time';
import { TEST_ZONES, useTimeZone } from '../../../types/time-zone-for-test';
import { ChannelModel } from './channel-model';
import { ChannelType } from './channel-type';

const NOW = DateTime.parse('2024-03-01T12:00:00Z');

/**
 * The programme lasts one hour, so it is not empty unless a case changes its times.
 */
const full = {
  id: 3,
  title: 'Первый',
  stream_url: 'https://tv.example/live/3/index.m3u8',
  recorded_time: 24,
  order: 1,
  type: 'tv',
  is_favorite: true,
  tv_guide_program_title: 'Новости',
  tv_guide_program_desc: 'Итоги дня',
  tv_guide_program_start: '2024-03-01T10:00:00Z',
  tv_guide_program_stop: '2024-03-01T11:00:00Z',
  category_id: 2,
  logo: 'logos/3.png',
  package: 'base',
};

/**
 * Deletes from a copy, so the shared object stays complete for the other cases.
 */
const omit = (...keys: string[]) => {
  const copy: Record<string, unknown> = { ...full };
  for (const key of keys) delete copy[key];
  return copy;
};

const read = (json: unknown, now = NOW) => ChannelModel.fromJson(json, now);

describe('ChannelModel.fromJson', () => {
  it('reads every key it uses and ignores the others', () => {
    // toMatchObject compares only the fields listed, so keys the model does not carry, such as
    // "category_id" and "package", are not noticed here.
    const c = read({ ...full, extra: { nested: true } });
    expect(c).toMatchObject({
      id: 3,
      title: 'Первый',
      streamUrl: 'https://tv.example/live/3/index.m3u8',
      order: 1,
      recordedTime: 24,
      type: ChannelType.tv,
      isFavorite: true,
      logo: 'logos/3.png',
      isRecordExist: true,
    });
    expect(c.currentProgram.toString()).toBe(
      '{"channel_id":3,"title":"Новости","age":null,"start":"2024-03-01T10:00:00.000Z",' +
        '"stop":"2024-03-01T11:00:00.000Z","category":null,"desc":"Итоги дня"}',
    );
    expect(c.currentProgram.isEmpty).toBe(false);
  });

  // A wrong "category_id" or "package" fails as well, though neither reaches the model: fromJson
  // calls their readers for the type check alone and drops the results.
  it.each([
    ['id', undefined],
    ['id', '3'],
    ['id', 3.5],
    ['id', null],
    ['title', undefined],
    ['title', 1],
    ['title', null],
    ['stream_url', undefined],
    ['stream_url', ['https://tv.example']],
    ['recorded_time', undefined],
    ['recorded_time', '24'],
    ['recorded_time', 1.5],
    ['order', undefined],
    ['order', false],
    ['type', 1],
    ['type', { name: 'tv' }],
    ['tv_guide_program_title', 5],
    ['tv_guide_program_desc', true],
    ['category_id', '2'],
    ['category_id', 2.5],
    ['logo', 5],
    ['package', 1],
    ['package', ['base']],
  ])('fails as a whole when "%s" is %j', (key, value) => {
    // undefined in the table stands for a missing key, which omit produces; a spread would leave
    // the key in place.
    const json = value === undefined ? omit(key) : { ...full, [key]: value };
    expect(() => read(json)).toThrow(DataFormatError);
    expect(() => read(json)).toThrow(`"${key}"`);
  });

  // The last case wraps a valid channel in an array: the reader does not unwrap it.
  it.each([null, 'канал', 3, [full]])('fails for %j instead of an object', (value) => {
    expect(() => read(value)).toThrow(DataFormatError);
  });

  it.each([
    [
      'missing',
      omit('type', 'tv_guide_program_title', 'tv_guide_program_desc', 'category_id', 'logo', 'package'),
    ],
    [
      'null',
      {
        ...full,
        type: null,
        tv_guide_program_title: null,
        tv_guide_program_desc: null,
        category_id: null,
        logo: null,
        package: null,
      },
    ],
  ])('accepts the optional keys %s', (_, json) => {
    const c = read(json);
    expect([c.type, c.logo, c.currentProgram.title, c.currentProgram.desc]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
  });

  // The text is compared as it is, with no trimming or change of case. An unknown kind leaves the
  // type undefined and the rest of the channel readable.
  it.each([
    ['tv', ChannelType.tv],
    ['radio', ChannelType.radio],
    ['tv ', undefined],
    [' tv', undefined],
    ['TV', undefined],
    ['Radio', undefined],
    ['', undefined],
    ['movie', undefined],
  ])('takes "type" %j as %s', (type, kind) => {
    expect(read({ ...full, type }).type).toBe(kind);
  });

  // Only the boolean true marks a favourite. Truthy values such as 1, 'true' and {} give false,
  // and none of them fails the channel.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    ['1', false],
    [null, false],
    [{}, false],
    [[true], false],
  ])('takes "is_favorite" %j as %s', (value, favourite) => {
    expect(read({ ...full, is_favorite: value }).isFavorite).toBe(favourite);
  });

  it('takes a missing "is_favorite" as false', () => {
    expect(read(omit('is_favorite')).isFavorite).toBe(false);
  });

  // The depth is in hours and the archive exists from 1 upwards, so 1 is the boundary case.
  it.each([
    [0, false],
    [1, true],
    [24, true],
  ])('with "recorded_time" %i has an archive: %s', (hours, archive) => {
    expect(read({ ...full, recorded_time: hours }).isRecordExist).toBe(archive);
  });

  it('writes what it read and reads it back alike', () => {
    const c = read(full);
    // "category_id" and "package" do not appear in the text, although the object that was read had
    // both.
    expect(c.toString()).toBe(
      '{"id":3,"title":"Первый","stream_url":"https://tv.example/live/3/index.m3u8","recorded_time":24,' +
        '"order":1,"type":"tv","is_favorite":true,"tv_guide_program_title":"Новости",' +
        '"tv_guide_program_desc":"Итоги дня","tv_guide_program_start":"2024-03-01T10:00:00.000Z",' +
        '"tv_guide_program_stop":"2024-03-01T11:00:00.000Z","logo":"logos/3.png"}',
    );
    // This channel has no times of its own, so it shows that placeholder times are written out and
    // survive a reading on another day, still counted as empty.
    const placeholderChannel = read(omit('tv_guide_program_start', 'tv_guide_program_stop', 'type', 'logo'));
    for (const channel of [c, placeholderChannel]) {
      const again = read(channel.toJSON(), DateTime.parse('2030-01-01T00:00:00Z'));
      expect(again.toString()).toBe(channel.toString());
      expect(again.currentProgram.isEmpty).toBe(channel.currentProgram.isEmpty);
    }
  });
});

describe.each(TEST_ZONES)('the current programme with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);
  // D: local midnight of the present UTC date (1 March), held as UTC.
  const D = zone === 'UTC' ? '2024-03-01T00:00:00.000Z' : '2024-02-29T21:00:00.000Z';
  // Each stop is its start plus 86,399 seconds, one second short of a full day.
  const DStop = zone === 'UTC' ? '2024-03-01T23:59:59.000Z' : '2024-03-01T20:59:59.000Z';
  const noGuide = omit(
    'tv_guide_program_title',
    'tv_guide_program_desc',
    'tv_guide_program_start',
    'tv_guide_program_stop',
  );

  it('without the guide keys is the empty day placeholder', () => {
    const p = read(noGuide).currentProgram;
    expect([p.title, p.desc, p.channelId, p.isEmpty]).toEqual(['', '', 3, true]);
    expect([p.start.toIso8601String(), p.stop.toIso8601String()]).toEqual([D, DStop]);
    expect([p.age, p.category]).toEqual([undefined, undefined]);
  });

  it('takes the placeholder day from the UTC date of the present moment', () => {
    // 23:00 UTC on 4 March is already 5 March in Moscow; the placeholder still covers 4 March.
    const p = read(noGuide, DateTime.parse('2024-03-04T23:00:00Z')).currentProgram;
    // The start is held as UTC, so it must be made local before its day is read: three hours ahead
    // of UTC it is 21:00 on 3 March, and the UTC day would be 3.
    expect(p.start.toLocal().day).toBe(4);
    expect(p.start.toLocal().hour).toBe(0);
  });

  it('derives a missing stop from the placeholder day, not from the start that was sent', () => {
    const p = read(omit('tv_guide_program_stop')).currentProgram;
    expect([p.start.toIso8601String(), p.stop.toIso8601String()]).toEqual([
      '2024-03-01T10:00:00.000Z',
      DStop,
    ]);
    // From 10:00 UTC to the placeholder stop is 13 whole hours in UTC and 10 in the zone three
    // hours ahead, so neither run gives the 23 that means empty.
    expect(p.isEmpty).toBe(false);
  });

  // Values that are not strings are turned down before any parsing; the two texts are turned down
  // by the date reader. Both times get the same value, so the whole placeholder day appears.
  it.each([null, 1709287200, true, { at: '2024-03-01T10:00:00Z' }, 'скоро', '2024-03-01T10:00:00+3'])(
    'takes a guide time %j that is no ISO-8601 text as the placeholder time',
    (value) => {
      const p = read({ ...full, tv_guide_program_start: value, tv_guide_program_stop: value }).currentProgram;
      expect([p.start.toIso8601String(), p.stop.toIso8601String(), p.isEmpty]).toEqual([D, DStop, true]);
    },
  );

  // In the second case the default stop, at the end of 1 March, lies before the start on 2 March,
  // so the pair is reversed although only one time was sent. In the third, once the start is
  // refused the stop must be refused too, or the programme would run from 1 March to the end of
  // 9999.
  it.each<[string, string, string]>([
    ['stops before it starts', '2024-03-01T11:00:00Z', '2024-03-01T10:00:00Z'],
    ['starts after the placeholder day it has no stop for', '2024-03-02T10:00:00Z', ''],
    ['starts and stops in years the screen cannot show', '+275760-09-13T00:00:00Z', '9999-12-31T22:00:00Z'],
  ])('takes the placeholder day for a programme that %s, keeping its title', (_name, start, stop) => {
    const json = { ...full, tv_guide_program_start: start, tv_guide_program_stop: stop };
    // An undefined stop works like a missing one, since guideTime gives no time for anything but a
    // string.
    const p = read(stop === '' ? { ...json, tv_guide_program_stop: undefined } : json).currentProgram;
    expect([p.start.toIso8601String(), p.stop.toIso8601String(), p.isEmpty, p.title]).toEqual([
      D,
      DStop,
      true,
      'Новости',
    ]);
  });

  it('keeps a local guide time local', () => {
    // The stop must come after the start in each zone, or both would be replaced. Read as UTC the
    // programme lasts one hour; three hours ahead, 13:00 is 10:00 UTC and it lasts four.
    const p = read({
      ...full,
      tv_guide_program_start: '2024-03-01 13:00:00',
      tv_guide_program_stop: '2024-03-01T14:00:00Z',
    }).currentProgram;
    // A text without an offset stays a local time, so it is written back with the same clock time
    // and no "Z" in either zone.
    expect(p.start.isUtc).toBe(false);
    expect(p.start.toIso8601String()).toBe('2024-03-01T13:00:00.000');
  });
});

describe('emptiness of the current programme', () => {
  // Both times are written in UTC, so the lengths below do not depend on the zone of the machine
  // running the tests.
  const start = DateTime.parse('2024-03-01T00:00:00Z');
  // Length is cut to whole hours and compared with 23. One microsecond less than 24 hours is
  // 86,399,999,999 µs, or 23.99… hours, and counts as empty; one less than 23 hours gives 22 and
  // does not. The negative lengths are empty only because the placeholder day replaces them first:
  // -23 itself is not 23.
  it.each([
    [{ hours: 23 }, true],
    [{ hours: 23, minutes: 59, seconds: 59 }, true],
    [{ hours: 24, microseconds: -1 }, true],
    [{ hours: 24 }, false],
    [{ hours: 23, microseconds: -1 }, false],
    [{ hours: 22 }, false],
    [{ hours: 1 }, false],
    // A stop before the start: the placeholder day stands in.
    [{ hours: -23 }, true],
    [{ hours: -23, minutes: -30 }, true],
  ])('a programme of %j is empty: %s', (length, empty) => {
    const json = {
      ...full,
      tv_guide_program_start: start.toIso8601String(),
      tv_guide_program_stop: start.add(length).toIso8601String(),
    };
    expect(read(json).currentProgram.isEmpty).toBe(empty);
  });
});
