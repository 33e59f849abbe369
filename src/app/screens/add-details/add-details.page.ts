import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Params } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  call,
  chatbubble,
  checkmarkCircle,
  cloudOfflineOutline,
  shareSocial,
} from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import {
  DefaultPictureUrl,
  FullSizePhotoBase,
  PhotoBase,
  shareUrl,
} from '../../ad-server/addresses';
import { CallService } from '../../platform/call';
import { PhotoViewer } from '../../platform/photo-viewer';
import { type ShareOutcome, ShareSheet } from '../../platform/share';
import { SmsComposer, smsUrl } from '../../platform/sms';
import { RestapiServiceService } from '../../ad-server/restapi-service.service';
import { ServerReach } from '../../ad-server/server-reach';
import { NeedsConnection } from '../../services/needs-connection.service';
import { ReferenceLists } from '../../services/reference-lists';
import { SavedAdsService } from '../../services/saved-ads.service';
import { SavedCopies } from '../../services/saved-copies.service';
import { SoldNeedsConnection } from '../../shared/connection-notes';
import { savedAgo } from '../../shared/saved-age';
import * as cards from '../../shared/card-rules';
import { handOvers, readHandedAd, readUserPostsFlag } from '../../shared/hand-over';
import * as ids from '../../shared/ids';
import {
  type AdRecord,
  type BrandRecord,
  type DistrictRecord,
  type ProvinceRecord,
  shownText as text,
  writeSucceeded,
} from '../../shared/records';
import {
  type PhotoSlide,
  type SlideNumber,
  SlideNumbers,
  type SlideOptions,
  photoFileName,
  photoSlides,
  startSlidesWhenDefined,
} from '../../shared/photo-slides';
import { presentPlainAlert, presentSuccessAlert } from '../../shared/alerts';
import { LinkCopiedText, LinkNotCopiedText, presentNoteIn } from '../../shared/toasts';
import { IconComponent } from '../../platform/icon.component';

/** The header button's names, as it saves the ad or takes it out of the saved ones. */
export const SaveAdLabel = 'Save ad';
export const RemoveSavedLabel = 'Remove from saved';
export const SavedFullNote = (limit: number): string =>
  `You can keep up to ${limit} saved ads. Remove one of them to save this one.`;
/** An ad opened for the first time while the server cannot be reached. */
export const NotSavedNote = "Offline: this ad wasn't opened before, so its photos aren't saved";
export const openedBeforeNote = (openedAt: number): string =>
  `Offline: ad saved ${savedAgo(openedAt)}`;

/**
 * One ad in full, exactly as handed over: photo slides with their fallback chain, the texts, and
 * either the visitor's contact bar or the owner's "Sold" and "Edit".
 */
@Component({
  selector: 'app-add-details',
  templateUrl: './add-details.page.html',
  styleUrl: './add-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IconComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDetailsPage {
  private readonly api = inject(RestapiServiceService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly calls = inject(CallService);
  private readonly sms = inject(SmsComposer);
  private readonly shareSheet = inject(ShareSheet);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly injector = inject(Injector);
  private readonly copies = inject(SavedCopies);
  private readonly savedAds = inject(SavedAdsService);
  private readonly reach = inject(ServerReach);
  private readonly needsConnection = inject(NeedsConnection);

  /** The ad shown; null when the hand-over carried none that could be read. */
  readonly MobileData = signal<AdRecord | null>(null);
  /** Opened from My posts: the owner's view. */
  readonly userPosts = signal(false);
  /** The base of every photo address in use; moves once to the full-size photos. */
  readonly BaseUrl = signal(PhotoBase);
  readonly image1 = signal(true);
  readonly image2 = signal(true);
  readonly image3 = signal(true);
  readonly image4 = signal(true);
  /** Whether each photo slide is still shown. */
  private readonly slideShown: Readonly<Record<SlideNumber, WritableSignal<boolean>>> = {
    '1': this.image1,
    '2': this.image2,
    '3': this.image3,
    '4': this.image4,
  };
  /** Whether the default slide is shown: once no photo slide is left. */
  readonly default = signal(false);
  readonly slideOpts: SlideOptions = { initialSlide: 0, speed: 400 };
  /** The screen's own copies of the reference lists; a failed one is asked again when online. */
  private readonly referenceLists = new ReferenceLists();
  readonly Districts = this.referenceLists.Districts;
  readonly Province = this.referenceLists.Province;
  /** Absent until the brand list is delivered. */
  readonly Brands = this.referenceLists.Brands;

  protected readonly DefaultPictureUrl = DefaultPictureUrl;
  protected readonly SaveAdLabel = SaveAdLabel;
  protected readonly RemoveSavedLabel = RemoveSavedLabel;
  protected readonly sold = computed(() => cards.isSold(this.MobileData()));
  protected readonly expired = computed(() => this.CheckExpiary(this.MobileData()));
  /** The contact bar and the seller's rows: a visitor, on an ad that is not sold. */
  protected readonly visitorContact = computed(() => !this.userPosts() && !this.sold());
  protected readonly ownerButtons = computed(() => this.userPosts() && !this.sold());
  protected readonly photoSlides = computed(() => this.shownPhotoSlides());
  /** The ad as it was handed over, before the screen changed anything: what Save keeps. */
  private readonly handedAd = signal<AdRecord | null>(null);
  protected readonly saved = computed(() => this.savedAds.isSaved(this.handedAd()));
  protected readonly canSave = computed(() => text(this.handedAd()?.id) !== '');
  /**
   * When the ad was last opened before this opening; null for never, undefined until known.
   * Its photos were shown then, and kept with the saved copies.
   */
  private readonly openedBefore = signal<number | null | undefined>(undefined);
  /** While the server cannot be reached: whether what is shown was saved, and when. */
  protected readonly offlineNote = computed(() => {
    const openedAt = this.openedBefore();
    if (this.reach.answering() !== false || openedAt === undefined) return undefined;
    return openedAt === null ? NotSavedNote : openedBeforeNote(openedAt);
  });

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly contactBar = viewChild('contactBar', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({
      bookmark,
      bookmarkOutline,
      call,
      chatbubble,
      checkmarkCircle,
      cloudOfflineOutline,
      shareSocial,
    });
    this.referenceLists.load();
    // The screen can be shown again with a new hand-over; each one is a new opening.
    handOvers(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params: Params) => this.open(params));
    startSlidesWhenDefined(() => this.slides()?.nativeElement, this.slideOpts);
  }

  /** One step of the photo fallback chain, for a picture of a shown slide that failed. */
  updateUrl(event: Pick<Event, 'target'> | null, slide: SlideNumber): void {
    if (!this.isCurrentPicture(event, slide)) return;
    if (this.BaseUrl() === PhotoBase) this.BaseUrl.set(FullSizePhotoBase);
    else this.hideSlide(slide);
  }

  /** Hides a photo slide; once none is left, the default slide takes their place. */
  private hideSlide(slide: SlideNumber): void {
    this.slideShown[slide].set(false);
    if (SlideNumbers.some((n: SlideNumber) => this.slideShown[n]())) return;
    this.MobileData.update((ad: AdRecord | null) =>
      ad ? { ...ad, original_image: DefaultPictureUrl } : ad,
    );
    this.default.set(true);
  }

  ViewPhoto(fileName: unknown): void {
    this.photoViewer
      .show(this.BaseUrl() + text(fileName))
      .catch((err: unknown) => console.debug('photo viewer failed', err));
  }

  callNow(phone: unknown): void {
    this.calls.call(text(phone), true).then(
      () => console.debug('call handed to the dialer'),
      (err: unknown) => console.debug('call failed', err),
    );
  }

  sendsms(phone: unknown): void {
    this.sms
      .send(text(phone), '', { replaceLineBreaks: false, android: { intent: 'INTENT' } })
      .catch((err: unknown) => console.debug('text message failed', err));
  }

  /** Where the address went to the clipboard instead of a share sheet, a note says so. */
  share(ad: AdRecord | null): void {
    this.shareSheet.share(shareUrl(ad?.url_share)).then(
      (outcome: ShareOutcome) => {
        console.debug('ad shared:', outcome);
        if (outcome === 'shared') return;
        const note = outcome === 'copied' ? LinkCopiedText : LinkNotCopiedText;
        void presentNoteIn(this.injector, note, this.contactBar()?.nativeElement);
      },
      (err: unknown) => console.debug('share failed', err),
    );
  }

  Edit(): void {
    const ad = this.MobileData();
    if (!ad) return;
    void this.nav.navigateForward('add-post', {
      queryParams: { special: JSON.stringify(ad), userPosts: true },
    });
  }

  /**
   * Marks the ad sold here at once, so that the owner buttons go before any reply, then on the
   * server. The reply is handled even when the user has left the screen meanwhile.
   */
  Sold(): void {
    const ad = this.MobileData();
    // A second tap can land before the screen has redrawn without the button.
    if (!ad || cards.isSold(ad)) return;
    const soldAd: AdRecord = { ...ad, ad_sold: 1 };
    this.MobileData.set(soldAd);
    this.api
      .SoldPost(soldAd)
      .pipe(this.needsConnection.note(SoldNeedsConnection))
      .subscribe((reply) => {
        if (writeSucceeded(reply)) this.presentAlertsuccess('Add Sold ');
        else this.presentAlert('Failed to update Add');
      });
  }

  /** Saves the ad on the device, or takes it out of the saved ones; nothing goes to the server. */
  protected toggleSaved(): void {
    const ad = this.handedAd();
    if (!ad) return;
    if (this.saved()) {
      this.savedAds.remove(ad);
      return;
    }
    if (this.savedAds.save(ad) === 'full') {
      void presentNoteIn(
        this.injector,
        SavedFullNote(this.savedAds.limit),
        this.contactBar()?.nativeElement,
      );
    }
  }

  CheckExpiary(ad: AdRecord | null): boolean {
    return cards.CheckExpiary(ad);
  }

  GetDistrictById(id: unknown): DistrictRecord | undefined {
    return ids.GetDistrictById(this.Districts(), id);
  }

  GetProvinceById(id: unknown): ProvinceRecord | undefined {
    return ids.GetProvinceById(this.Province(), id);
  }

  GetBrandById(id: unknown): BrandRecord | undefined {
    return ids.GetBrandById(this.Brands(), id);
  }

  presentAlert(message: string): void {
    void presentPlainAlert(this.alerts, 'Alert!', message);
  }

  presentAlertsuccess(message: string): void {
    void presentSuccessAlert(this.alerts, 'Alert!', message, () => {
      void this.nav.navigateBack('/user-posts');
    });
  }

  protected text(value: unknown): string {
    return text(value);
  }

  protected rawPrice(ad: AdRecord): string {
    return cards.rawPrice(ad.ad_price);
  }

  protected groupedPrice(ad: AdRecord): string {
    return cards.groupedPrice(ad.ad_price);
  }

  protected districtName(ad: AdRecord): string {
    return text(this.GetDistrictById(ad.city_id)?.dist_name);
  }

  protected provinceName(ad: AdRecord): string {
    return text(this.GetProvinceById(ad.province_id)?.province);
  }

  protected brandName(ad: AdRecord): string {
    return text(this.GetBrandById(ad.brand_id)?.company);
  }

  protected smsHref(ad: AdRecord): string {
    return smsUrl(text(ad.poster_phone));
  }

  private open(params: Params): void {
    const ad = readHandedAd(params['special']) ?? null;
    this.MobileData.set(ad);
    this.handedAd.set(ad);
    void this.noteOpening(ad, readUserPostsFlag(params['userPosts']));
    this.userPosts.set(readUserPostsFlag(params['userPosts']));
    this.BaseUrl.set(PhotoBase);
    for (const n of SlideNumbers) this.slideShown[n].set(true);
    this.default.set(false);
    this.hideEmptyPhotos();
    this.slides()?.nativeElement.swiper?.slideTo(this.slideOpts.initialSlide, 0);
  }

  /** Notes the opening among the saved copies, after reading when the ad was opened before. */
  private async noteOpening(ad: AdRecord | null, own: boolean): Promise<void> {
    this.openedBefore.set(undefined);
    if (!ad) return;
    const openedAt = await this.copies.openedAt(ad);
    if (this.handedAd() !== ad) return;
    this.openedBefore.set(openedAt ?? null);
    this.copies.saveOpenedAd(ad, own);
  }

  /**
   * A slide without a file name has no photo: it is hidden at once, without asking the server
   * for the bare base. It leaves the shared base alone, which only a photo that really failed
   * moves to the full-size photos: most ads have fewer than four photos, and a full-size one can
   * weigh megabytes.
   */
  private hideEmptyPhotos(): void {
    const ad = this.MobileData();
    if (!ad) return;
    for (const slide of SlideNumbers)
      if (text(photoFileName(ad, slide)) === '') this.hideSlide(slide);
  }

  private shownPhotoSlides(): PhotoSlide[] {
    const shown = SlideNumbers.filter((n: SlideNumber) => this.slideShown[n]());
    return photoSlides(this.MobileData() ?? {}, shown, this.BaseUrl());
  }

  /**
   * Whether a failure is that of the picture the slide shows now. A load that was still failing
   * at the previous base, or for the previous ad, says nothing about the current address.
   */
  private isCurrentPicture(event: Pick<Event, 'target'> | null, slide: SlideNumber): boolean {
    const failed = (event?.target as { src?: unknown } | null | undefined)?.src;
    if (typeof failed !== 'string' || failed === '') return true;
    const current = this.photoSlides().find((shown: PhotoSlide) => shown.slide === slide);
    if (!current) return false;
    try {
      return new URL(current.src, document.baseURI).href === failed;
    } catch {
      return true;
    }
  }
}
