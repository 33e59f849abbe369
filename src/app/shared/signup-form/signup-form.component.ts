import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { SignupRecord } from '../records';

/**
 * The sign-up form as the sign-up screen and the register tab show it: logo, heading, the four
 * inputs bound in both directions to `form`, and "Create Account". The screen that holds it
 * tests and sends the record when `create` fires.
 */
@Component({
  selector: 'app-signup-form',
  templateUrl: './signup-form.component.html',
  styleUrl: './signup-form.component.scss',
  imports: [FormsModule, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupFormComponent {
  readonly form = model.required<SignupRecord>();
  readonly create = output();

  protected setField(field: keyof SignupRecord, value: string): void {
    this.form.update((form: SignupRecord) => ({ ...form, [field]: value }));
  }
}
