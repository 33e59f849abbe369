import { wireValue } from '../shared/records';

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * A number in its shortest decimal form. Like String(), but a number that String() writes with
 * an exponent (from 1e21 up, below 1e-6) is written out, as the server reads plain decimals only.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = ''] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A value as a request carries it: a text unchanged, a number in its shortest decimal form,
 * null as "null", and a value not supplied, or one of the wrong shape that a record from outside
 * brought along, as "undefined".
 */
export function wireText(value: unknown): string {
  const plain = wireValue(value);
  return typeof plain === 'number' ? decimalText(plain) : String(plain);
}
