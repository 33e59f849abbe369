import { DeviceStore, type StoredEntry } from '../platform/device-store';

/**
 * The device's store in memory. Each operation answers on a later microtask; with `refused`
 * set, every one fails, as a storage that the browser refuses or that is full does.
 */
export class FakeDeviceStore extends DeviceStore {
  private readonly kept = new Map<string, StoredEntry>();
  refused = false;
  /** Every write, as "put collection/key" or "delete collection/key", in order. */
  readonly writes: string[] = [];

  async entries<T>(collection: string): Promise<StoredEntry<T>[]> {
    await this.answer();
    return [...this.kept.values()]
      .filter((entry) => entry.collection === collection)
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)) as StoredEntry<T>[];
  }

  async get<T>(collection: string, key: string): Promise<StoredEntry<T> | undefined> {
    await this.answer();
    return this.kept.get(id(collection, key)) as StoredEntry<T> | undefined;
  }

  async put(entry: StoredEntry): Promise<void> {
    await this.answer();
    this.writes.push(`put ${id(entry.collection, entry.key)}`);
    // A structured copy, as IndexedDB keeps it: later changes to the value do not reach it.
    this.kept.set(id(entry.collection, entry.key), structuredClone(entry));
  }

  async delete(collection: string, keys: readonly string[]): Promise<void> {
    await this.answer();
    for (const key of keys) {
      this.writes.push(`delete ${id(collection, key)}`);
      this.kept.delete(id(collection, key));
    }
  }

  async clear(collection: string): Promise<void> {
    await this.answer();
    for (const entry of [...this.kept.values()])
      if (entry.collection === collection) this.kept.delete(id(collection, entry.key));
  }

  /** The keys of one collection, in order, at once. */
  keys(collection: string): string[] {
    return [...this.kept.values()]
      .filter((entry) => entry.collection === collection)
      .map((entry) => entry.key)
      .sort();
  }

  private async answer(): Promise<void> {
    await Promise.resolve();
    if (this.refused) throw new DOMException('storage refused', 'QuotaExceededError');
  }
}

function id(collection: string, key: string): string {
  return `${collection}/${key}`;
}
