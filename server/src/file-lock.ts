import Sqlite, { type Database } from 'better-sqlite3';

const isLockError = (error: unknown): boolean =>
  error instanceof Sqlite.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

/**
 * A lock on a file, held for as long as the process that took it lives: the operating system
 * lets go of it when the process ends, however it ends, so that a crash never leaves it stuck,
 * and what it guards can be shown to belong to a process that is gone. Node has no API for
 * file locks; SQLite's locking of a database file does the work (an exclusive transaction on
 * an empty database, with the journal in memory, so that the file stays empty and alone). It
 * also keeps two holders in one process apart, which the system's own locks do not.
 */
export class FileLock {
  private constructor(private readonly db: Database) {}

  /**
   * The lock, or undefined when another holder has it. The file is made if it is missing,
   * unless `create` is false: then a missing file gives undefined too.
   */
  static tryTake(file: string, { create = true } = {}): FileLock | undefined {
    let db;
    try {
      db = new Sqlite(file, { timeout: 0, fileMustExist: !create });
    } catch (error) {
      if (!create && error instanceof Sqlite.SqliteError && error.code === 'SQLITE_CANTOPEN') {
        return undefined;
      }
      throw error;
    }
    return FileLock.take(db);
  }

  private static take(db: Database): FileLock | undefined {
    try {
      db.pragma('journal_mode = MEMORY');
      db.exec('BEGIN EXCLUSIVE');
      return new FileLock(db);
    } catch (error) {
      db.close();
      if (isLockError(error)) return undefined;
      throw error;
    }
  }

  release(): void {
    if (this.db.open) this.db.close();
  }
}
