import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, type Params } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  LoadingController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { photoUrl } from '../addresses';
import { HardwareBack } from '../platform/hardware-back';
import { type ImageEntry, RestapiServiceService } from '../restapi-service.service';
import { AuthorizationService } from '../services/authorization.service';
import { JsonService } from '../services/json.service';
import {
  type AdFormExtras,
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
import { LastLoading, presentPlainAlert } from '../shared/alerts';
import { citiesOfProvince, idEquals } from '../shared/ids';
import type {
  AdRecord,
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
  UserData,
  WireValue,
  WriteReply,
} from '../shared/records';

/**
 * The ad editor. Without a handed-over ad it creates one, photos included; once an ad arrives in
 * the `special` query parameter it edits that ad, without photos, for the rest of its life.
 */
@Component({
  selector: 'app-add-post',
  templateUrl: './add-post.page.html',
  styleUrl: './add-post.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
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
export class AddPostPage {
  private readonly api = inject(RestapiServiceService);
  private readonly json = inject(JsonService);
  private readonly auth = inject(AuthorizationService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  /** The indicator shown last is the one a reply closes. */
  private readonly loading = new LastLoading(inject(LoadingController));
  private readonly hardwareBack = inject(HardwareBack);
  private readonly destroyRef = inject(DestroyRef);
  private readonly previews = new PreviewReader();

  /** The ad being edited; none in create mode. Its presence alone decides the mode. */
  readonly MobileData = signal<AdRecord | undefined>(undefined);
  /** The stored user: undefined until the store has answered, null when it holds none. */
  readonly UserData = signal<UserData | null | undefined>(undefined);

  readonly Brands = signal<readonly BrandRecord[] | undefined>(undefined);
  readonly Province = signal<readonly ProvinceRecord[]>([]);
  readonly Districts = signal<readonly DistrictRecord[]>([]);
  readonly Cities = signal<readonly DistrictRecord[]>([]);

  /** Create mode: the chosen files in the chooser's order. Edit mode: the ad's photo addresses. */
  readonly Images = signal<readonly ImageEntry[]>([]);
  /** The previews, in the order in which their reads finished (edit mode: the photo addresses). */
  readonly imageResponse = signal<readonly string[]>([]);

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
      // An ad taken over before the list arrived has its province but no city choices yet.
      this.Cities.set(citiesOfProvince(rows, this.SellerProvince()));
    });
    this.json.getAllProvince((rows: ProvinceRecord[]) => this.Province.set(rows));
    this.json.getAllBrands((brands: readonly BrandRecord[]) => this.Brands.set(brands));
    this.auth.LoadData((user: UserData | null) => this.userArrived(user));
  }

  /** Takes the chosen files: each choice replaces the one before it. */
  imageSelected(event: Event): void {
    const files = chosenFiles(event);
    this.Images.set([]);
    this.imageResponse.set([]);
    if (files.length > PhotoLimit) {
      void this.presentAlert('Images limit is 4, so first 4 images will be considerd');
    }
    const taken = files.slice(0, PhotoLimit);
    this.Images.set(taken);
    this.previews.read(taken, (address: string) =>
      this.imageResponse.update((shown: readonly string[]) => [...shown, address]),
    );
    // Lets the same files be chosen again after another choice.
    if (event.target instanceof HTMLInputElement) event.target.value = '';
  }

  /** The city choices of the chosen province; a given city id becomes the chosen city. */
  CitiesByBranch(city_id?: string): void {
    this.Cities.set(citiesOfProvince(this.Districts(), this.SellerProvince()));
    if (city_id) this.SellerCity.set(city_id);
  }

  /** Tests the form, marks every missing value, then creates or updates the ad. */
  UploadData(): void {
    const values = this.formValues();
    const marks = testAdForm(this.Images(), values);
    this.marks.set(marks);
    if (anyMarked(marks)) {
      void this.presentAlert('Please Fill all required Fields to post Ad');
      return;
    }
    const user = this.UserData();
    if (!user) {
      // Without a stored user there is no seller id to send.
      this.toLogin();
      return;
    }
    void this.presentLoading();
    const ad = this.MobileData();
    const extras: AdFormExtras = { UserId: user.USER_ID };
    if (ad === undefined) {
      this.api.AddPost(this.Images(), buildAdForm(values, extras), (reply: WriteReply) =>
        this.replyArrived(reply, 'Your ad will be live after review. Thanks', 'Failed to post Ad'),
      );
    } else {
      const update = buildAdForm(values, { ...extras, AdSold: 0, AdId: ad.id });
      this.api.UpatePost(this.Images(), update, (reply: WriteReply) =>
        this.replyArrived(reply, 'Ad Updated ', 'Failed to update Ad'),
      );
    }
  }

  async presentAlert(message: string): Promise<void> {
    await presentPlainAlert(this.alerts, 'Error!', message);
  }

  /** A dialog that only its "Ok" closes, which leads back to the ad list. */
  async presentAlertsuccess(message: string, title: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => void this.nav.navigateBack('/') }],
    });
    // While the dialog shows, the back key must neither close it nor leave the editor below it.
    const release = this.hardwareBack.hold(() => undefined);
    void alert.onDidDismiss().then(release);
    await alert.present();
  }

  /** "Please wait..." over the screen, for 2 seconds or until a reply closes it. */
  presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return this.loading.show();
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

  private userArrived(user: UserData | null): void {
    this.UserData.set(user);
    if (!user) {
      this.toLogin();
      return;
    }
    this.SellerName.set(user.USER_FULLNAME);
    this.SellerEmail.set(user.USER_EMAIL);
    this.SellerPhone.set(user.USER_PHONE);
    // Every later delivery, also when the router shows this same editor again, is followed too.
    this.route.queryParams
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params: Params) => this.takeOver(params['special']));
  }

  /** Fills the form from a handed-over ad; from now on the editor is in edit mode. */
  private takeOver(special: unknown): void {
    const ad = parseAd(special);
    if (!ad) return;
    this.MobileData.set(ad);
    this.SellerProvince.set(asText(ad.province_id));
    this.MobileModel.set(ad.ad_title);
    this.MobileBrand.set(ad.brand_id);
    this.Price.set(ad.ad_price);
    this.Description.set(ad.ad_description);
    this.SellerName.set(ad.poster_name);
    this.SellerEmail.set(this.UserData()?.USER_EMAIL);
    this.SellerPhone.set(ad.poster_phone);
    const photos = photoAddresses(ad);
    this.Images.update((images: readonly ImageEntry[]) => [...images, ...photos]);
    this.imageResponse.update((shown: readonly string[]) => [...shown, ...photos]);
    this.CitiesByBranch(asText(ad.city_id));
  }

  private replyArrived(reply: WriteReply, success: string, failure: string): void {
    this.loading.closeLast();
    if (reply.status === 'Ok') void this.presentAlertsuccess(success, 'Successfull !');
    else void this.presentAlert(failure);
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

  private toLogin(): void {
    void this.nav.navigateRoot('/login');
  }
}

/** The handed-over ad, or nothing when the parameter is absent or is not an ad's JSON text. */
function parseAd(special: unknown): AdRecord | undefined {
  if (typeof special !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(special);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as AdRecord;
    }
  } catch {
    // Not JSON: handled below like a value that is not an ad.
  }
  console.debug('handed-over ad is not a record');
  return undefined;
}

/** An id as text; a missing id stays missing, so the form marks it. */
function asText(value: WireValue): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** The addresses of the ad's photos, first to fourth, leaving out the empty slots. */
function photoAddresses(ad: AdRecord): string[] {
  return [ad.original_image, ad.original_image_1, ad.original_image_2, ad.original_image_3]
    .filter((name: WireValue) => name !== null && name !== undefined && String(name) !== '')
    .map((name: WireValue) => photoUrl(name));
}
