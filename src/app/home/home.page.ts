import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonSearchbar,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { options, refresh } from 'ionicons/icons';
import { adListPageUrl } from '../addresses';
import { openFilterDialog } from '../filter/open-filter';
import { HardwareBack } from '../platform/hardware-back';
import { ImageProbe } from '../platform/image-probe';
import { RestapiServiceService } from '../restapi-service.service';
import { JsonService } from '../services/json.service';
import { AdCardComponent } from '../shared/ad-card/ad-card.component';
import * as cards from '../shared/card-rules';
import * as ids from '../shared/ids';
import type {
  AdFilter,
  AdRecord,
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
} from '../shared/records';
import { defaultFilter } from '../shared/records';

/** What the endless-scroll area hands to its handler: it waits until told that loading is done. */
export interface ScrollLoad {
  target: { complete(): unknown };
}

/** The wait before a page that the endless scroll asked for is requested. */
export const ScrollDelayMs = 500;

/** The ad list: pages of ads as cards, with the filter dialog, refresh and the way to sell. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    AdCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(RestapiServiceService);
  private readonly json = inject(JsonService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly imageProbe = inject(ImageProbe);

  /** The ads shown, pages in the order their replies arrived. */
  readonly data = signal<AdRecord[]>([]);
  /** The number of the next page to ask for. */
  pageId = 1;
  filter: AdFilter = defaultFilter();
  /** Absent until the brand list arrives. */
  readonly Brands = signal<readonly BrandRecord[] | undefined>(undefined);
  readonly Province = signal<readonly ProvinceRecord[]>([]);
  readonly Districts = signal<readonly DistrictRecord[]>([]);
  /** Lets go of the hardware back button; set while the list is the current screen. */
  private backButtonSubscription: (() => void) | undefined;

  /**
   * Counts refreshes and new filters. A page reply to a request sent under an older count
   * belongs to a list that is gone, and is dropped rather than mixed into the new one.
   */
  private generation = 0;
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  private filterOpen = false;

  constructor() {
    addIcons({ options, refresh });
    this.getData(1);
    this.json.getAllDistricts((rows: DistrictRecord[]) => this.Districts.set(rows));
    this.json.getAllProvince((rows: ProvinceRecord[]) => this.Province.set(rows));
    this.json.getAllBrands((brands: readonly BrandRecord[]) => this.Brands.set(brands));
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ionViewWillEnter(): void {
    this.backButtonSubscription?.();
    // While the list is shown, also under a dialog or an alert, the back button leaves the app.
    this.backButtonSubscription = this.hardwareBack.hold(() => this.hardwareBack.exitApp());
  }

  ionViewDidLeave(): void {
    this.backButtonSubscription?.();
    this.backButtonSubscription = undefined;
  }

  /** Asks for one page under the current filter and appends it when it arrives. */
  getData(page: number, event?: ScrollLoad): void {
    const sentIn = this.generation;
    this.api.getAllProjects(
      adListPageUrl(page, this.filter),
      (body: unknown) => {
        if (sentIn === this.generation) this.addPage(body);
        event?.target.complete();
      },
      // A failed page changes nothing, but the area is released so that the user can try again.
      () => event?.target.complete(),
    );
  }

  /** The endless-scroll handler: the page asked for is the one due when the wait is over. */
  loadData(event: ScrollLoad): void {
    const startedIn = this.generation;
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      // A refresh or a new filter during the wait has started the list again from page 1.
      if (startedIn === this.generation) this.getData(this.pageId, event);
      else event.target.complete();
    }, ScrollDelayMs);
    this.scrollTimers.add(timer);
  }

  /** Starts the list again from page 1 under the same filter. */
  doRefresh(): void {
    this.restart();
  }

  async OpenFilter(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    const result = await openFilterDialog(this.modals, {
      filter: this.filter,
      Brands: this.Brands(),
      Province: this.Province(),
      Districts: this.Districts(),
    });
    this.filterOpen = false;
    if (!result.changed) return;
    this.filter = result.filter;
    this.restart();
  }

  openDetailsWithQueryParams(ad: AdRecord): void {
    this.navigate(
      this.nav.navigateForward('add-details', { queryParams: { special: JSON.stringify(ad) } }),
    );
  }

  /** The address stays that of the list; the route's guard sends a visitor to the login. */
  Sell(): void {
    this.navigate(this.nav.navigateForward('/add-post', { skipLocationChange: true }));
  }

  GetBrandById(id: unknown): BrandRecord | undefined {
    return ids.GetBrandById(this.Brands(), id);
  }

  GetProvinceById(id: unknown): ProvinceRecord | undefined {
    return ids.GetProvinceById(this.Province(), id);
  }

  GetDistrictById(id: unknown): DistrictRecord | undefined {
    return ids.GetDistrictById(this.Districts(), id);
  }

  ToDays(createDate: unknown): string {
    return cards.ToDays(createDate);
  }

  CheckExpiary(ad: AdRecord): boolean {
    return cards.CheckExpiary(ad);
  }

  imageExists(url: string, onAnswer: (loaded: boolean) => void): void {
    this.imageProbe.probe(url, onAnswer);
  }

  protected brandName(ad: AdRecord): string {
    return nameText(this.GetBrandById(ad.brand_id)?.company);
  }

  protected provinceName(ad: AdRecord): string {
    return nameText(this.GetProvinceById(ad.province_id)?.province);
  }

  protected priceText(ad: AdRecord): string {
    return cards.priceText(ad.ad_price);
  }

  protected isSold(ad: AdRecord): boolean {
    return cards.isSold(ad);
  }

  private restart(): void {
    this.generation += 1;
    this.data.set([]);
    this.pageId = 1;
    this.getData(1);
  }

  private addPage(body: unknown): void {
    if (!Array.isArray(body)) {
      console.debug('ad list reply is not a list');
      return;
    }
    const ads = body.filter(isRecord);
    const probe = {
      probe: (url: string, onAnswer: (loaded: boolean) => void) => this.imageExists(url, onAnswer),
    };
    for (const ad of ads) probeThumbnail(probe, ad, () => this.redraw());
    this.pageId += 1;
    this.data.update((list: AdRecord[]) => [...list, ...ads]);
  }

  /** The records change in place when a probe answers; a new list makes the cards redraw. */
  private redraw(): void {
    this.data.update((list: AdRecord[]) => [...list]);
  }

  private navigate(done: Promise<boolean>): void {
    done.catch((err: unknown) => console.debug('navigation failed', err));
  }

  private stop(): void {
    this.generation += 1;
    for (const timer of this.scrollTimers) clearTimeout(timer);
    this.scrollTimers.clear();
    this.backButtonSubscription?.();
    this.backButtonSubscription = undefined;
  }
}

/** The thumbnail rule of this list: the default picture at once, the thumbnail once it loads. */
function probeThumbnail(probe: ImageProbe, ad: AdRecord, onChange: () => void): void {
  cards.probeThumbnail(probe, ad, true, onChange);
}

function isRecord(value: unknown): value is AdRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nameText(name: unknown): string {
  return name === null || name === undefined ? '' : String(name);
}
