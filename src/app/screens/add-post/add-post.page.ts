import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Params } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { photoUrl } from '../../ad-server/addresses';
import { HardwareBack } from '../../platform/hardware-back';
import { RestapiServiceService } from '../../ad-server/restapi-service.service';
import { AuthorizationService } from '../../services/authorization.service';
import { AdFormBase } from '../../ad-form/ad-form-base';
import { AdFormFieldsComponent } from '../../shared/ad-form-fields/ad-form-fields.component';
import {
  type AdFormExtras,
  PhotoLimit,
  buildAdForm,
  chosenFiles,
} from '../../shared/ad-form-rules';
import { LastLoading, presentPlainAlert, presentSuccessAlert } from '../../shared/alerts';
import { handOvers, readHandedAd } from '../../shared/hand-over';
import {
  type AdRecord,
  type ImageEntry,
  type UserData,
  type WriteReply,
  shownText,
  wireValue,
  writeSucceeded,
} from '../../shared/records';
import { PostNeedsConnection } from '../../shared/connection-notes';
import { MenuScreenFrame } from '../../shared/screen-frames';
import { NeedsConnection } from '../../services/needs-connection.service';

/**
 * The ad editor. Without a handed-over ad it creates one, photos included; once an ad arrives in
 * the `special` query parameter it edits that ad, without photos, for the rest of its life.
 */
@Component({
  selector: 'app-add-post',
  templateUrl: './add-post.page.html',
  imports: [MenuScreenFrame, AdFormFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPostPage extends AdFormBase {
  private readonly api = inject(RestapiServiceService);
  private readonly auth = inject(AuthorizationService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  /** The indicator shown last is the one a reply closes. */
  private readonly loading = new LastLoading(inject(LoadingController));
  private readonly needsConnection = inject(NeedsConnection);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly destroyRef = inject(DestroyRef);

  /** The ad being edited; none in create mode. Its presence alone decides the mode. */
  readonly MobileData = signal<AdRecord | undefined>(undefined);
  /** The stored user: undefined until the store has answered, null when it holds none. */
  readonly UserData = signal<UserData | null | undefined>(undefined);

  constructor() {
    super();
    this.auth.LoadData((user: UserData | null) => this.userArrived(user));
  }

  /** Takes the first four chosen files: each choice replaces the one before it. */
  imageSelected(event: Event): void {
    const files = chosenFiles(event);
    if (files.length > PhotoLimit) {
      void this.presentAlert('Images limit is 4, so first 4 images will be considerd');
    }
    this.takePhotos(files.slice(0, PhotoLimit));
  }

  /** The city choices of the chosen province; a given city id becomes the chosen city. */
  override CitiesByBranch(city_id?: string): void {
    super.CitiesByBranch();
    if (city_id) this.SellerCity.set(city_id);
  }

  /** Tests the form, marks every missing value, then creates or updates the ad. */
  UploadData(): void {
    // The indicator covers the screen: a tap that reaches the button before it appears is one.
    if (this.loading.covers) return;
    if (this.markMissing()) {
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
    const values = this.values();
    const ad = this.MobileData();
    const extras: AdFormExtras = { UserId: user.USER_ID };
    const unanswered = this.needsConnection.note<WriteReply>(PostNeedsConnection, () =>
      this.loading.closeLast(),
    );
    if (ad === undefined) {
      this.api
        .AddPost(this.Images(), buildAdForm(values, extras))
        .pipe(unanswered)
        .subscribe((reply) => {
          void this.replyArrived(
            reply,
            'Your ad will be live after review. Thanks',
            'Failed to post Ad',
          );
        });
    } else {
      const update = buildAdForm(values, { ...extras, AdSold: 0, AdId: ad.id });
      this.api
        .UpatePost(this.Images(), update)
        .pipe(unanswered)
        .subscribe((reply) => {
          void this.replyArrived(reply, 'Ad Updated ', 'Failed to update Ad');
        });
    }
  }

  async presentAlert(message: string): Promise<void> {
    await presentPlainAlert(this.alerts, 'Error!', message);
  }

  /** A dialog that only its "Ok" closes, which leads back to the ad list. */
  async presentAlertsuccess(message: string, title: string): Promise<void> {
    const toList = (): void => void this.nav.navigateBack('/');
    await presentSuccessAlert(this.alerts, title, message, toList, this.hardwareBack);
  }

  /** "Please wait..." over the screen, for 2 seconds or until a reply closes it. */
  presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return this.loading.show();
  }

  private userArrived(user: UserData | null): void {
    this.UserData.set(user);
    if (!user) {
      this.toLogin();
      return;
    }
    this.SellerName.set(wireValue(user.USER_FULLNAME));
    this.SellerEmail.set(wireValue(user.USER_EMAIL));
    this.SellerPhone.set(wireValue(user.USER_PHONE));
    // Every later hand-over, when the router shows this same editor again, is followed too.
    handOvers(this.route)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params: Params) => this.takeOver(params['special']));
  }

  /** Fills the form from a handed-over ad; from now on the editor is in edit mode. */
  private takeOver(special: unknown): void {
    const ad = readHandedAd(special);
    if (!ad) return;
    this.MobileData.set(ad);
    this.SellerProvince.set(asText(ad.province_id));
    this.MobileModel.set(wireValue(ad.ad_title));
    this.MobileBrand.set(wireValue(ad.brand_id));
    this.Price.set(wireValue(ad.ad_price));
    this.Description.set(wireValue(ad.ad_description));
    this.SellerName.set(wireValue(ad.poster_name));
    this.SellerEmail.set(wireValue(this.UserData()?.USER_EMAIL));
    this.SellerPhone.set(wireValue(ad.poster_phone));
    const photos = photoAddresses(ad);
    this.Images.update((images: readonly ImageEntry[]) => [...images, ...photos]);
    this.imageResponse.update((shown: readonly string[]) => [...shown, ...photos]);
    this.CitiesByBranch(asText(ad.city_id));
  }

  /** The alert waits until the indicator has gone: both closing at once leave the page hidden. */
  private async replyArrived(reply: WriteReply, success: string, failure: string): Promise<void> {
    await this.loading.closeLast();
    if (writeSucceeded(reply)) void this.presentAlertsuccess(success, 'Successfull !');
    else void this.presentAlert(failure);
  }

  private toLogin(): void {
    void this.nav.navigateRoot('/login');
  }
}

/** An id as text; a missing id stays missing, so the form marks it. */
function asText(value: unknown): string | undefined {
  const id = wireValue(value);
  return id === null || id === undefined ? undefined : String(id);
}

/** The addresses of the ad's photos, first to fourth, leaving out the empty slots. */
function photoAddresses(ad: AdRecord): string[] {
  return [ad.original_image, ad.original_image_1, ad.original_image_2, ad.original_image_3]
    .map(shownText)
    .filter((name: string) => name !== '')
    .map((name: string) => photoUrl(name));
}
