import { badRequest, refused } from './errors';

/** A multipart form as the server receives it: text parts as strings, file parts as bytes. */
export type FormBody = Readonly<Record<string, unknown>>;

// The text parts of each form that the parser cut short at its limit of a part's size.
const cutParts = new WeakMap<FormBody, ReadonlySet<string>>();

/** Notes the parts of a form that the parser cut short: they are refused as too long. */
export function markCutParts(body: FormBody, names: ReadonlySet<string>): void {
  if (names.size > 0) cutParts.set(body, names);
}

// The app writes a value it does not have as the text "undefined", an empty one as "null".
const NO_VALUE = new Set(['', 'undefined', 'null']);

export function isNoValue(value: unknown): boolean {
  return value === undefined || (typeof value === 'string' && NO_VALUE.has(value.trim()));
}

// Control characters (C0, DEL and C1: NUL, BEL, the escape codes of terminals, ...) have no
// place in what people type; a tab does, and line breaks do in a text of several lines.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAK = /[\n\r]/;
// What a text shows others must read as it is stored: the embeddings, overrides and isolates of
// bidirectional text turn the characters after them around (a title, an e-mail in the log),
// and Unicode's own line and paragraph separators break a line. The marks of right-to-left
// text (U+200E, U+200F) only place neutral characters, and are kept.
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const LINE_SEPARATOR = /[\u2028\u2029]/;

/** A field's text limits: its length and whether it may hold line breaks. */
export type TextRule = number | { maxLength: number; multiLine: true };

/** Refuses a text with characters that the field does not take. */
export function checkCharacters(name: string, text: string, multiLine = false): void {
  if (CONTROL_CHARACTER.test(text)) throw refused(`"${name}" must not contain control characters`);
  if (!multiLine && LINE_BREAK.test(text)) throw refused(`"${name}" must be a single line`);
}

/** Refuses, besides what checkCharacters does, what would change how others see the text. */
function checkShownText(name: string, text: string, multiLine: boolean): void {
  checkCharacters(name, text, multiLine);
  if (DIRECTION_CONTROL.test(text)) throw refused(`"${name}" must not contain control characters`);
  if (!multiLine && LINE_SEPARATOR.test(text)) throw refused(`"${name}" must be a single line`);
}

/**
 * The trimmed text of a part, or undefined when the part is missing or says "no value". A
 * part that is not text is bad input (400). A text longer than the field allows, or with
 * characters it does not take, is refused like any other rule, so that the app tells its user
 * the ad was not saved: its fields have no limits of their own.
 */
export function optionalText(body: FormBody, name: string, rule: TextRule): string | undefined {
  const value = body[name];
  const maxLength = typeof rule === 'number' ? rule : rule.maxLength;
  const tooLong = () => refused(`"${name}" is too long (at most ${maxLength} characters)`);
  // What is left of a part cut short could pass for a shorter text of its own.
  if (cutParts.get(body)?.has(name)) throw tooLong();
  if (isNoValue(value)) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be text`);
  const text = value.trim();
  if (text.length > maxLength) throw tooLong();
  checkShownText(name, text, typeof rule !== 'number');
  return text;
}

/**
 * Checks the form's parts (text, within their limits) before any other rule, so that a form
 * which is bad input is answered as such whatever else is wrong with it.
 */
export function checkTextLengths(body: FormBody, rules: Readonly<Record<string, TextRule>>): void {
  for (const [name, rule] of Object.entries(rules)) optionalText(body, name, rule);
}

/** A text the rules need: a missing or empty one refuses the request. */
export function requiredText(body: FormBody, name: string, rule: TextRule): string {
  const text = optionalText(body, name, rule);
  if (text === undefined) throw refused(`"${name}" is required`);
  return text;
}

/** Ids are at most this long; a longer part is bad input, not an unknown id. */
export const ID_LENGTH = 20;

const WHOLE_NUMBER = /^\d{1,15}$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Ids are positive whole numbers, written in decimal digits only. */
export function requiredId(body: FormBody, name: string): number {
  const text = requiredText(body, name, ID_LENGTH);
  const id = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw refused(`"${name}" must be a whole number from 1`);
  return id;
}

/**
 * A plain decimal number such as 250, 99.5 or -3 (no grouping, no exponent), or undefined
 * for any other text; the caller decides what a bad number means for its request.
 */
export function parseDecimal(text: string): number | undefined {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) ? value : undefined;
}

/** The sold flag: "1" for sold, "0" for not sold. */
export function requiredSoldFlag(body: FormBody): number {
  const text = requiredText(body, 'ad_sold', ID_LENGTH);
  if (text !== '0' && text !== '1') throw refused('"ad_sold" must be 0 or 1');
  return Number(text);
}
