/*
 * Holds a sign-up record in a signal, tests it and posts it to the server, reporting each outcome
 * in an alert. Edits replace the record through setField. SubmitForm then tests for empty fields
 * before the detailed rules, and a record that fails either test is not sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular';
import { RestapiServiceService } from '../restapi-service.service';
import { presentPlainAlert } from '../shared/alerts';
import type { SignupRecord, WriteReply } from '../shared/records';
import { Validate, checkPassword, hasEmptyField, ruleAlertMessage } from '../shared/signup-rules';

export const RegisteredMessage = 'Account Registered. <br>Please Check your Email';

/**
 * The register tab: the sign-up form with the same rules, in a reduced form. It leads nowhere
 * after a registration and keeps what was typed.
 */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab4Page {
  private readonly api = inject(RestapiServiceService);
  private readonly alerts = inject(AlertController);

  readonly objUserModal = signal<SignupRecord>({
    full_name: 'Test',
    phone_no: '',
    email: '',
    password: '',
  });

  /**
   * At most one refusal shows per press, since each failed test returns at once.
   */
  SubmitForm(): void {
    const form = this.objUserModal();
    if (hasEmptyField(form)) {
      void this.presentAlert('Please Fill All Fields!');
      return;
    }
    // Reads the signal again, but nothing can change it in between, so the rules test the same
    // record that is sent below. An empty list means it passed.
    const entries = this.Validate();
    if (entries.length > 0) {
      void this.presentAlert(ruleAlertMessage(entries));
      return;
    }
    // The server's own message is not shown here: a refusal has its fixed text.
    this.api.AddUserPost(form, (reply: WriteReply) =>
      this.presentAlert(reply.status === 'Ok' ? RegisteredMessage : 'Failed to Register'),
    );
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
   * Puts a new object in the signal, because changing the old one in place would not notify the
   * view. Setting email, for example, copies the other three fields unchanged.
   */
  protected setField(field: keyof SignupRecord, value: string): void {
    this.objUserModal.update((form: SignupRecord) => ({ ...form, [field]: value }));
  }
}
