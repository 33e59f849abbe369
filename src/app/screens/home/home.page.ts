import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ImageProbe } from '../../platform/image-probe';
import { SavedAdsService } from '../../services/saved-ads.service';
import { HardwareBack } from '../../platform/hardware-back';
import { FirstScreenService } from '../../services/first-screen.service';
import { ActiveFilterComponent } from '../../shared/active-filter/active-filter.component';
import { AdListLook } from '../../shared/ad-card/card-view';
import { detailsHandOver } from '../../shared/hand-over';
import { AdListPager, type ScrollLoad } from '../../ad-list/ad-list-pager';
import { AdListComponent } from '../../ad-list/ad-list.component';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import * as cards from '../../shared/card-rules';
import * as ids from '../../shared/ids';
import { ListIcons } from '../../shared/list-icons';
import type {
  AdFilter,
  AdRecord,
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
} from '../../shared/records';
import { IconComponent } from '../../platform/icon.component';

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
    IconComponent,
    IonSearchbar,
    IonContent,
    IonFab,
    IonFabButton,
    AdListComponent,
    ActiveFilterComponent,
    ListStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly imageProbe = inject(ImageProbe);

  /** The list's state. Cards show the default picture until their thumbnail has loaded. */
  /** The saved ads, whose cards are marked. */
  protected readonly savedAds = inject(SavedAdsService);
  protected readonly pager = new AdListPager({
    defaultPictureFirst: true,
    filterDialog: () => import('../filter/open-filter'),
    imageExists: (url, onAnswer) => this.imageExists(url, onAnswer),
  });
  /** The ads shown, pages in the order their replies arrived. */
  readonly data = this.pager.data;
  /** The screen's own copies of the reference lists; the brands are absent until they arrive. */
  readonly Brands = this.pager.referenceLists.Brands;
  readonly Province = this.pager.referenceLists.Province;
  readonly Districts = this.pager.referenceLists.Districts;
  /** Lets go of the hardware back button; set while the list is the current screen. */
  private backButtonSubscription: (() => void) | undefined;
  protected readonly cardLook = AdListLook;
  protected readonly listState = viewChild(ListStateComponent);
  private readonly firstScreen = inject(FirstScreenService);
  /**
   * Whether the list and the Sell button are drawn, and the cards in the list: at once, but for
   * the first screen (`drawApart`).
   */
  protected readonly bodyDrawn = signal(this.firstScreen.shown());
  protected readonly cardsDrawn = signal(this.firstScreen.shown());
  protected readonly noCards: readonly AdRecord[] = [];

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
    addIcons({ options: ListIcons.options, refresh: ListIcons.refresh });
    this.pager.start();
    if (!this.firstScreen.shown()) void this.drawApart();
    // A card touched on the list painted before the app had started opens its ad at once.
    this.firstScreen.openTouchedCard((ad: AdRecord) => this.openDetailsWithQueryParams(ad));
    // A list that goes while shown lets go of the back button too.
    inject(DestroyRef).onDestroy(() => this.ionViewDidLeave());
  }

  /**
   * As the first screen, the screen is drawn in three tasks: its header, then the list and the
   * Sell button, then the cards. Drawn in one, they made the first navigation's task the longest
   * of the start-up on a phone's CPU, and a phone's main thread has a moment free between them
   * for a touch or a frame. (Later, as a screen that slides in, it is drawn whole at once.)
   * Until the cards are in, the app counts as busy (`PendingTasks`, which tests wait for) and
   * the first screen is held (the painted list stays over it).
   */
  private async drawApart(): Promise<void> {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    const drawing = inject(PendingTasks).add();
    const holding = this.firstScreen.hold();
    const drawn = (): void => {
      drawing();
      holding();
    };
    // A screen that goes meanwhile draws no more, and renders no more frames to wait for.
    destroyRef.onDestroy(drawn);
    const rendered = () =>
      new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
    for (const part of [this.bodyDrawn, this.cardsDrawn]) {
      await new Promise((next) => setTimeout(next));
      if (destroyRef.destroyed) return;
      part.set(true);
      await rendered();
    }
    drawn();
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
    this.pager.getData(page, event);
  }

  /** The endless-scroll handler: the page asked for is the one due when the wait is over. */
  loadData(event: ScrollLoad): void {
    this.pager.loadData(event);
  }

  /** Starts the list again from page 1 under the same filter. */
  doRefresh(): void {
    this.pager.restart();
  }

  OpenFilter(): Promise<void> {
    return this.pager.openFilter();
  }

  openDetailsWithQueryParams(ad: AdRecord): void {
    void this.nav.navigateForward('add-details', { queryParams: detailsHandOver(ad) });
  }

  /** The address stays that of the list; the route's guard sends a visitor to the login. */
  Sell(): void {
    void this.nav.navigateForward('/add-post', { skipLocationChange: true });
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
}
