import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
import { AccountFormComponent } from '../shared/account-form/account-form.component';
import {
  type AccountFormLook,
  EmailInput,
  passwordInput,
} from '../shared/account-form/account-inputs';
import type { SignupRecord } from '../shared/records';

const SignupFormLook: AccountFormLook<keyof SignupRecord> = {
  heading: 'Sign Up',
  inputs: [
    { field: 'full_name', label: 'Full Name', type: 'text', autocomplete: 'name' },
    {
      field: 'phone_no',
      label: 'Phone Number',
      type: 'tel',
      inputmode: 'tel',
      autocomplete: 'tel',
    },
    EmailInput,
    passwordInput('new-password'),
  ],
  action: 'Create Account',
};

/**
 * The sign-up form as the sign-up screen and the register tab show it: logo, heading, the four
 * inputs bound in both directions to `form`, and "Create Account". The screen that holds it
 * tests and sends the record when `create` fires.
 */
@Component({
  selector: 'app-signup-form',
  templateUrl: './signup-form.component.html',
  styleUrl: './signup-form.component.scss',
  imports: [AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupFormComponent {
  readonly form = model.required<SignupRecord>();
  readonly create = output();

  protected readonly look = SignupFormLook;
}
