// The tests a sign-up form passes before anything is sent, and the HTML of the alert that lists
// the failed ones. Both sign-up forms (the sign-up screen and the register tab) use these, so
// that their rules, texts and order stay the same.
//
// The HTML composed here holds only the app's own fixed texts, never what the user typed.

import type { SignupRecord } from './records';

/** The sample address that follows "Email should be like ". */
export const EmailSample = 'name@example.com';

/**
 * The e-mail rule, the whole text: a local part, one at sign and a domain.
 * - Local part: dot-separated words, a word being one or more characters other than whitespace
 *   and @ " < > ( ) [ ] \ . , ; : (so no leading, trailing or doubled dot); or a double-quoted
 *   run of one or more characters that are not line breaks.
 * - Domain: labels of ASCII letters, digits and hyphens, each followed by a dot, then a last
 *   label of two or more ASCII letters; or four groups of one to three digits, dot-separated, in
 *   square brackets (the group values are not tested).
 */
export const EmailRule =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|"[^\n\r\u2028\u2029]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function isEmail(text: string): boolean {
  return EmailRule.test(text);
}

interface PasswordRule {
  readonly text: string;
  readonly passes: (value: string) => boolean;
}

/** The password rules in the order in which they are tested and listed. */
const PasswordRules: readonly PasswordRule[] = [
  // Counted in UTF-16 code units, as the string's length counts them.
  { text: 'At least 8 characters', passes: (v: string) => v.length >= 8 },
  { text: 'At least one NUMBER', passes: (v: string) => /[0-9]/.test(v) },
  {
    // The 32 printable ASCII characters that are neither letters, digits nor the blank, or any
    // whitespace (the blank included).
    text: 'At least one SPECIAL character',
    passes: (v: string) => /[!-/:-@[-`{-~]|\s/.test(v),
  },
  { text: 'At least one UPPERCASE character', passes: (v: string) => /[A-Z]/.test(v) },
  { text: 'At least one LOWERCASE character', passes: (v: string) => /[a-z]/.test(v) },
];

/** The texts of the password rules that the value fails, in their fixed order. */
export function checkPassword(value: string): string[] {
  return PasswordRules.filter((rule: PasswordRule) => !rule.passes(value)).map(
    (rule: PasswordRule) => rule.text,
  );
}

/** True when any of the four fields is the empty text; blanks count as filled. */
export function hasEmptyField(form: SignupRecord): boolean {
  return [form.full_name, form.email, form.password, form.phone_no].some(
    (value: string) => value === '',
  );
}

/**
 * The failed rules as alert entries (HTML): the e-mail entry first, then one entry for the
 * password holding its failed rules as a nested list. Empty when both pass.
 */
export function Validate(form: Pick<SignupRecord, 'email' | 'password'>): string[] {
  const entries: string[] = [];
  if (!isEmail(form.email)) entries.push(`Email should be like ${EmailSample}`);
  const failed = checkPassword(form.password);
  if (failed.length > 0) entries.push(`<p>Passowrd Must Contain</p>${bulleted(failed)}`);
  return entries;
}

/** The message of the rule alert: the line "Information Not Correct" over a bulleted list. */
export function ruleAlertMessage(entries: readonly string[]): string {
  return `Information Not Correct${bulleted(entries)}`;
}

function bulleted(items: readonly string[]): string {
  return `<ul>${items.map((item: string) => `<li>${item}</li>`).join('')}</ul>`;
}

/**
 * The alert message that stops a sign-up form from being sent, undefined when it may be sent.
 * An empty field gives the form's own `emptyFieldText` and no rule is tested; otherwise failed
 * rules give the rule alert.
 */
export function refusalMessage(form: SignupRecord, emptyFieldText: string): string | undefined {
  if (hasEmptyField(form)) return emptyFieldText;
  const entries = Validate(form);
  return entries.length > 0 ? ruleAlertMessage(entries) : undefined;
}
