// Display rules that every ad card and the details screen share.
import { isOne } from './ids';
import { type AdRecord, shownText } from './records';

const Minute = 60_000;
const Hour = 60 * Minute;
const Day = 24 * Hour;

/** An ISO 8601 date and time; without an offset it is read in the phone's local time. */
const IsoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant a `create_date` names, or undefined when it cannot be read. */
export function readCreateDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = IsoDateTime.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', offset] = m;
  const fields = [+y, +mo - 1, +d, +h, +mi, +s, Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  // Date rolls out-of-range fields over (month 13, 31 February): such a date cannot be read.
  if (!fieldsInRange(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5])) {
    return undefined;
  }
  if (offset !== undefined) return new Date(Date.UTC(...fields) - offsetMinutes(offset) * Minute);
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

const DecimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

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

/** Whole days between two local clock readings, cut toward zero. */
function wholeDays(then: Date, now: Date): number {
  return Math.trunc((localClock(now) - localClock(then)) / Day);
}

/**
 * The relative age text: "N days ago" from the local clock readings, else the whole hours or
 * minutes elapsed; empty for less than a minute, a time in the future or an unreadable date.
 */
export function ToDays(createDate: unknown, now: Date = new Date()): string {
  const then = readCreateDate(createDate);
  if (!then) return '';
  const days = wholeDays(then, now);
  if (days > 0) return `${days} days ago`;
  const elapsed = now.getTime() - then.getTime();
  const hours = Math.trunc(elapsed / Hour);
  if (hours > 0) return `${hours} hours ago`;
  const minutes = Math.trunc(elapsed / Minute);
  if (minutes > 0) return `${minutes} minutes ago`;
  return '';
}

/** An ad has expired from its 31st whole day on; an unreadable date never expires. */
export function CheckExpiary(ad: AdRecord | null | undefined, now: Date = new Date()): boolean {
  const then = readCreateDate(ad?.create_date);
  return then !== undefined && wholeDays(then, now) > 30;
}

/** `ad_sold` holds 1 as a number or as the text "1". */
export function isSold(ad: AdRecord | null | undefined): boolean {
  return isOne(ad?.ad_sold);
}

/**
 * A price with commas between groups of three digits and at most three decimals, rounded half
 * up. An empty price gives the empty text; a value that is not a number is shown as received.
 */
export function groupedPrice(price: unknown): string {
  const text = shownText(price).trim();
  if (text === '') return '';
  // Only plain decimal text is a price; "0x10", "1e3" or "abc" are shown as received.
  const value = typeof price === 'number' ? price : DecimalText.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) return shownText(price);
  return groupDigits(roundHalfUp(Math.abs(value)), value < 0);
}

/**
 * Rounds the shortest decimal form of a number to three decimals, half up, on its digits (so
 * that 1.0005 gives 1.001, which binary rounding would not). Gives the integer and fraction
 * digits, the fraction without trailing zeros.
 */
function roundHalfUp(value: number): [integer: string, fraction: string] {
  // Beyond 1e21 or below 1e-6 the shortest form has an exponent; the format's own rounding
  // serves there.
  const shortest = String(value);
  const plain = /e/i.test(shortest)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 3 })
    : shortest;
  const [integer, fraction = ''] = plain.split('.');
  if (fraction.length <= 3) return [integer, fraction.replace(/0+$/, '')];
  const scaled = BigInt(integer + fraction.slice(0, 3)) + (fraction[3] >= '5' ? 1n : 0n);
  const digits = scaled.toString().padStart(4, '0');
  return [digits.slice(0, -3), digits.slice(-3).replace(/0+$/, '')];
}

function groupDigits([integer, fraction]: [string, string], negative: boolean): string {
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = negative && (integer !== '0' || fraction !== '') ? '-' : '';
  return sign + grouped + (fraction ? `.${fraction}` : '');
}

/** The card's price text: "Rs. " and the grouped price. */
export function priceText(price: unknown): string {
  return `Rs. ${groupedPrice(price)}`;
}

/** The price exactly as received, for the lists that do not group digits. */
export function rawPrice(price: unknown): string {
  return shownText(price);
}
