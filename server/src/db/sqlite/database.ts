import Sqlite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';
import { SqliteRepository } from './repository';

export const DATABASE_FILE = 'usedmobiles.sqlite';

export interface OpenedSqlite {
  repository: SqliteRepository;
  /** True when the database held none of the server's tables before: the caller seeds it. */
  isNew: boolean;
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/**
 * How long opening the database waits for another process's lock: nothing is served yet.
 * Once the server runs, its writes wait much less (see SqliteRepository).
 */
const OPEN_BUSY_TIMEOUT_MS = 5000;

export function openSqlite(dataDir: string): OpenedSqlite {
  mkdirSync(dataDir, { recursive: true });
  const file = databasePath(dataDir);
  const db = new Sqlite(file, { timeout: OPEN_BUSY_TIMEOUT_MS });
  let isNew: boolean;
  try {
    // In WAL mode a read never waits for a writer, of this process or another. A database
    // that stays in another mode (its folder cannot hold the shared-memory file, say) would
    // have every request wait while anything writes.
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal') {
      throw new Error(`The database ${file} cannot run in WAL mode (it stays in ${String(mode)})`);
    }
    db.pragma('foreign_keys = ON');
    isNew = Number(db.pragma('user_version', { simple: true })) === 0;
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return { repository: new SqliteRepository(db), isNew };
}
