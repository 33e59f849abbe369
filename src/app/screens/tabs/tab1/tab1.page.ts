import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ImageProbe } from '../../../platform/image-probe';
import { SavedAdsService } from '../../../services/saved-ads.service';
import { ActiveFilterComponent } from '../../../shared/active-filter/active-filter.component';
import { ListTabLook } from '../../../shared/ad-card/card-view';
import { detailsHandOver } from '../../../shared/hand-over';
import { AdListPager, type ScrollLoad } from '../../../ad-list/ad-list-pager';
import { AdListComponent } from '../../../ad-list/ad-list.component';
import { ListStateComponent } from '../../../shared/list-state/list-state.component';
import * as cards from '../../../shared/card-rules';
import * as ids from '../../../shared/ids';
import { ListIcons } from '../../../shared/list-icons';
import {
  type AdFilter,
  type AdRecord,
  type BrandRecord,
  type DistrictRecord,
  type ProvinceRecord,
} from '../../../shared/records';
import { IconComponent } from '../../../platform/icon.component';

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
    IconComponent,
    IonSearchbar,
    IonContent,
    AdListComponent,
    ActiveFilterComponent,
    ListStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  private readonly nav = inject(NavController);
  private readonly imageProbe = inject(ImageProbe);

  /** The list's state. Cards show no picture until their thumbnail's probe has answered. */
  /** The saved ads, whose cards are marked. */
  protected readonly savedAds = inject(SavedAdsService);
  protected readonly pager = new AdListPager({
    defaultPictureFirst: false,
    filterDialog: () => import('../../filter/open-filter'),
    imageExists: (url, onAnswer) => this.imageExists(url, onAnswer),
  });
  readonly data = this.pager.data;
  /** The screen's own copies of the reference lists; the brands are absent until they arrive. */
  readonly Brands = this.pager.referenceLists.Brands;
  readonly Province = this.pager.referenceLists.Province;
  readonly Districts = this.pager.referenceLists.Districts;
  protected readonly cardLook = ListTabLook;

  /** The number of the next page to ask for. */
  get pageId(): number {
    return this.pager.pageId();
  }

  get filter(): AdFilter {
    return this.pager.filter();
  }

  set filter(filter: AdFilter) {
    this.pager.filter.set(filter);
  }

  constructor() {
    addIcons({ options: ListIcons.options });
    this.pager.start();
  }

  /** Asks for one page with the current filter and appends its ads when the reply arrives. */
  getData(page: number, event?: ScrollLoad): void {
    this.pager.getData(page, event);
  }

  /** The endless-scroll handler: the next page, after a short wait. */
  loadData(event: ScrollLoad): void {
    this.pager.loadData(event);
  }

  OpenFilter(): Promise<void> {
    return this.pager.openFilter();
  }

  openDetailsWithQueryParams(ad: AdRecord): void {
    void this.nav.navigateForward('add-details', { queryParams: detailsHandOver(ad) });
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

  imageExists(url: string, onAnswer: (loaded: boolean) => void): void {
    this.imageProbe.probe(url, onAnswer);
  }
}
