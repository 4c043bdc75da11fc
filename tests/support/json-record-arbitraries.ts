import fc from 'fast-check';
import { expect } from 'vitest';
import { DataFormatError, type JsonObject } from '../../src/shared/types/data-format-error';

/**
 * Generators and checks shared by the property tests of the JSON record readers: valid records, the
 * same records with one key spoilt, and the check that a reader answers a record or a data-format
 * failure and nothing else.
 */

/** The kinds of JSON value a reader tells apart; `missing` stands for a key that is not there. */
export type JsonKind =
  'missing' | 'null' | 'boolean' | 'integer' | 'fraction' | 'string' | 'array' | 'object';

export function kindOf(value: unknown): JsonKind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'fraction';
  return typeof value as 'boolean' | 'string' | 'object';
}

const valuesOfKind: Record<Exclude<JsonKind, 'missing'>, fc.Arbitrary<unknown>> = {
  null: fc.constant(null),
  boolean: fc.boolean(),
  integer: fc.oneof(fc.integer(), fc.maxSafeInteger()),
  fraction: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Number.isInteger(x)),
  string: fc.string(),
  array: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  object: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
};

/** A JSON value of any other kind than the given one's. */
export function otherKindThan(value: unknown): fc.Arbitrary<unknown> {
  const kind = kindOf(value);
  const others = (Object.keys(valuesOfKind) as Array<keyof typeof valuesOfKind>).filter((k) => k !== kind);
  return fc.oneof(...others.map((k) => valuesOfKind[k]));
}

/** A value or null, for the keys that take null as absent. */
export const orNull = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> =>
  fc.option(arbitrary, { nil: null });

/** Integers of the 32-bit range and beyond it, up to the largest exact one. */
export const anyInteger: fc.Arbitrary<number> = fc.oneof(fc.integer(), fc.maxSafeInteger());

/** The value as `JSON.parse` of its text gives it: the form in which a reader meets a record. */
export function throughJsonText<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The record with more keys that no reader reads, whose values are any JSON values. */
export function withUnknownKeys(
  record: fc.Arbitrary<JsonObject>,
  known: readonly string[],
): fc.Arbitrary<JsonObject> {
  const unknownKey = fc.string().filter((key) => !known.includes(key) && key !== '__proto__');
  return fc
    .tuple(record, fc.dictionary(unknownKey, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }))
    .map(([base, extra]) => throughJsonText({ ...extra, ...base }));
}

/**
 * Whether a key's value is acceptable to the reader: true (must be read), false (must fail naming the
 * key) or undefined (either, when the answer depends on more than the JSON kind). `undefined` as the
 * argument stands for a missing key.
 */
export type KeyRule = (value: unknown) => boolean | undefined;

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const optional =
  (rule: KeyRule): KeyRule =>
  (v) =>
    v === undefined || v === null ? true : rule(v);

export const accepts = {
  string: ((v) => typeof v === 'string') as KeyRule,
  integer: isInt as KeyRule,
  number: ((v) => typeof v === 'number') as KeyRule,
  boolean: ((v) => typeof v === 'boolean') as KeyRule,
  /** Null and a missing key read as absent. */
  optional,
  anything: (() => true) as KeyRule,
};

/** One key of a valid record changed; `value` undefined means the key was removed. */
export interface ChangedRecord {
  record: JsonObject;
  key: string;
  value: unknown;
}

/**
 * A valid record with one of the keys the reader reads (present or not) replaced by a value of another
 * kind, by any JSON value, by null, or removed. `targeted` adds values aimed at some keys.
 */
export function withOneKeyChanged(
  valid: fc.Arbitrary<JsonObject>,
  keys: readonly string[],
  targeted: (key: string) => fc.Arbitrary<unknown>[] = () => [],
): fc.Arbitrary<ChangedRecord> {
  return fc.tuple(valid, fc.constantFrom(...keys)).chain(([record, key]) =>
    fc
      .oneof(
        otherKindThan(record[key]),
        fc.jsonValue({ maxDepth: 2 }),
        fc.constant(null),
        fc.constant(undefined),
        ...targeted(key),
      )
      .map((value) => {
        const changed: JsonObject = { ...record };
        if (value === undefined) delete changed[key];
        else changed[key] = value;
        return { record: changed, key, value };
      }),
  );
}

/** What a reader answered: the record, or its data-format failure. Any other throw fails the test. */
export function readOrFormatFailure<T>(read: () => T): T | DataFormatError {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof DataFormatError) return failure;
    throw failure;
  }
}

/**
 * Checks a reader on a changed record against the rules of its keys: an acceptable value is read, an
 * unacceptable one fails with a data-format failure that names the key.
 */
export function expectKeyRule<T>(
  read: (json: unknown) => T,
  rules: Readonly<Record<string, KeyRule>>,
  { record, key, value }: ChangedRecord,
): T | DataFormatError {
  const result = readOrFormatFailure(() => read(record));
  const rule = rules[key];
  if (!rule) throw new Error(`no rule for the key "${key}"`);
  const acceptable = rule(value);
  if (acceptable === true) expect(result).not.toBeInstanceOf(DataFormatError);
  if (acceptable === false) {
    expect(result).toBeInstanceOf(DataFormatError);
    expect((result as DataFormatError).message).toContain(`"${key}"`);
  }
  if (result instanceof DataFormatError && acceptable === undefined) {
    expect(result.message).toContain(`"${key}"`);
  }
  return result;
}

/** Any JSON value, and texts that may or may not be JSON: what a stored value or a body can hold. */
export const anyJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.constantFrom('', '{', '{"a":', 'null', 'undefined', 'NaN', '[1,]', '{"a":1}}'),
);
