import type { DateTime } from './date-time';

/**
 * Date-time texts for the screen. Each reads the fields in the form in which the value is held (UTC
 * fields for a UTC value), 24-hour, two digits per field, and never consults the engine's locale data.
 */

/** Times of day are shown at UTC+3 whatever the device's zone. */
export const SCREEN_OFFSET_HOURS = 3;

/** The value as it is read on screen: the stored date-time plus 3 hours. */
export function toScreenTime(value: DateTime): DateTime {
  return value.add({ hours: SCREEN_OFFSET_HOURS });
}

/**
 * Whether the screen can show the value: it and its screen time fall in the four-digit years that the
 * date pattern writes. Beyond them lie instants that `Date` cannot move by 3 hours (the screen would
 * show "NaN") and years of five and six digits that no guide has.
 */
export function isShowable(value: DateTime): boolean {
  const held = value.year;
  const shown = toScreenTime(value).year;
  return held >= 0 && held <= 9999 && shown >= 0 && shown <= 9999;
}

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

// Abbreviated weekdays of the locale "ru", Monday first.
const RU_WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/** Pattern "Hm": "09:05". */
export function formatHm(value: DateTime): string {
  return `${two(value.hour)}:${two(value.minute)}`;
}

/** Pattern "Hms": "09:05:07". */
export function formatHms(value: DateTime): string {
  return `${formatHm(value)}:${two(value.second)}`;
}

/** Pattern "EE, dd.MM.yyyy" in the locale "ru": "пт, 01.03.2024". */
export function formatWeekdayDate(value: DateTime): string {
  let year = String(value.year);
  while (year.length < 4) year = `0${year}`;
  return `${RU_WEEKDAYS[value.weekday - 1]}, ${two(value.day)}.${two(value.month)}.${year}`;
}
