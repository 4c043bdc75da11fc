/** A JSON value does not have the shape its reader expects (missing key, wrong type). */
export class DataFormatError extends Error {
  override readonly name = 'DataFormatError';
}

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new DataFormatError(`${what}: ожидается ${expected}, получено ${describe(value)}`);
}

/** The value as a JSON object (not null, not an array). */
export function readObject(value: unknown, what = 'значение'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'объект', value);
  return value as JsonObject;
}

/** The value as a JSON array. */
export function readArray(value: unknown, what = 'значение'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'массив', value);
  return value;
}

export function readString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') fail(`ключ "${key}"`, 'строка', value);
  return value;
}

/** A missing key and null both read as absent. */
export function readOptionalString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  return value === undefined || value === null ? undefined : readString(obj, key);
}

export function readInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(`ключ "${key}"`, 'целое число', value);
  return value;
}

/** A missing key and null both read as absent. */
export function readOptionalInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  return value === undefined || value === null ? undefined : readInt(obj, key);
}

export function readBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') fail(`ключ "${key}"`, 'логическое значение', value);
  return value;
}

/** A missing key and null both read as absent. */
export function readOptionalBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  return value === undefined || value === null ? undefined : readBool(obj, key);
}
