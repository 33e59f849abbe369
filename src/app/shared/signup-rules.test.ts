/*
 * Pins the sign-up rules by table: which addresses pass, which password texts come back and in
 * what order, and how failures become alert HTML. The tests follow the layers of the code, from
 * the single checks through Validate and ruleAlertMessage to refusalMessage, which joins them. The
 * functions keep no state between calls, so the rows need no setup and may run in any order.
 */
import {
  EmailSample,
  Validate,
  checkPassword,
  hasEmptyField,
  isEmail,
  refusalMessage,
  ruleAlertMessage,
} from './signup-rules';

/**
 * Repeated here because the rules module does not export its list. The comparison is letter by
 * letter, so a reworded rule must be changed in both places.
 */
const Length = 'At least 8 characters';
const Digit = 'At least one NUMBER';
const Special = 'At least one SPECIAL character';
const Upper = 'At least one UPPERCASE character';
const Lower = 'At least one LOWERCASE character';

describe('the e-mail rule', () => {
  // Several rows mark how lenient the rule is: a label may be a lone hyphen, a quoted part may
  // hold further quotes, and bracketed groups are checked for their number of digits only, so 999
  // passes.
  it.each([
    ['name@example.com'],
    ['first.last@mail.example.co'],
    ['a@b.cd'],
    ['x-y_z+tag@sub-domain.example.museum'],
    ["o'brien!#$%&*=?^`{|}~@example.org"],
    ['name@EXAMPLE.COM'],
    ['name@123.example.com'],
    ['name@-.example.com'],
    ['ünïcode@example.com'],
    ['"quoted"@example.com'],
    ['"with blank and . dots .."@example.com'],
    ['"quote"inside"@example.com'],
    ['name@[1.2.3.4]'],
    ['name@[999.999.999.999]'],
    ['name@[0.00.000.1]'],
  ])('accepts %s', (address: string) => {
    // The pattern has no global flag, so test() keeps no position from one address to the next.
    expect(isEmail(address)).toBe(true);
  });

  // The name prints the address with %j, as JSON, so that blanks, tabs and line breaks can be seen
  // in a failure. The row with a trailing line break relies on $ matching only at the very end of
  // the text in JavaScript when the m flag is absent.
  it.each([
    ['empty', ''],
    ['no at sign', 'name.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'name@'],
    ['a domain without a dot', 'name@localhost'],
    ['a last label of one letter', 'name@example.c'],
    ['a last label that ends in a digit', 'name@example.co1'],
    ['a last label of digits', 'name@1.2.3.4'],
    ['a non-ASCII letter in the last label', 'name@example.cö'],
    ['a non-ASCII letter in a label', 'name@exämple.com'],
    ['an underscore in a label', 'name@ex_ample.com'],
    ['an empty label', 'name@example..com'],
    ['a dot before the domain', 'name@.example.com'],
    ['a dot at the start', '.name@example.com'],
    ['a dot at the end of the local part', 'name.@example.com'],
    ['two dots in a row', 'first..last@example.com'],
    ['a blank in the local part', 'first last@example.com'],
    ['a tab in the local part', 'first\tlast@example.com'],
    ['a comma', 'a,b@example.com'],
    ['a bracket', 'a(b)@example.com'],
    ['a backslash', 'a\\b@example.com'],
    ['a lone double quote', 'a"b@example.com'],
    ['an empty quoted part', '""@example.com'],
    ['a line break in a quoted part', '"a\nb"@example.com'],
    ['a leading blank', ' name@example.com'],
    ['a trailing blank', 'name@example.com '],
    ['a trailing line break', 'name@example.com\n'],
    ['three groups in brackets', 'name@[1.2.3]'],
    ['a group of four digits', 'name@[1.2.3.1000]'],
    ['brackets left open', 'name@[1.2.3.4'],
    ['brackets and a dotted name', 'name@[1.2.3.4].com'],
  ])('refuses %s: %j', (_case: string, address: string) => {
    expect(isEmail(address)).toBe(false);
  });
});

describe('checkPassword', () => {
  // The letter and digit rules look at ASCII only, so É counts as no capital and ٣ as no digit.
  // The length limit is inclusive: "Sec#123" has seven characters and fails, "Secr#123" has eight
  // and passes.
  it.each([
    ['a single small letter', 'a', [Length, Digit, Special, Upper]],
    ['one accented letter', 'é', [Length, Digit, Special, Upper, Lower]],
    ['the empty text', '', [Length, Digit, Special, Upper, Lower]],
    ['passing every rule', 'Secret#123', []],
    ['a blank as the only special character', 'Secret 123', []],
    ['a tab as the only special character', 'Secret\t123', []],
    ['a no-break space as the only special character', 'Secret\u00a0123', []],
    ['seven characters', 'Sec#123', [Length]],
    ['eight characters', 'Secr#123', []],
    ['no digit', 'Secret#abc', [Digit]],
    ['an Arabic-Indic digit only', 'Secret#٣ab', [Digit]],
    ['no special character', 'Secret1234', [Special]],
    ['a non-ASCII symbol only', 'Secret§123', [Special]],
    ['no capital letter', 'secret#123', [Upper]],
    ['an accented capital only', 'Écret#123', [Upper]],
    ['no small letter', 'SECRET#123', [Lower]],
    ['an accented small letter only', 'SÉCRÉT#123é', [Lower]],
    // Counted in UTF-16 code units: four emoji are eight units.
    ['four emoji', '😀😀😀😀', [Digit, Special, Upper, Lower]],
  ])('%s', (_case: string, password: string, failed: string[]) => {
    // toEqual compares the order too, so each row must list its failures in the order of the
    // rules.
    expect(checkPassword(password)).toEqual(failed);
  });

  // Spreading the string gives one test for each of the 32 ASCII punctuation characters, so a gap
  // in the pattern's ranges shows up by its character.
  it.each([...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'])(
    'takes %s as a special character',
    (char: string) => {
      // "Secret12" already has eight characters, a digit, a capital and small letters; only the
      // special character is lacking, so the result hangs on the one appended.
      expect(checkPassword(`Secret12${char}`)).toEqual([]);
    },
  );
});

describe('hasEmptyField', () => {
  // The address and password are as short as they are because only emptiness matters here; "x"
  // would fail the password rules.
  const filled = { full_name: 'A', phone_no: '1', email: 'a@b.cd', password: 'x' };

  it.each([
    ['nothing empty', filled, false],
    ['blanks count as filled', { full_name: ' ', phone_no: ' ', email: ' ', password: ' ' }, false],
    ['an empty name', { ...filled, full_name: '' }, true],
    ['an empty phone number', { ...filled, phone_no: '' }, true],
    ['an empty address', { ...filled, email: '' }, true],
    ['an empty password', { ...filled, password: '' }, true],
  ])('%s', (_case: string, form: typeof filled, empty: boolean) => {
    expect(hasEmptyField(form)).toBe(empty);
  });
});

describe('Validate and the rule alert', () => {
  const emailEntry = `Email should be like ${EmailSample}`;

  it('the sample address passes the rule itself', () => {
    // The alert tells users to write an address like this one, so a new sample must be one the
    // rule accepts.
    expect(isEmail(EmailSample)).toBe(true);
  });

  // However many password rules fail, they make one entry with a nested list. "secret" has six
  // small letters, so four rules fail and only the lowercase one is absent from the list.
  it.each([
    ['both pass', 'name@example.com', 'Secret#123', []],
    ['only the address fails', 'name@example', 'Secret#123', [emailEntry]],
    [
      'only the password fails',
      'name@example.com',
      'Secret123',
      ['<p>Passowrd Must Contain</p><ul><li>At least one SPECIAL character</li></ul>'],
    ],
    [
      'both fail: the address comes first',
      'wrong',
      'secret',
      [
        emailEntry,
        '<p>Passowrd Must Contain</p><ul><li>At least 8 characters</li>' +
          '<li>At least one NUMBER</li><li>At least one SPECIAL character</li>' +
          '<li>At least one UPPERCASE character</li></ul>',
      ],
    ],
  ])('%s', (_case: string, email: string, password: string, entries: string[]) => {
    expect(Validate({ email, password })).toEqual(entries);
  });

  it('the alert is the line "Information Not Correct" over one item per entry', () => {
    // Eight small letters meet the length and lowercase rules, which leaves three password items.
    // Their list sits inside the second outer item.
    const message = ruleAlertMessage(Validate({ email: 'x', password: 'abcdefgh' }));
    expect(message).toBe(
      'Information Not Correct<ul>' +
        `<li>Email should be like ${EmailSample}</li>` +
        '<li><p>Passowrd Must Contain</p><ul><li>At least one NUMBER</li>' +
        '<li>At least one SPECIAL character</li><li>At least one UPPERCASE character</li></ul></li>' +
        '</ul>',
    );
  });

  it('what the user typed never enters the alert', () => {
    // Both values must break a rule, or no entry would be made and the test would prove nothing.
    // The alert is rendered as HTML, so typed text in it would be read as markup.
    const message = ruleAlertMessage(Validate({ email: '<b>x', password: '<i>' }));
    expect(message).not.toContain('<b>');
    expect(message).not.toContain('<i>');
  });
});

describe('refusalMessage', () => {
  const valid = { full_name: 'A', phone_no: '1', email: 'a@b.cd', password: 'Secret#123' };

  // The second row would also fail both rules, yet only the caller's text comes back: the
  // empty-field check ends the work before Validate runs. undefined is the one result that lets
  // the form be sent.
  it.each([
    ['a form that may be sent', valid, undefined],
    ['an empty field, before any rule', { ...valid, email: '', password: 'a' }, 'Fill it!'],
    [
      'failed rules',
      { ...valid, email: 'wrong' },
      ruleAlertMessage([`Email should be like ${EmailSample}`]),
    ],
  ])('%s', (_case: string, form: typeof valid, message: string | undefined) => {
    expect(refusalMessage(form, 'Fill it!')).toBe(message);
  });
});
