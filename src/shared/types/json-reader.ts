import { DataFormatError, type JsonObject, readArray, readString } from './data-format-error';
import { isShowable } from './date-format';
import { DateTime } from './date-time';

/**
 * Typed readers beyond the basic ones next to `DataFormatError`. Each fails the whole reading with a
 * `DataFormatError` that names the key (or the list element) it could not read.
 */

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Decodes a JSON text; a text that is not JSON is a data-format failure. */
export function parseJson(text: string, what = 'текст'): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DataFormatError(`${what}: не JSON`);
  }
}

/** A JSON number of any kind, fractions included. */
export function readNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number') {
    throw new DataFormatError(`ключ "${key}": ожидается число, получено ${typeName(value)}`);
  }
  return value;
}

/** A missing key and null both read as absent. */
export function readOptionalNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  return value === undefined || value === null ? undefined : readNumber(obj, key);
}

/**
 * An ISO-8601 text as a date-time the screen can show (see `DateTime.tryParse`, `isShowable`); a text
 * that names no such date-time is unreadable.
 */
export function tryReadShowableDateTime(text: string): DateTime | undefined {
  const value = DateTime.tryParse(text);
  return value !== undefined && isShowable(value) ? value : undefined;
}

/** A string holding an ISO-8601 date-time that the screen can show. */
export function readDateTime(obj: JsonObject, key: string): DateTime {
  const text = readString(obj, key);
  const value = tryReadShowableDateTime(text);
  if (value === undefined) throw new DataFormatError(`ключ "${key}": не дата и время ISO-8601: "${text}"`);
  return value;
}

/** One element of a list as an integer. */
export function intElement(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DataFormatError(`${what}: ожидается целое число, получено ${typeName(value)}`);
  }
  return value;
}

/**
 * A JSON array read element by element, in order. A failing element fails the whole list; its
 * position is added to the message.
 */
export function readList<T>(
  value: unknown,
  readElement: (element: unknown, what: string) => T,
  what: string,
): T[] {
  const elements = readArray(value, what);
  const result: T[] = [];
  for (let i = 0; i < elements.length; i++) {
    const elementName = `${what}[${i}]`;
    try {
      result.push(readElement(elements[i], elementName));
    } catch (failure) {
      if (failure instanceof DataFormatError && !failure.message.startsWith(elementName)) {
        throw new DataFormatError(`${elementName}: ${failure.message}`);
      }
      throw failure;
    }
  }
  return result;
}
