import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RestapiServiceService } from '../../../ad-server/restapi-service.service';
import { type SignupRecord, writeSucceeded } from '../../../shared/records';
import { SignupFormComponent } from '../../../shared/signup-form/signup-form.component';
import { SignupScreen } from '../../../shared/signup-form/signup-screen';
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
export class Tab4Page extends SignupScreen {
  private readonly api = inject(RestapiServiceService);
  private readonly needsConnection = inject(NeedsConnection);

  readonly objUserModal = signal<SignupRecord>({
    full_name: 'Test',
    phone_no: '',
    email: '',
    password: '',
  });

  SubmitForm(): void {
    if (this.refused('Please Fill All Fields!')) return;
    // No loading indicator here, and a refusal has its fixed text, not the server's message.
    this.api
      .AddUserPost(this.objUserModal())
      .pipe(this.needsConnection.note(SignupNeedsConnection))
      .subscribe((reply) =>
        this.presentAlert(writeSucceeded(reply) ? RegisteredMessage : 'Failed to Register'),
      );
  }
}
