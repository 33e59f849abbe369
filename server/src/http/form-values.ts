import { badRequest } from './errors';

/** A multipart form as the server receives it: text parts as strings, file parts as bytes. */
export type FormBody = Readonly<Record<string, unknown>>;

// The app writes a value it does not have as the text "undefined", an empty one as "null".
const NO_VALUE = new Set(['', 'undefined', 'null']);

export function isNoValue(value: unknown): boolean {
  return value === undefined || (typeof value === 'string' && NO_VALUE.has(value.trim()));
}

/** The trimmed text of a part, or undefined when the part is missing or says "no value". */
export function optionalText(body: FormBody, name: string, maxLength: number): string | undefined {
  const value = body[name];
  if (isNoValue(value)) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be text`);
  const text = value.trim();
  if (text.length > maxLength) {
    throw badRequest(`"${name}" is too long (at most ${maxLength} characters)`);
  }
  return text;
}

export function requiredText(body: FormBody, name: string, maxLength: number): string {
  const text = optionalText(body, name, maxLength);
  if (text === undefined) throw badRequest(`"${name}" is required`);
  return text;
}

const WHOLE_NUMBER = /^\d{1,15}$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Ids are positive whole numbers, written in decimal digits only. */
export function parseId(text: string, name: string): number {
  const id = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id < 1)
    throw badRequest(`"${name}" must be a whole number from 1`);
  return id;
}

export function requiredId(body: FormBody, name: string): number {
  return parseId(requiredText(body, name, 20), name);
}

/** A plain decimal number such as 250, 99.5 or -3; no grouping, no exponent. */
export function parseDecimal(text: string, name: string): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw badRequest(`"${name}" must be a number`);
  return value;
}

/** The sold flag: "1" for sold, "0" for not sold. */
export function requiredSoldFlag(body: FormBody): number {
  const text = requiredText(body, 'ad_sold', 1);
  if (text !== '0' && text !== '1') throw badRequest('"ad_sold" must be 0 or 1');
  return Number(text);
}
