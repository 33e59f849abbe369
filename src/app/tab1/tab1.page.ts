import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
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
import { options } from 'ionicons/icons';
import { adListPageUrl } from '../addresses';
import { openFilterDialog } from '../filter/open-filter';
import { ImageProbe } from '../platform/image-probe';
import { RestapiServiceService } from '../restapi-service.service';
import { JsonService } from '../services/json.service';
import { AdCardComponent } from '../shared/ad-card/ad-card.component';
import * as cards from '../shared/card-rules';
import { GetBrandById, GetDistrictById, GetProvinceById } from '../shared/ids';
import {
  defaultFilter,
  type AdFilter,
  type AdRecord,
  type BrandRecord,
  type DistrictRecord,
  type ProvinceRecord,
} from '../shared/records';

/** What the endless-scroll area hands to its handler: it waits until told that loading is done. */
export interface ScrollLoad {
  target: { complete(): unknown };
}

/** The endless scroll waits this long before it asks for the next page. */
const ScrollDelayMs = 500;

/**
 * The list tab: the ad list of the tabbed layout, in a reduced form. It pages and filters like
 * the main ad list; only a card's picture opens the details screen, prices are shown as
 * received and cards carry no marks.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    AdCardComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  private readonly api = inject(RestapiServiceService);
  private readonly json = inject(JsonService);
  private readonly probe = inject(ImageProbe);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  readonly data: WritableSignal<AdRecord[]> = signal([]);
  /** The number of the next page to ask for. */
  pageId = 1;
  filter: AdFilter = defaultFilter();
  readonly Brands: WritableSignal<readonly BrandRecord[] | undefined> = signal(undefined);
  readonly Province: WritableSignal<readonly ProvinceRecord[]> = signal([]);
  readonly Districts: WritableSignal<readonly DistrictRecord[]> = signal([]);

  /**
   * Counts the times the list was emptied for a new filter. A reply to a request sent before
   * the latest change belongs to the old list and is dropped.
   */
  private listGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private filterOpen = false;

  constructor() {
    addIcons({ options });
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));

    this.getData(1);
    this.json.getAllDistricts((rows: DistrictRecord[]) => this.Districts.set(rows));
    this.json.getAllProvince((rows: ProvinceRecord[]) => this.Province.set(rows));
    this.json.getAllBrands((brands: readonly BrandRecord[]) => this.Brands.set(brands));
  }

  /** Asks for one page with the current filter and appends its ads when the reply arrives. */
  getData(page: number, event?: ScrollLoad): void {
    const generation = this.listGeneration;
    this.api.getAllProjects(
      adListPageUrl(page, this.filter),
      (body: unknown) => {
        event?.target.complete();
        if (generation !== this.listGeneration) return;
        const ads = adsOf(body);
        if (!ads) return;
        for (const ad of ads) cards.probeThumbnail(this.probe, ad, false, () => this.redraw());
        this.pageId++;
        this.data.update((list: AdRecord[]) => [...list, ...ads]);
      },
      // A failed page changes nothing, but the scroll area must be able to ask again.
      () => event?.target.complete(),
    );
  }

  /** The endless-scroll handler: the next page, after a short wait. */
  loadData(event: ScrollLoad): void {
    const startedIn = this.listGeneration;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A new filter during the wait has started the list again from page 1.
      if (startedIn === this.listGeneration) this.getData(this.pageId, event);
      else event.target.complete();
    }, ScrollDelayMs);
    this.timers.add(timer);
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
    this.listGeneration++;
    this.pageId = 1;
    this.data.set([]);
    this.getData(1);
  }

  openDetailsWithQueryParams(ad: AdRecord): void {
    void this.nav.navigateForward('add-details', {
      queryParams: { special: JSON.stringify(ad) },
    });
  }

  GetBrandById(id: unknown): BrandRecord | undefined {
    return GetBrandById(this.Brands(), id);
  }

  GetProvinceById(id: unknown): ProvinceRecord | undefined {
    return GetProvinceById(this.Province(), id);
  }

  GetDistrictById(id: unknown): DistrictRecord | undefined {
    return GetDistrictById(this.Districts(), id);
  }

  ToDays(createDate: unknown): string {
    return cards.ToDays(createDate);
  }

  imageExists(url: string, onAnswer: (loaded: boolean) => void): void {
    this.probe.probe(url, onAnswer);
  }

  protected brandName(ad: AdRecord): string {
    return nameText(this.GetBrandById(ad.brand_id)?.company);
  }

  protected provinceName(ad: AdRecord): string {
    return nameText(this.GetProvinceById(ad.province_id)?.province);
  }

  /** "Rs. " and the price exactly as received, without digit grouping. */
  protected priceText(ad: AdRecord): string {
    return `Rs. ${cards.rawPrice(ad.ad_price)}`;
  }

  /** A probe changed a card's picture in place; a new list makes the cards draw again. */
  private redraw(): void {
    this.data.update((list: AdRecord[]) => [...list]);
  }
}

/** The records of a page reply; a reply that is not a list is no page at all. */
function adsOf(body: unknown): AdRecord[] | undefined {
  if (!Array.isArray(body)) {
    console.debug('ad list reply is not a list');
    return undefined;
  }
  return body.filter(
    (row: unknown): row is AdRecord =>
      row !== null && typeof row === 'object' && !Array.isArray(row),
  );
}

function nameText(name: unknown): string {
  return name === null || name === undefined ? '' : String(name);
}
