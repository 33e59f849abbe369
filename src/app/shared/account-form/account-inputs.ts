/**
 * One text input of an account form: the record's field that it edits and how it asks for it.
 * The label is the input's placeholder and its accessible name.
 */
export interface AccountInput<F extends string = string> {
  readonly field: F;
  readonly label: string;
  readonly type: 'text' | 'tel' | 'password';
  readonly inputmode?: 'email' | 'tel';
  readonly autocapitalize?: 'off';
  readonly autocomplete: string;
}

/** What an account form shows: its heading, its inputs in their order, and its button's text. */
export interface AccountFormLook<F extends string = string> {
  readonly heading: string;
  readonly inputs: readonly AccountInput<F>[];
  readonly action: string;
}

/** A text input with the e-mail keyboard: an e-mail input would trim what is typed. */
export const EmailInput: AccountInput<'email'> = {
  field: 'email',
  label: 'Email',
  type: 'text',
  inputmode: 'email',
  autocapitalize: 'off',
  autocomplete: 'email',
};

/** The password input; `autocomplete` tells a password manager which password it asks for. */
export function passwordInput(
  autocomplete: 'current-password' | 'new-password',
): AccountInput<'password'> {
  return { field: 'password', label: 'Password', type: 'password', autocomplete };
}
