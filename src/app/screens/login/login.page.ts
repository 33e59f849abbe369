import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { RestapiServiceService } from '../../ad-server/restapi-service.service';
import { AppEventsService } from '../../services/app-events.service';
import { AuthorizationService } from '../../services/authorization.service';
import { AccountFormComponent } from '../../shared/account-form/account-form.component';
import {
  type AccountFormLook,
  EmailInput,
  passwordInput,
} from '../../shared/account-form/account-inputs';
import { LastLoading, presentPlainAlert } from '../../shared/alerts';
import { isOne } from '../../shared/ids';
import { hideLeftPage } from '../../shared/left-page';
import type { UserData } from '../../shared/records';
import { LoginNeedsConnection } from '../../shared/connection-notes';
import { BackScreenFrame } from '../../shared/screen-frames';
import { NeedsConnection } from '../../services/needs-connection.service';

/** The login form's values, exactly as typed. */
export interface LoginForm {
  email: string;
  password: string;
}

const LoginFormLook: AccountFormLook<keyof LoginForm> = {
  heading: 'Login',
  inputs: [EmailInput, passwordInput('current-password')],
  action: 'Login',
};

/**
 * Logs a registered user in. The login reply becomes the stored user, the app is told with
 * `userLogged`, and the ad list becomes the only screen. The password lives only in the form.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [BackScreenFrame, AccountFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(RestapiServiceService);
  private readonly auth = inject(AuthorizationService);
  private readonly events = inject(AppEventsService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loading = new LastLoading(inject(LoadingController));
  private readonly needsConnection = inject(NeedsConnection);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly objUserModal = signal<LoginForm>({ email: '', password: '' });
  protected readonly look = LoginFormLook;

  SubmitForm(): void {
    // The indicator covers the screen: a tap that reaches the button before it appears is one.
    if (this.loading.covers) return;
    const { email, password } = this.objUserModal();
    if (email === '' || password === '') {
      void this.presentAlert('Please fill all required fields!');
      return;
    }
    void this.presentLoading();
    this.api
      .Login(email, password)
      .pipe(this.needsConnection.note(LoginNeedsConnection, () => this.loading.closeLast()))
      .subscribe((reply) => void this.replyArrived(reply));
  }

  presentAlert(message: string): Promise<HTMLIonAlertElement> {
    return presentPlainAlert(this.alerts, 'Alert!', message);
  }

  presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return this.loading.show();
  }

  /** Opens the sign-up screen above this one, keeping "/login" as the address. */
  signup(): void {
    void this.nav.navigateForward('/signup', { skipLocationChange: true });
  }

  /** The sign-up screen opens above this one without an address change. */
  ionViewDidLeave(): void {
    hideLeftPage(this.host.nativeElement);
  }

  private async replyArrived(reply: UserData): Promise<void> {
    await this.loading.closeLast();
    if (isOne(reply.message)) {
      this.auth.setUserData(reply);
      this.events.publish('userLogged', reply);
      void this.nav.navigateRoot('/home');
    } else {
      void this.presentAlert('Login failed');
    }
  }
}
