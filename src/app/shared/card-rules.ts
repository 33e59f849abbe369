// Display rules that every ad card and the details screen share: the age text, expiry, the
// sold mark and the price texts. The server's dates are read in dates.ts.
import { HourMs, MinuteMs, readDateTime, wholeDays } from './dates';
import { isOne } from './ids';
import { type AdRecord, shownText } from './records';

const DecimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The relative age text: "N days ago" from the local clock readings, else the whole hours or
 * minutes elapsed; empty for less than a minute, a time in the future or an unreadable date.
 */
export function ToDays(createDate: unknown, now: Date = new Date()): string {
  const then = readDateTime(createDate);
  if (!then) return '';
  const days = wholeDays(then, now);
  if (days > 0) return `${days} days ago`;
  const elapsed = now.getTime() - then.getTime();
  const hours = Math.trunc(elapsed / HourMs);
  if (hours > 0) return `${hours} hours ago`;
  const minutes = Math.trunc(elapsed / MinuteMs);
  if (minutes > 0) return `${minutes} minutes ago`;
  return '';
}

/** An ad has expired from its 31st whole day on; an unreadable date never expires. */
export function CheckExpiary(ad: AdRecord | null | undefined, now: Date = new Date()): boolean {
  const then = readDateTime(ad?.create_date);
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
