import type { LoginThrottleOptions } from '../config';

interface Failures {
  count: number;
  /** When the account may try again. */
  until: number;
  last: number;
}

/** Accounts remembered at most; the one longest without a failure goes first. */
const MAX_ACCOUNTS = 100_000;
/** A day without a failed login forgets the failures. */
const FORGET_AFTER_MS = 24 * 3_600_000;

/**
 * Failed logins per account, beside the limit per client address: guessing one account's
 * password from many addresses is slowed down as well. The first few failures cost nothing;
 * after them each failure makes the account wait twice as long as the last, up to a maximum,
 * so that the owner is never locked out for longer than that. While the account waits, no
 * password is checked at all; a successful login clears its failures. Unknown e-mails are
 * counted alike, so that the replies tell nothing about which accounts exist.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Failures>();

  constructor(
    private readonly options: LoginThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many milliseconds the account must wait before its next try; 0 when it may try. */
  waitFor(email: string): number {
    const key = keyOf(email);
    const failures = this.accounts.get(key);
    if (!failures) return 0;
    const now = this.now();
    if (now - failures.last > FORGET_AFTER_MS) {
      this.accounts.delete(key);
      return 0;
    }
    return Math.max(0, failures.until - now);
  }

  failed(email: string): void {
    const key = keyOf(email);
    const now = this.now();
    const count = (this.accounts.get(key)?.count ?? 0) + 1;
    const { freeFailures, firstDelayMs, maxDelayMs } = this.options;
    const beyond = count - freeFailures;
    const delay = beyond < 0 ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(beyond, 40));
    // Deleted and set again, so that the map's order is that of the last failure.
    this.accounts.delete(key);
    this.accounts.set(key, { count, until: now + delay, last: now });
    if (this.accounts.size > MAX_ACCOUNTS) {
      const oldest = this.accounts.keys().next().value;
      if (oldest !== undefined) this.accounts.delete(oldest);
    }
  }

  succeeded(email: string): void {
    this.accounts.delete(keyOf(email));
  }
}

// E-mails are compared without regard to case, as the accounts table does.
const keyOf = (email: string): string => email.trim().toLowerCase();
