import { type WritableSignal, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { RestapiServiceService } from '../ad-server/restapi-service.service';
import { NeedsConnection } from '../services/needs-connection.service';
import { presentPlainAlert } from '../shared/alerts';
import { SignupNeedsConnection } from '../shared/connection-notes';
import type { SignupRecord, WriteReply } from '../shared/records';
import { Validate, checkPassword, refusalMessage } from '../shared/signup-rules';

/**
 * What the two screens of the sign-up form (the sign-up screen and the register tab) share: the
 * form's record, its rules, the plain alert and the sign-up request. Each screen adds what the
 * form starts with, its texts and what follows a reply.
 */
export abstract class SignupScreen {
  private readonly api = inject(RestapiServiceService);
  private readonly needsConnection = inject(NeedsConnection);
  protected readonly alerts = inject(AlertController);

  readonly objUserModal: WritableSignal<SignupRecord>;

  /** The form starts empty but for the full name given. */
  constructor(fullName: string) {
    this.objUserModal = signal<SignupRecord>({
      full_name: fullName,
      phone_no: '',
      email: '',
      password: '',
    });
  }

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

  /**
   * Sends the record as it stands. A reply goes to `replied`; without one the note that sign-up
   * needs a connection shows, after `unanswered` (closing an indicator) where given.
   */
  protected send(replied: (reply: WriteReply) => void, unanswered?: () => Promise<unknown>): void {
    this.api
      .AddUserPost(this.objUserModal())
      .pipe(this.needsConnection.note(SignupNeedsConnection, unanswered))
      .subscribe(replied);
  }
}
