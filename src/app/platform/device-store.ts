import { Injectable } from '@angular/core';
import type { IDBPDatabase } from 'idb';

/** One record kept on the device: its collection, its key there, when it was saved, its value. */
export interface StoredEntry<T = unknown> {
  readonly collection: string;
  readonly key: string;
  /** Milliseconds since 1970, as `Date.now()` gives them. */
  readonly savedAt: number;
  readonly value: T;
}

/**
 * Records kept on the device between runs, in named collections: IndexedDB through `idb`, the
 * same in the browser and in the phone's web view. Any operation may fail (storage refused or
 * full, a browser without IndexedDB); callers take a failure for "nothing saved" and go on.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbStore() })
export abstract class DeviceStore {
  /** Every entry of the collection, in the order of their keys. */
  abstract entries<T>(collection: string): Promise<StoredEntry<T>[]>;
  abstract get<T>(collection: string, key: string): Promise<StoredEntry<T> | undefined>;
  /** Adds the entry, or replaces the one of the same collection and key. */
  abstract put(entry: StoredEntry): Promise<void>;
  abstract delete(collection: string, keys: readonly string[]): Promise<void>;
  abstract clear(collection: string): Promise<void>;
}

const DatabaseName = 'saved-copies';
const EntriesStore = 'entries';

/** All keys of one collection: arrays sort after every text, so `[c, []]` is above `[c, any]`. */
function collectionRange(collection: string): IDBKeyRange {
  return IDBKeyRange.bound([collection, ''], [collection, []]);
}

/**
 * One object store keyed by collection and key. `idb` is fetched with the first operation,
 * which comes after the first screen has drawn its reply, so it stays out of the start.
 */
class IndexedDbStore extends DeviceStore {
  private database: Promise<IDBPDatabase> | undefined;

  async entries<T>(collection: string): Promise<StoredEntry<T>[]> {
    const db = await this.open();
    return (await db.getAll(EntriesStore, collectionRange(collection))) as StoredEntry<T>[];
  }

  async get<T>(collection: string, key: string): Promise<StoredEntry<T> | undefined> {
    const db = await this.open();
    return (await db.get(EntriesStore, [collection, key])) as StoredEntry<T> | undefined;
  }

  async put(entry: StoredEntry): Promise<void> {
    const db = await this.open();
    await db.put(EntriesStore, entry);
  }

  async delete(collection: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(EntriesStore, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete([collection, key])), tx.done]);
  }

  async clear(collection: string): Promise<void> {
    const db = await this.open();
    await db.delete(EntriesStore, collectionRange(collection));
  }

  /** Opens the database once; a refusal is kept, so that it is not asked again and again. */
  private open(): Promise<IDBPDatabase> {
    this.database ??= import('idb').then(({ openDB }) =>
      openDB(DatabaseName, 1, {
        upgrade(db) {
          db.createObjectStore(EntriesStore, { keyPath: ['collection', 'key'] });
        },
      }),
    );
    return this.database;
  }
}
