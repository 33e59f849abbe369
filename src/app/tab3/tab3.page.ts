import {
  ChangeDetectionStrategy,
  Component,
  type Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { RestapiServiceService } from '../restapi-service.service';
import { AuthorizationService } from '../services/authorization.service';
import { JsonService } from '../services/json.service';
import {
  type AdFormMarks,
  type AdFormValues,
  PhotoLimit,
  PreviewReader,
  anyMarked,
  buildAdForm,
  chosenFiles,
  noMarks,
  testAdForm,
} from '../shared/ad-form-rules';
import { presentPlainAlert } from '../shared/alerts';
import { citiesOfProvince, idEquals } from '../shared/ids';
import type {
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
  UserData,
  WireValue,
  WriteReply,
} from '../shared/records';

/**
 * The sell tab: a form that posts a new ad with photos. It starts empty, takes any number of
 * photos (the create request carries the first four), and keeps everything after a post.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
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
export class Tab3Page {
  private readonly api = inject(RestapiServiceService);
  private readonly json = inject(JsonService);
  private readonly alerts = inject(AlertController);
  private readonly previews = new PreviewReader();

  readonly Brands = signal<readonly BrandRecord[] | undefined>(undefined);
  readonly Province = signal<readonly ProvinceRecord[]>([]);
  readonly Districts = signal<readonly DistrictRecord[]>([]);
  readonly Cities = signal<readonly DistrictRecord[]>([]);

  /** The chosen files in the chooser's order: the upload order. */
  readonly Images = signal<readonly File[]>([]);
  /** The previews, in the order in which their reads finished. */
  readonly imageResponse = signal<readonly string[]>([]);

  /**
   * The logged-in user, whose id goes with the ad as its owner. The route lets only a
   * logged-in user in; undefined until the store has answered.
   */
  readonly UserData = signal<UserData | null | undefined>(undefined);

  // Form values: undefined is "no value"; a text field typed in and emptied holds "".
  readonly MobileModel = signal<WireValue>(undefined);
  readonly MobileBrand = signal<WireValue>(undefined);
  /** A number; null once the field has been emptied. */
  readonly Price = signal<WireValue>(undefined);
  readonly Description = signal<WireValue>(undefined);
  readonly SellerName = signal<WireValue>(undefined);
  readonly SellerEmail = signal<WireValue>(undefined);
  readonly SellerPhone = signal<WireValue>(undefined);
  readonly SellerProvince = signal<WireValue>(undefined);
  readonly SellerCity = signal<WireValue>(undefined);

  /** The marks as the last press of "Submit Post" left them. */
  readonly marks = signal<AdFormMarks>(noMarks());
  readonly ImagesError = this.mark('ImagesError');
  readonly MobileModelError = this.mark('MobileModelError');
  readonly MobileBrandError = this.mark('MobileBrandError');
  readonly PriceError = this.mark('PriceError');
  readonly DescriptionError = this.mark('DescriptionError');
  readonly SellerPhoneError = this.mark('SellerPhoneError');
  readonly SellerProvinceError = this.mark('SellerProvinceError');
  readonly SellerCityError = this.mark('SellerCityError');

  /** Ids from the server may be numbers where the reference lists hold texts. */
  protected readonly sameId = idEquals;

  constructor() {
    addIcons({ camera });
    this.json.getAllDistricts((rows: DistrictRecord[]) => {
      this.Districts.set(rows);
      // A province chosen before the list arrived gets its cities now.
      this.CitiesByBranch();
    });
    this.json.getAllProvince((rows: ProvinceRecord[]) => this.Province.set(rows));
    this.json.getAllBrands((brands: readonly BrandRecord[]) => this.Brands.set(brands));
    inject(AuthorizationService).LoadData((user: UserData | null) => this.UserData.set(user));
  }

  /** Takes every chosen file; each choice replaces the one before it. */
  imageSelected(event: Event): void {
    const files = chosenFiles(event);
    this.Images.set(files);
    this.imageResponse.set([]);
    this.previews.read(files, (address: string) =>
      this.imageResponse.update((shown: readonly string[]) => [...shown, address]),
    );
    // Lets the same files be chosen again after another choice.
    if (event.target instanceof HTMLInputElement) event.target.value = '';
  }

  /** The city choices of the chosen province. The chosen city stays, whichever it is. */
  CitiesByBranch(): void {
    this.Cities.set(citiesOfProvince(this.Districts(), this.SellerProvince()));
  }

  /** Tests the form, marks every missing value, then posts the ad; the form keeps its values. */
  UploadData(): void {
    const values = this.formValues();
    const marks = testAdForm(this.Images(), values);
    this.marks.set(marks);
    if (anyMarked(marks)) {
      void this.presentAlert('Please Fill all required Fields to post Add');
      return;
    }
    const form = buildAdForm(values, { UserId: this.UserData()?.USER_ID });
    this.api.AddPost(this.Images().slice(0, PhotoLimit), form, (reply: WriteReply) =>
      this.presentAlert(reply.status === 'Ok' ? 'Add posted ' : 'Failed to post Add'),
    );
  }

  async presentAlert(message: string): Promise<void> {
    await presentPlainAlert(this.alerts, 'Alert!', message);
  }

  protected provinceChanged(id: WireValue): void {
    this.SellerProvince.set(id);
    this.CitiesByBranch();
  }

  protected choosePhotos(input: HTMLInputElement): void {
    input.click();
  }

  private mark(name: keyof AdFormMarks): Signal<boolean> {
    return computed(() => this.marks()[name]);
  }

  private formValues(): AdFormValues {
    return {
      SellerProvince: this.SellerProvince(),
      MobileModel: this.MobileModel(),
      MobileBrand: this.MobileBrand(),
      Price: this.Price(),
      Description: this.Description(),
      SellerName: this.SellerName(),
      SellerEmail: this.SellerEmail(),
      SellerPhone: this.SellerPhone(),
      SellerCity: this.SellerCity(),
    };
  }
}
