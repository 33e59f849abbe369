import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import type { AdFieldEdit, AdFormView } from '../ad-form-rules';
import { idEquals } from '../ids';
import type { Id } from '../records';
import { AdFieldLooks } from './ad-form-field-looks';
import { StaticClassDirective } from '../static-class.directive';
import { IconComponent } from '../../platform/icon.component';

/** One entry of a chooser: the id it stands for and the text it shows. */
interface Choice {
  readonly id: Id;
  readonly text: string;
}

/**
 * The ad form of the ad editor and the sell tab, from the photo box to "Submit Post". It draws
 * the values, marks and choices it is given, and tells the screen of every edit, every choice
 * of photos and the press of "Submit Post"; the screen decides what follows.
 */
@Component({
  selector: 'app-ad-form-fields',
  templateUrl: './ad-form-fields.component.html',
  styleUrl: './ad-form-fields.component.scss',
  imports: [
    FormsModule,
    IconComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
    StaticClassDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdFormFieldsComponent {
  /** The marks are those that the last press of "Submit Post" left. */
  readonly view = input.required<AdFormView>();
  /** The editor has no photo box in edit mode, where the photos cannot be changed. */
  readonly photoBox = input(true);
  /** The editor shows the user's e-mail address; the sell tab lets it be typed. */
  readonly emailEditable = input(false);

  /** A field's value changed: typed, emptied or chosen. */
  readonly edited = output<AdFieldEdit>();
  /** The file chooser's change event, with the files chosen. */
  readonly photosChosen = output<Event>();
  readonly submitted = output();

  /** Ids from the server may be numbers where the reference lists hold texts. */
  protected readonly sameId = idEquals;

  protected readonly fields = AdFieldLooks;
  /** The entries of the three choosers; no brands until the brand list has arrived. */
  protected readonly choices = computed(() => {
    const { brands, provinces, cities } = this.view();
    return {
      brands: (brands ?? []).map((row): Choice => ({ id: row.id, text: row.company })),
      provinces: provinces.map((row): Choice => ({ id: row.id, text: row.province })),
      cities: cities.map((row): Choice => ({ id: row.id, text: row.dist_name })),
    };
  });

  constructor() {
    addIcons({ camera });
  }

  protected choosePhotos(chooser: HTMLInputElement): void {
    chooser.click();
  }

  protected setField(field: AdFieldEdit['field'], value: AdFieldEdit['value']): void {
    this.edited.emit({ field, value });
  }

  protected choose(event: Event, chooser: HTMLInputElement): void {
    this.photosChosen.emit(event);
    // Lets the same files be chosen again after another choice.
    chooser.value = '';
  }
}
