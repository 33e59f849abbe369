import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { RestapiServiceService } from '../../../ad-server/restapi-service.service';
import { presentPlainAlert } from '../../../shared/alerts';
import { type SignupRecord, writeSucceeded } from '../../../shared/records';
import { SignupFormComponent } from '../../../shared/signup-form/signup-form.component';
import { Validate, checkPassword, refusalMessage } from '../../../shared/signup-rules';
import { SignupNeedsConnection } from '../../../shared/connection-notes';
import { NeedsConnection } from '../../../services/needs-connection.service';

export const RegisteredMessage = 'Account Registered. <br>Please Check your Email';

/**
 * The register tab: the sign-up form with the same rules, in a reduced form. It leads nowhere
 * after a registration and keeps what was typed.
 */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  imports: [IonContent, SignupFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab4Page {
  private readonly api = inject(RestapiServiceService);
  private readonly alerts = inject(AlertController);
  private readonly needsConnection = inject(NeedsConnection);

  readonly objUserModal = signal<SignupRecord>({
    full_name: 'Test',
    phone_no: '',
    email: '',
    password: '',
  });

  SubmitForm(): void {
    const form = this.objUserModal();
    const refusal = refusalMessage(form, 'Please Fill All Fields!');
    if (refusal !== undefined) {
      void this.presentAlert(refusal);
      return;
    }
    // No loading indicator here, and a refusal has its fixed text, not the server's message.
    this.api
      .AddUserPost(form)
      .pipe(this.needsConnection.note(SignupNeedsConnection))
      .subscribe((reply) =>
        this.presentAlert(writeSucceeded(reply) ? RegisteredMessage : 'Failed to Register'),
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
}
