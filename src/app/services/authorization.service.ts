import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import type { UserData } from '../shared/records';

/**
 * The login store: the logged-in user under the key "UserData", as the JSON text of the login
 * reply, or null after a logout. Storage operations run one after another in the order they
 * were started, so a read that starts after a write always sees that write.
 */
@Injectable({ providedIn: 'root' })
export class AuthorizationService {
  readonly UserDataKey = 'UserData';

  private readonly storage = inject(KeyValueStorage);
  /** The user held in memory; undefined until the first read has finished. */
  private UserData: UserData | null | undefined = undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.LoadData((user: UserData | null) => {
      // A login or logout that happened before the first read finished has already set it.
      if (this.UserData === undefined) this.UserData = user;
    });
  }

  /** Reads the key anew and hands the stored record, or null, once, later. */
  LoadData(onUser: (user: UserData | null) => void): void {
    this.read().then(onUser, (err: unknown) => console.debug('login store read failed', err));
  }

  /**
   * Reads the key anew and hands whether a user is stored, once, later. A read that fails
   * hands false: no user can be shown to be stored, and a guard waiting on the answer must
   * not hold its navigation for ever.
   */
  IsLogin(onAnswer: (loggedIn: boolean) => void): void {
    this.read().then(
      (user: UserData | null) => onAnswer(user !== null),
      (err: unknown) => {
        console.debug('login store read failed', err);
        onAnswer(false);
      },
    );
  }

  /** The record held in memory, at once. */
  getUserData(): UserData | null | undefined {
    return this.UserData;
  }

  setUserData(user: UserData): void {
    this.UserData = user;
    this.write(JSON.stringify(user));
  }

  removeUserData(): void {
    this.UserData = null;
    this.write('null');
  }

  private read(): Promise<UserData | null> {
    return this.enqueue(async () => parseUser(await this.storage.get(this.UserDataKey)));
  }

  private write(text: string): void {
    this.enqueue(() => this.storage.set(this.UserDataKey, text)).catch((err: unknown) =>
      console.debug('login store write failed', err),
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** A stored value that is absent, null or not a JSON object means nobody is logged in. */
function parseUser(text: string | null): UserData | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as UserData)
      : null;
  } catch {
    console.debug('stored user is not JSON');
    return null;
  }
}
