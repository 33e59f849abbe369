import { type WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { presentPlainAlert } from '../alerts';
import type { SignupRecord } from '../records';
import { Validate, checkPassword, refusalMessage } from '../signup-rules';

/**
 * What the two screens of the sign-up form (the sign-up screen and the register tab) share: the
 * form's record, its rules and the plain alert. Each screen adds how it sends the record and
 * what it says of the reply.
 */
export abstract class SignupScreen {
  protected readonly alerts = inject(AlertController);

  abstract readonly objUserModal: WritableSignal<SignupRecord>;

  Validate(): string[] {
    return Validate(this.objUserModal());
  }

  checkPassword(value: string): string[] {
    return checkPassword(value);
  }

  presentAlert(message: string): Promise<HTMLIonAlertElement> {
    return presentPlainAlert(this.alerts, 'Alert!', message);
  }

  /**
   * Tests the form; when it is refused, says why (with `emptyText` for an empty field) and
   * answers true. Nothing is sent then.
   */
  protected refused(emptyText: string): boolean {
    const refusal = refusalMessage(this.objUserModal(), emptyText);
    if (refusal !== undefined) void this.presentAlert(refusal);
    return refusal !== undefined;
  }
}
