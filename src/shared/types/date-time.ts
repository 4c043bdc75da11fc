import { DataFormatError } from './data-format-error';

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/** Where the present moment comes from; tests hand in their own. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  nowMillis(): number;
}

export const systemClock: Clock = { nowMillis: () => Date.now() };

/** An amount of time to add; all parts are summed, any of them may be negative. */
export interface DurationParts {
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

function durationMicros(d: DurationParts): number {
  return (
    (d.hours ?? 0) * US_PER_HOUR +
    (d.minutes ?? 0) * US_PER_MINUTE +
    (d.seconds ?? 0) * US_PER_SECOND +
    (d.milliseconds ?? 0) * US_PER_MS +
    (d.microseconds ?? 0)
  );
}

// Date, optionally "T" or a blank and hours:minutes[:seconds[.fraction]], optionally a zone: "Z", or a
// signed offset written "+03:00", "+0300" or "+03". The year has four digits, or a sign and six digits
// as the text form writes the years outside 0000 to 9999.
const ISO_8601 =
  /^(\d{4}|[+-]\d{6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The largest distance from the epoch, in milliseconds, that `Date` can hold. */
const MAX_DATE_MS = 8.64e15;

const isWithinDateRange = (ms: number) => Math.abs(ms) <= MAX_DATE_MS;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

function pad(value: number, width: number): string {
  let text = String(Math.abs(value));
  while (text.length < width) text = `0${text}`;
  return value < 0 ? `-${text}` : text;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Milliseconds of a wall-clock reading, either as UTC or in the device's zone. */
function millisOfFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Set through the setters so that years below 100 are not taken as 19xx.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}

/**
 * An instant with microsecond precision that also remembers whether it is held in UTC or in the device's
 * local time. The calendar fields read in the form in which the value is held; comparisons compare
 * instants; equality also requires the same form. Held as whole milliseconds plus the microseconds
 * within the millisecond, so the whole range of `Date` stays exact.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01 UTC, rounded down. */
    readonly millisecondsSinceEpoch: number,
    /** 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Exact within about 285 years of 1970. */
  static fromMicrosecondsSinceEpoch(micros: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(micros)) throw new RangeError(`not a whole number of microseconds: ${micros}`);
    const ms = Math.floor(micros / US_PER_MS);
    return new DateTime(ms, micros - ms * US_PER_MS, isUtc);
  }

  /** A fraction of a millisecond is dropped. */
  static fromMillisecondsSinceEpoch(millis: number, isUtc: boolean): DateTime {
    return DateTime._of(Math.floor(millis), 0, isUtc);
  }

  /** A UTC value from calendar fields; fields out of range carry over as in `Date`. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime._of(millisOfFields(true, year, month, day, hour, minute, second, ms), us, true);
  }

  /** A local value from the device's wall-clock fields. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime._of(millisOfFields(false, year, month, day, hour, minute, second, ms), us, false);
  }

  /** The present moment, in UTC. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(clock.nowMillis(), true);
  }

  /**
   * Reads an ISO-8601 date-time: with "Z" or an offset the value is that instant in UTC, without a zone
   * it is the device's local wall-clock time. A date alone is midnight. Fraction digits beyond the
   * microseconds are dropped. Answers undefined for any other text, for impossible dates and for
   * instants beyond the range of `Date`.
   */
  static tryParse(text: string): DateTime | undefined {
    const m = ISO_8601.exec(text);
    if (!m) return undefined;
    const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
    const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const fraction = Number(`${m[7] ?? ''}000000`.slice(0, 6));
    const ms = Math.floor(fraction / US_PER_MS);
    const us = fraction % US_PER_MS;
    const hasZone = m[8] !== undefined || m[9] !== undefined;
    if (!hasZone) {
      const localMs = millisOfFields(false, year, month, day, hour, minute, second, ms);
      return isWithinDateRange(localMs) ? DateTime._of(localMs, us, false) : undefined;
    }
    const offsetHours = num(10);
    const offsetMinutes = num(11);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    const wallMs = millisOfFields(true, year, month, day, hour, minute, second, ms);
    const instantMs = wallMs - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    return isWithinDateRange(wallMs) && isWithinDateRange(instantMs)
      ? DateTime._of(instantMs, us, true)
      : undefined;
  }

  /** As `tryParse`, failing with a data-format failure. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === undefined) throw new DataFormatError(`не дата и время ISO-8601: "${text}"`);
    return value;
  }

  /** Normalises microseconds outside 0 to 999 into the milliseconds. */
  private static _of(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(ms) || !Number.isInteger(us))
      throw new RangeError(`not a whole instant: ${ms} ms ${us} µs`);
    const carry = Math.floor(us / US_PER_MS);
    return new DateTime(ms + carry, us - carry * US_PER_MS, isUtc);
  }

  /** Microseconds since 1970-01-01 UTC; exact within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * US_PER_MS + this.microsecond;
  }

  private get _date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The instant moved by the duration, in the same form. */
  add(duration: DurationParts): DateTime {
    const micros = durationMicros(duration);
    if (!Number.isInteger(micros)) throw new RangeError(`not a whole number of microseconds: ${micros}`);
    const ms = Math.floor(micros / US_PER_MS);
    return DateTime._of(
      this.millisecondsSinceEpoch + ms,
      this.microsecond + (micros - ms * US_PER_MS),
      this.isUtc,
    );
  }

  /** This instant minus the other, in microseconds. */
  differenceInMicroseconds(other: DateTime): number {
    const ms = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return ms * US_PER_MS + (this.microsecond - other.microsecond);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    const byMs = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return Math.sign(byMs === 0 ? this.microsecond - other.microsecond : byMs);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant held in the same form. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * Extended ISO-8601 of the fields as held, with milliseconds, three more digits when the microseconds
   * are not zero, and "Z" for a UTC value: "2024-03-01T10:00:00.000Z", "2024-03-01T13:00:00.000".
   */
  toIso8601String(): string {
    const us = this.microsecond;
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (us === 0 ? '' : pad(us, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
