import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import type { AdFormBase } from '../ad-form-base';
import { idEquals } from '../ids';

/**
 * The ad form of the ad editor and the sell tab, from the photo box to "Submit Post". It draws
 * the screen's form state and hands every change and touch back to the screen.
 */
@Component({
  selector: 'app-ad-form-fields',
  templateUrl: './ad-form-fields.component.html',
  styleUrl: './ad-form-fields.component.scss',
  imports: [
    FormsModule,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdFormFieldsComponent {
  readonly form = input.required<AdFormBase>();
  /** The editor has no photo box in edit mode, where the photos cannot be changed. */
  readonly photoBox = input(true);
  /** The editor shows the user's e-mail address; the sell tab lets it be typed. */
  readonly emailEditable = input(false);

  /** Ids from the server may be numbers where the reference lists hold texts. */
  protected readonly sameId = idEquals;

  constructor() {
    addIcons({ camera });
  }

  protected choosePhotos(chooser: HTMLInputElement): void {
    chooser.click();
  }

  protected photosChosen(event: Event, chooser: HTMLInputElement): void {
    this.form().imageSelected(event);
    // Lets the same files be chosen again after another choice.
    chooser.value = '';
  }
}
