import {
  DestroyRef,
  type Signal,
  type WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { adListPageUrl } from '../ad-server/addresses';
import { Modals } from '../platform/modals';
import { RestapiServiceService } from '../ad-server/restapi-service.service';
import { FirstScreenService } from '../services/first-screen.service';
import type { ReferenceLists } from '../services/reference-lists';
import { type FilterDialog, type FilterInputs, isFilterActive } from '../shared/filter-terms';
import {
  type EmptyState,
  type FirstLoad,
  type ListState,
  NoAdsForFilter,
  NoAdsYet,
  listState,
} from '../shared/list-state/list-state';
import {
  type AdFilter,
  type AdRecord,
  type FilterResult,
  defaultFilter,
  isAdRecord,
} from '../shared/records';
import { probeThumbnail } from './thumbnails';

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
}

/** The state of an ad list screen that the pager reads and fills, under the screen's names. */
export interface PagedAdList {
  readonly data: WritableSignal<AdRecord[]>;
  /** The number of the next page to ask for. */
  pageId: number;
  /** The screen's reference lists: the filter dialog gets them, each load retries a failed one. */
  readonly referenceLists: ReferenceLists;
  /** The thumbnail probe. */
  imageExists(url: string, onAnswer: (loaded: boolean) => void): void;
}

/**
 * The paging of the ad list and the list tab: pages under the list's filter appended as their
 * replies arrive, the endless scroll's wait, the filter dialog and the restart from page 1, and
 * what the list shows while it has no cards. Create it in a field initializer, where it can
 * inject what it uses.
 */
export class AdListPager {
  private readonly api = inject(RestapiServiceService);
  private readonly modals = inject(Modals);
  /** Lets the first screen appear once the first page is in the list, or has failed. */
  private readonly firstPageDrawn = inject(FirstScreenService).hold();
  /** The list's filter, held here so that what shows it redraws when it changes. */
  readonly filter = signal<AdFilter>(defaultFilter());
  /** The load of the first page: at creation, after a refresh and after a new filter. */
  readonly firstLoad = signal<FirstLoad>('loading');
  readonly state: Signal<ListState> = computed(() =>
    listState(this.firstLoad(), this.list.data().length),
  );
  readonly filtered = computed(() => isFilterActive(this.filter()));
  readonly empty: Signal<EmptyState> = computed(() =>
    this.filtered() ? NoAdsForFilter : NoAdsYet,
  );
  /** Goes up each time a probe has set a card's picture: the list of cards draws it then. */
  readonly pictures = signal(0);
  /**
   * Counts restarts. A page reply or a scroll wait from before the latest restart belongs to
   * a list that is gone, and is dropped rather than mixed into the new one.
   */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private filterOpen = false;

  constructor(
    private readonly list: PagedAdList,
    private readonly options: PagerOptions,
  ) {
    inject(DestroyRef).onDestroy(() => this.stop());
    // The dialog is not part of the first screen; it is fetched once that has appeared.
    void inject(FirstScreenService).whenShown.then(() => this.filterDialog().catch(noop));
  }

  /**
   * Asks for one page under the current filter and appends it when it arrives. A request
   * without an endless-scroll event is the list's first page, whose outcome the list shows.
   */
  getData(page: number, event?: ScrollLoad): void {
    const sentIn = this.generation;
    const first = event === undefined;
    if (first) this.firstLoad.set('loading');
    this.list.referenceLists.askAgainForFailed();
    const settle = (load: FirstLoad) => {
      if (first && sentIn === this.generation) this.firstLoad.set(load);
    };
    this.api.getAllProjects(
      adListPageUrl(page, this.filter()),
      (body: unknown) => {
        if (sentIn === this.generation) settle(this.addPage(body) ? 'loaded' : 'failed');
        event?.target.complete();
        this.firstPageDrawn();
      },
      // A failed page changes nothing, but the area is released so that the user can try again.
      () => {
        settle('failed');
        event?.target.complete();
        this.firstPageDrawn();
      },
    );
  }

  /** The endless-scroll handler: the page asked for is the one due when the wait is over. */
  loadData(event: ScrollLoad): void {
    const startedIn = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A restart during the wait has started the list again from page 1.
      if (startedIn === this.generation) this.getData(this.list.pageId, event);
      else event.target.complete();
    }, ScrollDelayMs);
    this.timers.add(timer);
  }

  /** Opens the filter dialog; a changed result becomes the filter and restarts the list. */
  async openFilter(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    const lists = this.list.referenceLists;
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
    this.list.data.set([]);
    this.list.pageId = 1;
    this.getData(1);
  }

  /** A changed result becomes the filter, and the list starts again from page 1. */
  private adopt(result: FilterResult): void {
    if (!result.changed) return;
    this.filter.set(result.filter);
    this.restart();
  }

  /** False for a reply that is not a list: it is no page. */
  private addPage(body: unknown): boolean {
    if (!Array.isArray(body)) {
      console.debug('ad list reply is not a list');
      return false;
    }
    const ads = body.filter(isAdRecord);
    const probe = {
      probe: (url: string, onAnswer: (loaded: boolean) => void) =>
        this.list.imageExists(url, onAnswer),
    };
    for (const ad of ads) {
      probeThumbnail(probe, ad, this.options.defaultPictureFirst, () => this.pictureChanged());
    }
    this.list.pageId += 1;
    this.list.data.update((shown: AdRecord[]) => [...shown, ...ads]);
    return true;
  }

  private pictureChanged(): void {
    this.pictures.update((count: number) => count + 1);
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
