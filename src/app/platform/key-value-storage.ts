/*
 * Puts Preferences behind an injectable abstract class, so callers depend only on get() and set()
 * and a test can provide another store.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Text values that survive restarts (Capacitor Preferences: native storage or localStorage). */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesStorage() })
export abstract class KeyValueStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

class PreferencesStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    // Preferences wraps its answer in an object; `value` is null for a missing key.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
