import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore, type StoredEntry } from '../platform/device-store';
import { type AdRecord, shownText } from '../shared/records';
import { FirstScreenService } from './first-screen.service';
import { SavedAdsLimit } from './saved-bounds';
import { savedRecord } from './saved-copies.service';

const SavedAdsCollection = 'saved-ads';

/** What saving an ad came to: saved, or refused because the most are saved already. */
export type SaveOutcome = 'saved' | 'full';

/** The key of an ad among the saved ones: its id as text; an ad without one cannot be saved. */
export function savedKey(ad: AdRecord | null | undefined): string {
  return shownText(ad?.id);
}

/**
 * The ads that the user saved to look at later, newest saved first, at most `SavedAdsLimit`.
 * They live here for the app's whole run and on the device between runs; nothing about them
 * goes to the server. The device's copy is read once the first screen has appeared. A device
 * that refuses to keep them leaves them here for this run: the user sees them work, and
 * nothing is said about the storage.
 */
@Injectable({ providedIn: 'root' })
export class SavedAdsService {
  private readonly store = inject(DeviceStore);
  private readonly saved = signal<readonly StoredEntry<AdRecord>[]>([]);
  /** The saved ads, newest saved first. */
  readonly ads = computed(() => this.saved().map((entry) => entry.value));
  /** The keys (`savedKey`) of the saved ads, for the marks on the lists' cards. */
  readonly keys = computed(() => new Set(this.saved().map((entry) => entry.key)));
  /** True once no further ad can be saved. */
  readonly full = computed(() => this.saved().length >= SavedAdsLimit);
  readonly limit = SavedAdsLimit;
  /** Settles once the device's saved ads are here (or could not be read). */
  readonly ready: Promise<void>;
  private queue: Promise<unknown>;

  constructor() {
    this.ready = inject(FirstScreenService)
      .whenShown.then(() => this.store.entries<AdRecord>(SavedAdsCollection))
      .then(
        (entries) => this.merge(entries),
        (err: unknown) => console.debug('reading the saved ads failed', err),
      );
    this.queue = this.ready;
  }

  isSaved(ad: AdRecord | null | undefined): boolean {
    return this.keys().has(savedKey(ad));
  }

  /** Saves the ad as it came from the server, newest first; refused once the most are saved. */
  save(ad: AdRecord): SaveOutcome {
    const key = savedKey(ad);
    if (key === '' || this.keys().has(key)) return 'saved';
    if (this.full()) return 'full';
    const entry: StoredEntry<AdRecord> = {
      collection: SavedAdsCollection,
      key,
      savedAt: Date.now(),
      value: savedRecord(ad),
    };
    this.saved.update((saved) => [entry, ...saved]);
    this.write('saving the ad', () => this.store.put(entry));
    return 'saved';
  }

  remove(ad: AdRecord): void {
    const key = savedKey(ad);
    this.saved.update((saved) => saved.filter((entry) => entry.key !== key));
    this.write('removing the saved ad', () => this.store.delete(SavedAdsCollection, [key]));
  }

  /**
   * The device's ads join those saved meanwhile (in this run, before they were read), which
   * stay on top; the newest saved first, within the limit.
   */
  private merge(entries: readonly StoredEntry<AdRecord>[]): void {
    this.saved.update((now) => {
      const here = new Set(now.map((entry) => entry.key));
      const stored = entries.filter((entry) => !here.has(entry.key));
      return [...now, ...stored].sort((a, b) => b.savedAt - a.savedAt).slice(0, SavedAdsLimit);
    });
  }

  private write(what: string, operation: () => Promise<unknown>): void {
    const next = this.queue.then(operation);
    this.queue = next.catch((err: unknown) => console.debug(`${what} failed`, err));
  }
}
