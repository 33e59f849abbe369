import { KeyValueStorage } from '../platform/key-value-storage';

export interface StorageCall {
  readonly op: 'get' | 'set';
  readonly key: string;
  readonly value?: string;
}

/** A storage call that has started and not yet answered. */
export interface PendingStorageCall {
  readonly call: StorageCall;
  /** Carries the call out now (a set writes, a get reads the value of this moment). */
  answer(): void;
  /** Makes the call fail instead. */
  fail(error?: unknown): void;
}

/**
 * A key-value storage in memory whose answers the test controls.
 *
 * By default every call is carried out and answered on a later microtask. With `hold = true`
 * calls wait in `pending` until the test answers them, in any order it likes; a set writes and a
 * get reads only at the moment it is answered, as a real storage that answers out of order would.
 * `delayMs` answers each call after a timer instead.
 */
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  /** Every call in the order it was started. */
  readonly calls: StorageCall[] = [];
  readonly pending: PendingStorageCall[] = [];
  hold = false;
  delayMs: (call: StorageCall) => number = () => 0;
  /** When set, every call fails with this error. */
  failWith: unknown = undefined;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return this.start({ op: 'get', key }, () => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.start({ op: 'set', key, value }, () => {
      this.values.set(key, value);
    });
  }

  /** Answers the held calls, newest first, until none is left (new ones may start meanwhile). */
  async answerAllNewestFirst(): Promise<void> {
    await settle();
    while (this.pending.length > 0) {
      for (const item of [...this.pending].reverse()) item.answer();
      await settle();
    }
  }

  /** Answers the held calls in the order they started, until none is left. */
  async answerAll(): Promise<void> {
    await settle();
    while (this.pending.length > 0) {
      for (const item of [...this.pending]) item.answer();
      await settle();
    }
  }

  private start<T>(call: StorageCall, carryOut: () => T): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) => {
      const failure = this.failWith;
      const item: PendingStorageCall = {
        call,
        answer: () => {
          this.remove(item);
          if (failure !== undefined) reject(failure);
          else resolve(carryOut());
        },
        fail: (error: unknown = new Error('storage failed')) => {
          this.remove(item);
          reject(error);
        },
      };
      if (this.hold) this.pending.push(item);
      else {
        const delay = this.delayMs(call);
        if (delay > 0) setTimeout(() => item.answer(), delay);
        else queueMicrotask(() => item.answer());
      }
    });
  }

  private remove(item: PendingStorageCall): void {
    const at = this.pending.indexOf(item);
    if (at >= 0) this.pending.splice(at, 1);
  }
}

/** Lets every queued microtask and promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
