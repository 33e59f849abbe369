// Reading the dates that the server sends, and counting days on the phone's local clock.

export const MinuteMs = 60_000;
export const HourMs = 60 * MinuteMs;
const DayMs = 24 * HourMs;

/** An ISO 8601 date and time; without an offset it is read in the phone's local time. */
const IsoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant that a date and time from outside names, or undefined when it cannot be read. */
export function readDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = IsoDateTime.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', offset] = m;
  const fields = [+y, +mo - 1, +d, +h, +mi, +s, Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  // Date rolls out-of-range fields over (month 13, 31 February): such a date cannot be read.
  if (!fieldsInRange(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5])) {
    return undefined;
  }
  if (offset !== undefined) return new Date(Date.UTC(...fields) - offsetMinutes(offset) * MinuteMs);
  const date = new Date(...fields);
  // The constructor maps the years 0 to 99 onto 1900 to 1999.
  date.setFullYear(fields[0], fields[1], fields[2]);
  return date;
}

function fieldsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  const daysInMonth = new Date(Date.UTC(2000, month + 1, 0)).getUTCDate();
  const leapDay = month === 1 && day === 29 && !isLeapYear(year);
  return (
    month >= 0 &&
    month <= 11 &&
    day >= 1 &&
    day <= daysInMonth &&
    !leapDay &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** "Z", "+05:00", "-0330" or "+05" as minutes east of UTC. */
function offsetMinutes(offset: string): number {
  if (offset === 'Z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/** Local clock reading as a count of milliseconds, so that a day is always 24 hours of it. */
function localClock(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Whole days between two instants as the local clock reads them, cut toward zero: a day on the
 * clock, whether daylight saving makes it 23, 24 or 25 hours long.
 */
export function wholeDays(then: Date, now: Date): number {
  return Math.trunc((localClock(now) - localClock(then)) / DayMs);
}
