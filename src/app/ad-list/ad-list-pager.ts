import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { throwIfEmpty } from 'rxjs';
import { adListPageUrl } from '../ad-server/addresses';
import { Modals } from '../platform/modals';
import { RestapiServiceService } from '../ad-server/restapi-service.service';
import { ServerReach } from '../ad-server/server-reach';
import { FirstScreenService } from '../services/first-screen.service';
import { SavedCopies } from '../services/saved-copies.service';
import { type FilterDialog, type FilterInputs, isFilterActive } from '../shared/filter-terms';
import {
  type EmptyState,
  type FirstLoad,
  NoAdsForFilter,
  NoAdsYet,
} from '../shared/list-state/list-state';
import { type AdFilter, type AdRecord, type FilterResult, defaultFilter } from '../shared/records';
import { ListedAds, type PictureProbe } from './listed-ads';

/** What the endless-scroll area hands to its handler: it waits until told that loading is done. */
export interface ScrollLoad {
  target: { complete(): unknown };
}

/** The wait before a page that the endless scroll asked for is requested. */
export const ScrollDelayMs = 500;

/** How the cards of a list screen start, and how the screen fetches the filter dialog. */
export interface PagerOptions {
  /** Whether a card shows the default picture until its thumbnail's probe answers. */
  readonly defaultPictureFirst: boolean;
  /**
   * Fetches the filter dialog's module. The dialog is a screen's piece, which the list screen
   * names (`() => import('../screens/filter/open-filter')`); the browser keeps what it has fetched.
   */
  readonly filterDialog: () => Promise<FilterDialog>;
  /** The screen's thumbnail probe (its `imageExists`). */
  readonly imageExists?: PictureProbe;
}

/**
 * The paging of the ad list and the list tab: pages under the list's filter appended as their
 * replies arrive, the endless scroll's wait, the filter dialog and the restart from page 1, and
 * what the list shows while it has no cards. It holds the list's state (the ads, the page
 * number, the pictures and the reference lists), which the screen reads. Create it in a field
 * initializer, where it can inject what it uses.
 */
export class AdListPager extends ListedAds {
  private readonly api = inject(RestapiServiceService);
  private readonly modals = inject(Modals);
  private readonly copies = inject(SavedCopies);
  private readonly reach = inject(ServerReach);
  /** Lets the first screen appear once the first page is in the list, or has failed. */
  private readonly firstPageDrawn = inject(FirstScreenService).hold();
  private readonly nextPage = signal(1);
  /** The number of the next page to ask for. */
  readonly pageId = this.nextPage.asReadonly();
  /** The list's filter, held here so that what shows it redraws when it changes. */
  readonly filter = signal<AdFilter>(defaultFilter());
  readonly filtered = computed(() => isFilterActive(this.filter()));
  readonly empty: Signal<EmptyState> = computed(() =>
    this.filtered() ? NoAdsForFilter : NoAdsYet,
  );
  /** The list grows as the user scrolls, except while it shows a saved copy, which is whole. */
  readonly endless = computed(() => this.savedAt() === undefined);
  /**
   * Counts restarts. A page reply or a scroll wait from before the latest restart belongs to
   * a list that is gone, and is dropped rather than mixed into the new one.
   */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private filterOpen = false;

  constructor(private readonly options: PagerOptions) {
    super(options.defaultPictureFirst, options.imageExists);
    inject(DestroyRef).onDestroy(() => this.stop());
    // The dialog is not part of the first screen; it is fetched once that has appeared.
    void inject(FirstScreenService).whenShown.then(() => this.filterDialog().catch(noop));
  }

  /** The screen's start: page 1 first, then the reference lists. */
  start(): void {
    this.getData(1);
    this.referenceLists.load();
  }

  /**
   * Asks for one page under the current filter and appends it when it arrives. A request
   * without an endless-scroll event is the list's first page, whose outcome the list shows.
   */
  getData(page: number, event?: ScrollLoad): void {
    const sentIn = this.generation;
    const first = event === undefined;
    const current = () => sentIn === this.generation;
    const filter = this.filter();
    if (first) this.load.set('loading');
    this.referenceLists.askAgainForFailed();
    const settle = (load: FirstLoad) => {
      if (first && current()) this.load.set(load);
      event?.target.complete();
      this.firstPageDrawn();
    };
    this.api
      .getAllProjects(adListPageUrl(page, filter))
      .pipe(throwIfEmpty())
      .subscribe({
        next: (ads: readonly AdRecord[]) => {
          if (current()) {
            this.copies.savePage(filter, page, ads);
            this.addPage(ads);
          }
          settle('loaded');
        },
        // A failed page changes nothing, but the area is released so that the user can try
        // again. A first page that got no answer gives way to the saved copy of the list.
        error: () => {
          if (first && this.reach.answering() === false)
            void this.showSavedPages(filter, current).then(settle);
          else settle('failed');
        },
      });
  }

  /** The endless-scroll handler: the page asked for is the one due when the wait is over. */
  loadData(event: ScrollLoad): void {
    const startedIn = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A restart during the wait has started the list again from page 1.
      if (startedIn === this.generation) this.getData(this.pageId(), event);
      else event.target.complete();
    }, ScrollDelayMs);
    this.timers.add(timer);
  }

  /** Opens the filter dialog; a changed result becomes the filter and restarts the list. */
  async openFilter(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    const lists = this.referenceLists;
    const inputs: FilterInputs = {
      filter: this.filter(),
      Brands: lists.Brands(),
      Province: lists.Province(),
      Districts: lists.Districts(),
    };
    const result = await this.filterDialog().then(
      (open) => open(inputs),
      (err: unknown): FilterResult => {
        console.debug('filter dialog failed', err);
        return { changed: false, filter: inputs.filter };
      },
    );
    this.filterOpen = false;
    this.adopt(result);
  }

  /** Goes back to the whole list exactly as the filter dialog's Reset does. */
  clearFilter(): void {
    this.adopt({ changed: true, filter: defaultFilter() });
  }

  /** The way out of an empty list: without the filter if there is one, else a fresh look. */
  emptyAction(): void {
    if (this.filtered()) this.clearFilter();
    else this.restart();
  }

  /** Empties the list at once and asks for page 1 again. */
  restart(): void {
    this.generation += 1;
    this.clear();
    this.nextPage.set(1);
    this.getData(1);
  }

  /** A changed result becomes the filter, and the list starts again from page 1. */
  private adopt(result: FilterResult): void {
    if (!result.changed) return;
    this.filter.set(result.filter);
    this.restart();
  }

  /** The saved pages of the filter, shown if the list is still the one that failed. */
  private async showSavedPages(filter: AdFilter, current: () => boolean): Promise<FirstLoad> {
    const saved = await this.copies.savedPages(filter);
    if (!saved || !current()) return 'failed';
    this.showSaved(saved);
    return 'loaded';
  }

  /** The page number advances with every page that arrives, whatever page it answers. */
  private addPage(ads: readonly AdRecord[]): void {
    this.nextPage.update((page: number) => page + 1);
    this.append(ads);
  }

  /** The filter dialog and its controller, fetched when first wanted. */
  private async filterDialog(): Promise<(inputs: FilterInputs) => Promise<FilterResult>> {
    const [dialog, controller] = await Promise.all([
      this.options.filterDialog(),
      this.modals.controllerReady(),
    ]);
    return (inputs) => dialog.openFilterDialog(controller, inputs);
  }

  private stop(): void {
    this.firstPageDrawn();
    this.generation += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function noop(): void {
  // A fetch that fails is tried again when the dialog is opened.
}
