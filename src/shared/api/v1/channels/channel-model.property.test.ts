/*
 * Runs ChannelModel.fromJson over generated channel objects and compares the outcome with
 * expectations worked out separately from the same input. The first group asks only when reading
 * fails, the second what a valid channel holds, and the third whether the written JSON reads back
 * alike. Expected instants are computed with the device in UTC, while the round trip is repeated
 * in each test zone. The present moment is fixed, so the placeholder day does not move with the
 * clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../types/date-time';
import { instantMillisOf } from '../../../types/date-time-arbitraries-for-test';
import {
  accepts,
  expectKeyRule,
  readOrFormatFailure,
  withOneKeyChanged,
} from '../../../types/json-record-arbitraries-for-test';
import { TEST_ZONES, useTimeZone } from '../../../types/time-zone-for-test';
import { CHANNEL_KEYS, validChannel } from './channel-json-arbitrary-for-test';
import { ChannelModel } from './channel-model';
import { ChannelType } from './channel-type';

const NOW = DateTime.parse('2024-03-01T12:00:00Z');
const read = (json: unknown) => ChannelModel.fromJson(json, NOW);

/**
 * One rule per channel key, saying which JSON values it accepts. "is_favorite" and the two guide
 * times accept anything, because reading them cannot fail: a value other than true counts as
 * false, and an unusable time gives way to the placeholder. "category_id" and "package" need rules
 * although the model does not keep them, since fromJson still checks their types.
 */
const RULES = {
  id: accepts.integer,
  title: accepts.string,
  stream_url: accepts.string,
  recorded_time: accepts.integer,
  order: accepts.integer,
  type: accepts.optional(accepts.string),
  is_favorite: accepts.anything,
  tv_guide_program_title: accepts.optional(accepts.string),
  tv_guide_program_desc: accepts.optional(accepts.string),
  tv_guide_program_start: accepts.anything,
  tv_guide_program_stop: accepts.anything,
  category_id: accepts.optional(accepts.integer),
  logo: accepts.optional(accepts.string),
  package: accepts.optional(accepts.string),
};

describe('ChannelModel.fromJson on generated channel objects', () => {
  it('answers a channel or a data-format failure for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readOrFormatFailure(() => read(value));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when a key holds another type than its own, naming the key', () => {
    fc.assert(
      fc.property(
        withOneKeyChanged(
          validChannel.map((c) => c.json),
          CHANNEL_KEYS,
        ),
        (changed) => {
          expectKeyRule(read, RULES, changed);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('ChannelModel values with the device in UTC', () => {
  useTimeZone('UTC', 0);
  // The day placeholder of NOW: 1 March, 00:00:00 to 23:59:59.
  const PLACEHOLDER_START_MS = Date.UTC(2024, 2, 1);
  // 86,399,000 ms is 23 h 59 min 59 s, which truncates to 23 whole hours, so a channel without
  // guide times comes out as empty.
  const PLACEHOLDER_STOP_MS = PLACEHOLDER_START_MS + 86_399_000;

  it('reads every key of a valid channel, the guide times or the placeholder day', () => {
    fc.assert(
      fc.property(validChannel, ({ json, start, stop }) => {
        const c = read(json);
        // Only the exact texts name a kind. The generator also produces 'TV' and 'tv ', and for
        // these the channel is read without a kind instead of failing.
        const kind =
          json.type === 'tv' ? ChannelType.tv : json.type === 'radio' ? ChannelType.radio : undefined;
        expect([c.id, c.title, c.streamUrl, c.recordedTime, c.order, c.type, c.isFavorite, c.logo]).toEqual([
          json.id,
          json.title,
          json.stream_url,
          json.recorded_time,
          json.order,
          kind,
          json.is_favorite === true,
          json.logo ?? undefined,
        ]);
        expect(c.isRecordExist).toBe((json.recorded_time as number) >= 1);
        const p = c.currentProgram;
        expect([p.channelId, p.title, p.desc, p.age, p.category]).toEqual([
          json.id,
          json.tv_guide_program_title ?? '',
          json.tv_guide_program_desc ?? '',
          undefined,
          undefined,
        ]);
        // Joins both parts into one count, because milliseconds alone would miss a reversal within
        // the same millisecond: a start at 5 ms 300 µs is 5300, a stop at 5 ms 200 µs is 5200.
        const micros = (ms: number, us: number) => ms * 1000 + us;
        let [startMs, startUs] = start
          ? [instantMillisOf(start), start.microsecond]
          : [PLACEHOLDER_START_MS, 0];
        let [stopMs, stopUs] = stop ? [instantMillisOf(stop), stop.microsecond] : [PLACEHOLDER_STOP_MS, 0];
        // A stop before the start counts as no guide times at all.
        const reversed = micros(stopMs, stopUs) < micros(startMs, startUs);
        // A reversed pair is dropped as a whole, so the checks on isUtc below must also treat both
        // times as not sent.
        const sentStart = reversed ? undefined : start;
        const sentStop = reversed ? undefined : stop;
        if (reversed) [startMs, startUs, stopMs, stopUs] = [PLACEHOLDER_START_MS, 0, PLACEHOLDER_STOP_MS, 0];
        // The placeholder is held in UTC. A sent text gives a UTC time only if it carries an
        // offset; without one it is read as local time, even though the device zone here is UTC
        // too.
        expect([p.start.millisecondsSinceEpoch, p.start.microsecond, p.start.isUtc]).toEqual([
          startMs,
          startUs,
          sentStart === undefined || sentStart.offsetMinutes !== undefined,
        ]);
        expect([p.stop.millisecondsSinceEpoch, p.stop.microsecond, p.stop.isUtc]).toEqual([
          stopMs,
          stopUs,
          sentStop === undefined || sentStop.offsetMinutes !== undefined,
        ]);
        // Repeats the model's own rule: the length in microseconds, cut to whole hours, must be
        // 23. The reversal above has already been applied, so the length is not negative here.
        const wholeHours = Math.trunc(((stopMs - startMs) * 1000 + (stopUs - startUs)) / 3_600_000_000);
        expect(p.isEmpty).toBe(wholeHours === 23);
      }),
      { numRuns: 200 },
    );
  });
});

describe.each(TEST_ZONES)('ChannelModel JSON form with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);

  it('reads back its own JSON form as the same channel on another day', () => {
    fc.assert(
      fc.property(validChannel, ({ json }) => {
        const c = read(json);
        // The day differs on purpose of the check: toJSON writes the placeholder times out like
        // sent ones, so the second reading takes them from the text. If they were left out, the
        // placeholder would move to 2030 and the comparisons would fail.
        const again = ChannelModel.fromJson(JSON.parse(c.toString()), DateTime.parse('2030-01-01T00:00:00Z'));
        expect(again.toString()).toBe(c.toString());
        expect(again.currentProgram.start.equals(c.currentProgram.start)).toBe(true);
        expect(again.currentProgram.stop.equals(c.currentProgram.stop)).toBe(true);
        // isEmpty is not part of the JSON; it is worked out again from the start and stop that
        // were read back.
        expect(again.currentProgram.isEmpty).toBe(c.currentProgram.isEmpty);
      }),
      { numRuns: 200 },
    );
  });
});
