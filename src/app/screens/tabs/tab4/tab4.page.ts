import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { writeSucceeded } from '../../../shared/records';
import { SignupFormComponent } from '../../../signup-form/signup-form.component';
import { SignupScreen } from '../../../signup-form/signup-screen';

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
  constructor() {
    super('Test');
  }

  SubmitForm(): void {
    if (this.refused('Please Fill All Fields!')) return;
    // No loading indicator here, and a refusal has its fixed text, not the server's message.
    this.send(
      (reply) =>
        void this.presentAlert(writeSucceeded(reply) ? RegisteredMessage : 'Failed to Register'),
    );
  }
}
