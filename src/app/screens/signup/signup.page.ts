import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LastLoading, escapeHtml, presentSuccessAlert } from '../../shared/alerts';
import { type WriteReply, writeSucceeded } from '../../shared/records';
import { BackScreenFrame } from '../../shared/screen-frames';
import { SignupFormComponent } from '../../signup-form/signup-form.component';
import { SignupScreen } from '../../signup-form/signup-screen';

export const SignupSuccessMessage =
  'Signup successfully. <br>Check your email and click on active link button to complete your registration.';

/**
 * Registers a new account on the ad server. Nothing is sent before every field is filled and the
 * e-mail address and password pass their rules; signing up does not log the user in.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  imports: [BackScreenFrame, SignupFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage extends SignupScreen {
  private readonly nav = inject(NavController);
  private readonly loading = new LastLoading(inject(LoadingController));

  constructor() {
    super('');
  }

  SubmitForm(): void {
    // The indicator covers the screen: a tap that reaches the button before it appears is one.
    if (this.loading.covers) return;
    if (this.refused('Please fill all input fields!')) return;
    void this.presentLoading();
    this.send(
      (reply) => void this.replyArrived(reply),
      () => this.loading.closeLast(),
    );
  }

  /** Only "Ok" leads back to the login screen; closing the dialog otherwise keeps the form. */
  presentAlertsuccess(message: string): Promise<HTMLIonAlertElement> {
    return presentSuccessAlert(this.alerts, 'Alert!', message, () => {
      void this.nav.navigateBack('/login');
    });
  }

  presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return this.loading.show();
  }

  private async replyArrived(reply: WriteReply): Promise<void> {
    await this.loading.closeLast();
    if (writeSucceeded(reply)) void this.presentAlertsuccess(SignupSuccessMessage);
    // The server's message is outside text: it is shown as text, never as markup.
    else void this.presentAlert(escapeHtml(messageText(reply.message)));
  }
}

/** The reply's message as text; empty when it has none. */
function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : '';
}
