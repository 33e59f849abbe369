/*
 * Opens the SQLite file in a data folder, creating both when absent, and brings its schema up to
 * date before handing out the connection with a repository on it.
 */
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';
import { Repository } from './repository';

export const DATABASE_FILE = 'usedmobiles.sqlite';

export interface OpenedDatabase {
  db: Database;
  repository: Repository;
  /** True when the file did not exist before: the caller seeds it. */
  isNew: boolean;
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

export function openDatabase(dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = databasePath(dataDir);
  // Checked before the connection opens, since opening creates the file and would make this false
  // every time.
  const isNew = !existsSync(file);
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return { db, repository: new Repository(db), isNew };
}
