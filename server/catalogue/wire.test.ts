// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './channels';
import { Guide } from './guide';
import { channelRecord, type ProgrammeRecord, programmeRecord } from './wire';

/**
 * "iso" is a string that also passes as a UTC time; the other names are plain JSON types.
 */
type FieldType = 'integer' | 'string' | 'boolean' | 'null' | 'iso';

/** The keys of a record in the wire format: which JSON types each may have, and whether it must be there. */
type FieldTable = Record<string, { types: FieldType[]; required: boolean }>;

/**
 * The final Z is required and a fraction of a second is optional. The pattern checks the shape
 * alone, so typeOf also parses the value.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/**
 * The order of the keys matters as well: a test below compares it with the key order of the
 * records.
 */
const CHANNEL_FIELDS: FieldTable = {
  id: { types: ['integer'], required: true },
  title: { types: ['string'], required: true },
  stream_url: { types: ['string'], required: true },
  recorded_time: { types: ['integer'], required: true },
  order: { types: ['integer'], required: true },
  type: { types: ['string', 'null'], required: false },
  is_favorite: { types: ['boolean'], required: false },
  tv_guide_program_title: { types: ['string', 'null'], required: false },
  tv_guide_program_desc: { types: ['string', 'null'], required: false },
  tv_guide_program_start: { types: ['iso', 'null'], required: false },
  tv_guide_program_stop: { types: ['iso', 'null'], required: false },
  category_id: { types: ['integer', 'null'], required: false },
  logo: { types: ['string', 'null'], required: false },
  package: { types: ['string', 'null'], required: false },
};

/**
 * Unlike channels, programme records are expected to carry all of these keys, even those marked as
 * not required.
 */
const PROGRAMME_FIELDS: FieldTable = {
  channel_id: { types: ['integer'], required: true },
  title: { types: ['string'], required: true },
  age: { types: ['integer', 'null'], required: false },
  start: { types: ['iso'], required: true },
  stop: { types: ['iso'], required: true },
  category: { types: ['string', 'null'], required: false },
  desc: { types: ['string', 'null'], required: false },
};

/**
 * Names the narrowest type of a value. A fractional number such as 1.5, an array, an object or
 * undefined gives "other", which no field accepts. A string like "2024-13-01T10:00:00Z" has the
 * right shape but does not parse, so it counts as a plain string.
 */
function typeOf(value: unknown): FieldType | 'other' {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (Number.isInteger(value)) return 'integer';
  if (typeof value === 'string')
    return ISO_UTC.test(value) && !Number.isNaN(Date.parse(value)) ? 'iso' : 'string';
  return 'other';
}

/** Every problem of a record against a field table: missing required keys, unknown keys, wrong types. */
function contractProblems(record: Record<string, unknown>, table: FieldTable): string[] {
  const problems: string[] = [];
  for (const [key, field] of Object.entries(table)) {
    if (!(key in record)) {
      if (field.required) problems.push(`${key} missing`);
      // An absent key has no value to check, so the type check is skipped whether or not the key
      // was required.
      continue;
    }
    const type = typeOf(record[key]);
    // A time is also a string, so a title that happens to look like a time still passes a "string"
    // field. The reverse does not hold: a plain string fails an "iso" field.
    const accepted =
      type !== 'other' && (field.types.includes(type) || (type === 'iso' && field.types.includes('string')));
    if (!accepted) problems.push(`${key}: ${JSON.stringify(record[key])} is not ${field.types.join('|')}`);
  }
  // The first loop walks the table and cannot see extra keys, so a second one walks the record.
  for (const key of Object.keys(record)) if (!(key in table)) problems.push(`${key} is not a wire key`);
  return problems;
}

/**
 * Months count from zero in Date.UTC, so 2 is March and this is 10:30 UTC on 1 March 2024. A fixed
 * moment keeps the records independent of the clock.
 */
const NOW = Date.UTC(2024, 2, 1, 10, 30);
const catalogue = generateCatalogue({ seed: 7, channels: 60 });
const guide = new Guide({ seed: 7, programmesPerDay: 24 });
/**
 * The round trip through JSON gives the records the form a client would receive; a key whose value
 * is undefined would disappear here.
 */
const records = catalogue.channels.map((channel) =>
  JSON.parse(JSON.stringify(channelRecord(channel, guide.current(channel, NOW), 'http://127.0.0.1:8080'))),
);

describe('the contract checker', () => {
  it.each([
    [
      'a missing required key',
      { title: 'x', start: '2024-03-01T10:00:00Z', stop: '2024-03-01T11:00:00Z' },
      'channel_id missing',
    ],
    [
      'a fractional id',
      { channel_id: 1.5, title: 'x', start: '2024-03-01T10:00:00Z', stop: '2024-03-01T11:00:00Z' },
      'channel_id',
    ],
    [
      'a time without Z',
      { channel_id: 1, title: 'x', start: '2024-03-01T10:00:00', stop: '2024-03-01T11:00:00Z' },
      'start',
    ],
    [
      'an unknown key',
      {
        channel_id: 1,
        title: 'x',
        start: '2024-03-01T10:00:00Z',
        stop: '2024-03-01T11:00:00Z',
        channelId: 1,
      },
      'channelId',
    ],
  ])('reports %s', (_case, record, problem) => {
    // The problems are joined into one text, so a case needs to name only the key, or the key and
    // the reason. The fractional id, for example, yields "channel_id: 1.5 is not integer".
    expect(contractProblems(record, PROGRAMME_FIELDS).join('; ')).toContain(problem);
  });
});

describe('channel records', () => {
  it('match the field table, keys in the order of the table', () => {
    for (const record of records) {
      // The second argument prints the whole record when the check fails.
      expect(contractProblems(record, CHANNEL_FIELDS), JSON.stringify(record)).toEqual([]);
      // Keys the record lacks are left out of the expected order, so the channel without programme
      // keys can pass too.
      const order = Object.keys(CHANNEL_FIELDS).filter((key) => key in record);
      expect(Object.keys(record)).toEqual(order);
    }
  });

  it('carry the running programme of the guide, except one channel without the keys at all', () => {
    const without = records.filter((record) => !('tv_guide_program_title' in record));
    expect(without).toHaveLength(1);
    expect(without[0]).not.toHaveProperty('tv_guide_program_start');
    // Channels whose programme keys are present but null fall out here, since their start is not a
    // string.
    const withProgramme = records.filter((record) => typeof record.tv_guide_program_start === 'string');
    expect(withProgramme.length).toBeGreaterThan(50);
    for (const record of withProgramme) {
      // The running programme includes its start and excludes its stop, so one that ends exactly
      // at NOW must already have given way to the next.
      expect(Date.parse(record.tv_guide_program_start)).toBeLessThanOrEqual(NOW);
      expect(Date.parse(record.tv_guide_program_stop)).toBeGreaterThan(NOW);
    }
  });

  it('give every channel a live address under /streams with its id', () => {
    for (const record of records) {
      expect(record.stream_url).toBe(`http://127.0.0.1:8080/streams/${record.id}/index.m3u8`);
    }
  });
});

describe('programme records', () => {
  // This runs while the tests are being collected, so the catalogue and guide above must exist by
  // then.
  const channel = catalogue.channels.find((c) => c.hasGuide)!;
  const programmes: ProgrammeRecord[] = guide.window(channel, NOW).map(programmeRecord);

  it('match the field table with whole-second UTC times, keys in the order of the table', () => {
    for (const record of programmes) {
      // The copy turns the typed record into a plain object that fits the checker's index
      // signature.
      expect(contractProblems({ ...record }, PROGRAMME_FIELDS)).toEqual([]);
      expect(Object.keys(record)).toEqual(Object.keys(PROGRAMME_FIELDS));
      // Stricter than the field table, which would also let a fraction of a second through.
      expect(record.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      expect(record.channel_id).toBe(channel.id);
    }
  });

  it('use null, never a missing key, for absent optional values', () => {
    // Looks for nulls in the generated window itself, so the test depends on the seed producing
    // programmes with absent values.
    expect(programmes.some((record) => record.desc === null)).toBe(true);
    expect(programmes.some((record) => record.age === null || record.category === null)).toBe(true);
  });
});
