import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { AccountFormLook } from './account-inputs';

/**
 * The form of the account screens (login, sign-up and the register tab): logo, heading, the
 * text inputs bound in both directions to `form`, and the large button. The screen that holds
 * it tests and sends the record when `submitted` fires.
 */
@Component({
  selector: 'app-account-form',
  templateUrl: './account-form.component.html',
  styleUrl: './account-form.component.scss',
  imports: [FormsModule, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFormComponent<R extends Record<keyof R, string>> {
  readonly look = input.required<AccountFormLook<keyof R & string>>();
  readonly form = model.required<R>();
  readonly submitted = output();

  protected setField(field: keyof R & string, value: string): void {
    this.form.update((form: R) => ({ ...form, [field]: value }));
  }
}
