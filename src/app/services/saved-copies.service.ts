import { Injectable, PendingTasks, inject } from '@angular/core';
import { DeviceStore, type StoredEntry } from '../platform/device-store';
import { isNoneChosen } from '../shared/ids';
import {
  type AdFilter,
  type AdRecord,
  type BrandRecord,
  isPriceBound,
  shownText,
} from '../shared/records';
import {
  SavedOpenedAds,
  type SavedPageKey,
  SavedPagesPerFilter,
  SavedUserLists,
  beyondNewest,
  pagesBeyondBounds,
  pagesOfEarlierLoad,
} from './saved-bounds';

const Pages = 'list-pages';
const OpenedAds = 'opened-ads';
const UserAds = 'user-ads';
const Brands = 'brands';
const BrandsKey = 'brands';

/** A list as it was saved: its ads in the order shown, and when its oldest part was saved. */
export interface SavedList {
  readonly ads: readonly AdRecord[];
  readonly savedAt: number;
}

interface SavedPage {
  readonly filter: string;
  readonly page: number;
  readonly ads: readonly AdRecord[];
}

interface OpenedAd {
  /** Opened from My posts: one of the user's own ads, which a logout clears. */
  readonly own: boolean;
}

/**
 * Saved copies of what was loaded, for when the server cannot be reached: the list pages of the
 * latest filters, the user's own ads, the ads opened on the details screen and the brand list,
 * each within its bounds (saved-bounds.ts), oldest out first. Nothing here is ever shown in place
 * of a reply: the screens ask for one only when their request has failed. Every failure of the
 * storage goes to the debug log, and a read that fails finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  private readonly store = inject(DeviceStore);
  /** A read holds the app's stability: a screen that waits on it is not yet drawn. */
  private readonly pendingTasks = inject(PendingTasks);
  /** Writes run one after another, so that each one's bounds see the ones before it. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Keeps a page of the list under a filter; page 1 starts a new load and replaces the rest. */
  savePage(filter: AdFilter, page: number, ads: readonly AdRecord[]): void {
    if (page > SavedPagesPerFilter) return;
    const key = filterKey(filter);
    const saved = entry<SavedPage>(Pages, `${key}#${page}`, {
      filter: key,
      page,
      ads: ads.map(savedRecord),
    });
    this.write('list page', async () => {
      if (page === 1) await this.store.delete(Pages, pagesOfEarlierLoad(await this.pages(), key));
      await this.store.put(saved);
      await this.store.delete(Pages, pagesBeyondBounds(await this.pages()));
    });
  }

  /** The saved pages of a filter, in page order; nothing when none is saved. */
  async savedPages(filter: AdFilter): Promise<SavedList | undefined> {
    const key = filterKey(filter);
    const pages = (await this.read('list pages', () => this.store.entries<SavedPage>(Pages))) ?? [];
    const mine = pages
      .filter((page) => page.value.filter === key)
      .sort((a, b) => a.value.page - b.value.page);
    return listOf(mine, (page) => page.value.ads);
  }

  /** Keeps the whole list of a user's own ads, as My posts received it. */
  saveUserAds(userId: unknown, ads: readonly AdRecord[]): void {
    const saved = entry(UserAds, shownText(userId), ads.map(savedRecord));
    this.write('own ads', async () => {
      await this.store.put(saved);
      const kept = await this.store.entries(UserAds);
      await this.store.delete(UserAds, beyondNewest(kept, SavedUserLists));
    });
  }

  async savedUserAds(userId: unknown): Promise<SavedList | undefined> {
    const saved = await this.read('own ads', () =>
      this.store.get<AdRecord[]>(UserAds, shownText(userId)),
    );
    return saved ? listOf([saved], (list) => list.value) : undefined;
  }

  /** Notes that an ad was opened; `own` when it was opened from My posts. */
  saveOpenedAd(ad: AdRecord, own: boolean): void {
    const id = shownText(ad.id);
    if (id === '') return;
    const opened = entry<OpenedAd>(OpenedAds, id, { own });
    this.write('opened ad', async () => {
      await this.store.put(opened);
      const kept = await this.store.entries(OpenedAds);
      await this.store.delete(OpenedAds, beyondNewest(kept, SavedOpenedAds));
    });
  }

  /** When the ad was last opened before; nothing when it never was (or nothing is saved). */
  async openedAt(ad: AdRecord): Promise<number | undefined> {
    const id = shownText(ad.id);
    if (id === '') return undefined;
    const saved = await this.read('opened ad', () => this.store.get(OpenedAds, id));
    return saved?.savedAt;
  }

  /** A logout: the user's own ads, their list and those opened from it, are no longer kept. */
  clearOwnAds(): void {
    this.write('own ads', async () => {
      await this.store.clear(UserAds);
      const opened = await this.store.entries<OpenedAd>(OpenedAds);
      await this.store.delete(
        OpenedAds,
        opened.filter((saved) => saved.value.own).map((saved) => saved.key),
      );
    });
  }

  /** Keeps the brand list; an empty one says nothing and replaces nothing. */
  saveBrands(brands: readonly BrandRecord[]): void {
    if (brands.length === 0) return;
    const saved = entry(Brands, BrandsKey, [...brands]);
    this.write('brand list', () => this.store.put(saved));
  }

  async savedBrands(): Promise<readonly BrandRecord[] | undefined> {
    const saved = await this.read('brand list', () =>
      this.store.get<BrandRecord[]>(Brands, BrandsKey),
    );
    return saved?.value;
  }

  private pages(): Promise<SavedPageKey[]> {
    return this.store.entries<SavedPage>(Pages).then((pages) =>
      pages.map((saved) => ({
        key: saved.key,
        savedAt: saved.savedAt,
        filter: saved.value.filter,
        page: saved.value.page,
      })),
    );
  }

  private write(what: string, operation: () => Promise<unknown>): void {
    const next = this.queue.then(operation);
    this.queue = next.catch((err: unknown) => console.debug(`saving the ${what} failed`, err));
  }

  /** Reads after the writes already started, so that a copy just saved is found. */
  private async read<T>(what: string, operation: () => Promise<T>): Promise<T | undefined> {
    const done = this.pendingTasks.add();
    const reading = this.queue.then(operation);
    this.queue = reading.catch(() => undefined);
    try {
      return await reading;
    } catch (err: unknown) {
      console.debug(`reading the saved ${what} failed`, err);
      return undefined;
    } finally {
      // The reader acts on the answer first, in the promise callbacks that follow this one.
      setTimeout(done);
    }
  }
}

/** An entry of this moment: its time and its value are those of the call, not of the write. */
function entry<T>(collection: string, key: string, value: T): StoredEntry<T> {
  return { collection, key, savedAt: Date.now(), value };
}

/** The saved parts as one list, dated by the oldest; nothing when they hold no ad. */
function listOf<T extends { savedAt: number }>(
  parts: readonly T[],
  adsOf: (part: T) => readonly AdRecord[],
): SavedList | undefined {
  const ads = parts.flatMap(adsOf);
  if (ads.length === 0) return undefined;
  return { ads, savedAt: Math.min(...parts.map((part) => part.savedAt)) };
}

/** A record as it came from the server: the picture that a card showed is not part of it. */
export function savedRecord(ad: AdRecord): AdRecord {
  const record = { ...ad };
  delete record.ImageSrc;
  return record;
}

/**
 * A filter as the key of its saved pages: its criteria as they narrow the list, so that 0 and
 * "0", or no price and a price of 0, are the same filter.
 */
export function filterKey(filter: AdFilter): string {
  const id = (value: unknown) => (isNoneChosen(value) ? '' : shownText(value));
  const price = (value: unknown) => (isPriceBound(value) ? shownText(value) : '');
  return JSON.stringify([
    id(filter.brandId),
    id(filter.provinceid),
    price(filter.startprice),
    price(filter.endprice),
    id(filter.cityid),
  ]);
}
