import { createHash } from 'node:crypto';
import type { LoginThrottleOptions } from '../config';

/** The failed logins counted under one key: how many, and when the last one was. */
export interface FailureCount {
  count: number;
  last: number;
}

/**
 * Where failed logins are counted. One server keeps them in memory; servers that share a
 * database would keep them in a table there, so that a guesser gains nothing by going from
 * one to the other. Failures whose last is older than `since` count as none.
 */
export interface LoginFailureStore {
  get(key: string, since: number): Promise<FailureCount | undefined>;
  /** Counts one more failure at `now`, starting afresh when the last was before `since`. */
  add(key: string, now: number, since: number): Promise<FailureCount>;
  delete(key: string): Promise<void>;
}

/** Entries kept at most by default: about 30 MB, as every key is short. */
const MAX_ENTRIES = 100_000;

/** The failures in this process's memory; the entry that failed longest ago goes first. */
export class MemoryFailureStore implements LoginFailureStore {
  /** In the order of the last failure. */
  private readonly entries = new Map<string, FailureCount>();

  constructor(private readonly maxEntries = MAX_ENTRIES) {}

  async get(key: string, since: number): Promise<FailureCount | undefined> {
    const entry = this.entries.get(key);
    if (entry && entry.last < since) this.entries.delete(key);
    return entry && entry.last >= since ? { ...entry } : undefined;
  }

  async add(key: string, now: number, since: number): Promise<FailureCount> {
    const before = await this.get(key, since);
    const entry = { count: (before?.count ?? 0) + 1, last: now };
    // Deleted and set again, so that the map's order is that of the last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return { ...entry };
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A day without a failed login forgets the failures. */
const FORGET_AFTER_MS = 24 * 3_600_000;

// E-mails are compared without regard to case, as the accounts table does, and kept as a
// hash: of a fixed length whatever was sent, and no list of addresses in memory.
const accountOf = (email: string): string =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('base64url').slice(0, 22);

/** Client addresses are at most 45 characters (IPv6); anything longer is cut. */
const clientOf = (address: string): string => address.slice(0, 64);

/**
 * Failed logins, beside the limit of requests per client address. Each account is counted
 * twice: per client address and for all of them together.
 *
 * From one address, the first few failures cost nothing; after them each failure makes that
 * address wait twice as long as the last, up to a long maximum. So a guesser is slowed down
 * whatever account it tries, and the owner, from another address, is not.
 *
 * For all addresses together, more failures are free, and the wait after them is short: a
 * guesser that goes from address to address is slowed down too. That wait holds only the
 * addresses that have failed for the account themselves, so that it never keeps out an owner
 * who has not.
 *
 * While an address waits, no password is checked at all; a successful login clears the
 * account's failures. Unknown e-mails are counted alike, so that the replies tell nothing
 * about which accounts exist.
 */
export class LoginThrottle {
  constructor(
    private readonly options: LoginThrottleOptions,
    private readonly store: LoginFailureStore = new MemoryFailureStore(),
    private readonly now: () => number = Date.now,
  ) {}

  /** How many milliseconds this address must wait before it tries the account again. */
  async waitFor(email: string, client: string): Promise<number> {
    const { account, pair } = keysOf(email, client);
    const since = this.now() - FORGET_AFTER_MS;
    const fromHere = await this.store.get(pair, since);
    if (!fromHere) return 0;
    const fromAll = await this.store.get(account, since);
    const { freeFailures, accountFreeFailures, maxDelayMs, accountMaxDelayMs } = this.options;
    return Math.max(
      this.waitAfter(fromHere, freeFailures, maxDelayMs),
      fromAll ? this.waitAfter(fromAll, accountFreeFailures, accountMaxDelayMs) : 0,
    );
  }

  async failed(email: string, client: string): Promise<void> {
    const { account, pair } = keysOf(email, client);
    const now = this.now();
    await this.store.add(pair, now, now - FORGET_AFTER_MS);
    await this.store.add(account, now, now - FORGET_AFTER_MS);
  }

  async succeeded(email: string, client: string): Promise<void> {
    const { account, pair } = keysOf(email, client);
    await this.store.delete(pair);
    await this.store.delete(account);
  }

  private waitAfter(failures: FailureCount, free: number, maxDelayMs: number): number {
    const beyond = failures.count - free;
    if (beyond < 0) return 0;
    const delay = Math.min(maxDelayMs, this.options.firstDelayMs * 2 ** Math.min(beyond, 40));
    return Math.max(0, failures.last + delay - this.now());
  }
}

function keysOf(email: string, client: string) {
  const account = accountOf(email);
  return { account: `account:${account}`, pair: `client:${account}:${clientOf(client)}` };
}
