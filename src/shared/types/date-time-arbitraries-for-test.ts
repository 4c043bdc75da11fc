import fc from 'fast-check';

/**
 * ISO-8601 date-time texts as the server may send them, each with the instant it names, for the
 * property tests of the readers that take date-times.
 */

const MS_PER_DAY = 86_400_000;
/** 0000-01-01T00:00:00.000 and 9999-12-31T23:59:59.999: the four-digit years. */
const FIRST_WALL_MS = -62_167_219_200_000;
const LAST_WALL_MS = 253_402_300_799_999;

const mod = (value: number, by: number) => ((value % by) + by) % by;

function pad(value: number, width: number): string {
  let text = String(value);
  while (text.length < width) text = `0${text}`;
  return text;
}

export interface IsoDateTimeText {
  text: string;
  /** The wall-clock reading the text gives, as milliseconds of a UTC calendar, and its microseconds. */
  wallMillis: number;
  microsecond: number;
  /** The offset written in the text in minutes east of UTC ("Z" is 0); undefined for local time. */
  offsetMinutes: number | undefined;
}

const zone = fc.oneof(
  fc.constant({ text: '', offsetMinutes: undefined }),
  fc.constantFrom({ text: 'Z', offsetMinutes: 0 }, { text: 'z', offsetMinutes: 0 }),
  fc
    .record({
      sign: fc.constantFrom(1, -1),
      hours: fc.integer({ min: 0, max: 23 }),
      minutes: fc.integer({ min: 0, max: 59 }),
      style: fc.constantFrom('+hh:mm', '+hhmm', '+hh'),
    })
    .map(({ sign, hours, minutes, style }) => {
      const m = style === '+hh' ? 0 : minutes;
      const text = `${sign < 0 ? '-' : '+'}${pad(hours, 2)}${style === '+hh' ? '' : style === '+hhmm' ? pad(m, 2) : `:${pad(m, 2)}`}`;
      return { text, offsetMinutes: sign * (hours * 60 + m) };
    }),
);

/**
 * A valid ISO-8601 text with a four-digit year: a date alone, or with hours and minutes, seconds, and a
 * fraction of 1 to 9 digits (those beyond the microseconds are dropped by the readers), and a zone.
 */
export const isoDateTimeText: fc.Arbitrary<IsoDateTimeText> = fc
  .record({
    wall: fc.integer({ min: FIRST_WALL_MS, max: LAST_WALL_MS }),
    us: fc.integer({ min: 0, max: 999 }),
    precision: fc.constantFrom('date', 'minute', 'second', 'fraction'),
    fractionDigits: fc.integer({ min: 1, max: 9 }),
    droppedDigits: fc.stringMatching(/^\d{3}$/),
    timeSeparator: fc.constantFrom('T', ' '),
    fractionSeparator: fc.constantFrom('.', ','),
    zone,
  })
  .map(({ wall, us, precision, fractionDigits, droppedDigits, timeSeparator, fractionSeparator, zone }) => {
    const d = new Date(wall);
    let text = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
    if (precision === 'date')
      return { text, wallMillis: wall - mod(wall, MS_PER_DAY), microsecond: 0, offsetMinutes: undefined };
    text += `${timeSeparator}${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}`;
    let wallMillis = wall - mod(wall, 60_000);
    let microsecond = 0;
    if (precision !== 'minute') {
      text += `:${pad(d.getUTCSeconds(), 2)}`;
      wallMillis = wall - mod(wall, 1000);
    }
    if (precision === 'fraction') {
      const sixDigits = pad(mod(wall, 1000) * 1000 + us, 6);
      const written = (sixDigits + droppedDigits).slice(0, fractionDigits);
      text += fractionSeparator + written;
      const micros = Number(`${written}000000`.slice(0, 6));
      wallMillis += Math.floor(micros / 1000);
      microsecond = micros % 1000;
    }
    return { text: text + zone.text, wallMillis, microsecond, offsetMinutes: zone.offsetMinutes };
  });

/** The instant an ISO text names, in whole milliseconds since the epoch; local texts as read in UTC. */
export const instantMillisOf = (iso: IsoDateTimeText): number =>
  iso.wallMillis - (iso.offsetMinutes ?? 0) * 60_000;

/**
 * As `isoDateTimeText`, naming an instant a day or more inside the four-digit years: a time the screen
 * can show, as the readers of the server's records require.
 */
export const guideDateTimeText: fc.Arbitrary<IsoDateTimeText> = isoDateTimeText.filter((iso) => {
  const instant = instantMillisOf(iso);
  return instant >= FIRST_WALL_MS + MS_PER_DAY && instant <= LAST_WALL_MS - MS_PER_DAY;
});

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A text of the ISO-8601 shape naming no date-time: one field out of its range (month 0 or 13, the day
 * after the month's last, hour 24, minute or second 60, an offset of 24 hours or 60 minutes).
 */
export const impossibleIsoDateTimeText: fc.Arbitrary<string> = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    dayIndex: fc.nat(),
    bad: fc.constantFrom('month', 'day', 'hour', 'minute', 'second', 'offsetHours', 'offsetMinutes'),
    badValue: fc.integer({ min: 0, max: 39 }),
  })
  .map(({ year, month, dayIndex, bad, badValue }) => {
    const last = daysInMonth(year, month);
    const field = {
      month: pad(month, 2),
      day: pad((dayIndex % last) + 1, 2),
      hour: '10',
      minute: '30',
      second: '15',
      offsetHours: '03',
      offsetMinutes: '00',
    };
    if (bad === 'month') field.month = pad(badValue % 2 === 0 ? 0 : 13 + (badValue % 87), 2);
    if (bad === 'day') field.day = pad(badValue % 2 === 0 ? 0 : last + 1 + (badValue % (99 - last)), 2);
    if (bad === 'hour') field.hour = pad(24 + badValue, 2);
    if (bad === 'minute') field.minute = pad(60 + badValue, 2);
    if (bad === 'second') field.second = pad(60 + badValue, 2);
    if (bad === 'offsetHours') field.offsetHours = pad(24 + badValue, 2);
    if (bad === 'offsetMinutes') field.offsetMinutes = pad(60 + badValue, 2);
    return (
      `${pad(year, 4)}-${field.month}-${field.day}T${field.hour}:${field.minute}:${field.second}` +
      `+${field.offsetHours}:${field.offsetMinutes}`
    );
  });
