import Sqlite, { type Database } from 'better-sqlite3';

/** A write that could not have the database: another process holds its write lock. */
export class DatabaseBusy extends Error {
  constructor() {
    super('The database is being written by another process');
    this.name = 'DatabaseBusy';
  }
}

const isLockError = (error: unknown): boolean =>
  error instanceof Sqlite.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

export interface WriteOptions {
  /** Whether the write may wait for the lock at all; a hit count, for one, does not. */
  wait?: boolean;
}

/**
 * The writes of one connection. In WAL mode readers never wait for a writer, but a writer
 * waits for another process's write lock, and SQLite waits on the thread that asked: the
 * server's one thread, which then answers nobody. So a write waits a short time at most, and
 * for a while after one found the lock held the writes do not wait at all; a write that cannot
 * have the lock fails with DatabaseBusy, which the client is told to send again.
 */
export class WriteAccess {
  private holdOffUntil = 0;
  private busyTimeoutMs: number;

  constructor(
    private readonly db: Database,
    private readonly waitMs: number,
    private readonly holdOffMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.busyTimeoutMs = Number(db.pragma('busy_timeout', { simple: true }));
    this.setBusyTimeout(waitMs);
  }

  run<T>(work: () => T, { wait = true }: WriteOptions = {}): T {
    this.setBusyTimeout(wait && this.now() >= this.holdOffUntil ? this.waitMs : 0);
    try {
      return work();
    } catch (error) {
      if (!isLockError(error)) throw error;
      this.holdOffUntil = this.now() + this.holdOffMs;
      throw new DatabaseBusy();
    } finally {
      this.setBusyTimeout(this.waitMs);
    }
  }

  private setBusyTimeout(ms: number): void {
    if (ms === this.busyTimeoutMs) return;
    this.db.pragma(`busy_timeout = ${ms}`);
    this.busyTimeoutMs = ms;
  }
}
