import { rmSync } from 'node:fs';
import { openPostgres } from './postgres/database';
import type { Repository } from './repository';
import { databasePath, openSqlite } from './sqlite/database';

export interface DatabaseOptions {
  /** The data folder, which holds the SQLite database when no database address is given. */
  dataDir: string;
  /** A PostgreSQL database (postgres://USER:PASSWORD@HOST:PORT/DATABASE) instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL connections that this instance keeps at most. */
  databasePoolSize?: number;
}

/** Fills a new database: called once, when the database has just been made. */
export type FillNewDatabase = (repository: Repository) => Promise<void>;

export const DEFAULT_POOL_SIZE = 10;

/**
 * Opens the server's database, brings its schema up to date and, when it is new, fills it.
 * A database whose filling failed is new again at the next start.
 */
export async function openDatabase(
  options: DatabaseOptions,
  fillNew: FillNewDatabase,
): Promise<Repository> {
  if (options.databaseUrl !== undefined) {
    return openPostgres(
      { url: options.databaseUrl, poolSize: options.databasePoolSize ?? DEFAULT_POOL_SIZE },
      fillNew,
    );
  }
  const { repository, isNew } = openSqlite(options.dataDir);
  if (isNew) {
    try {
      await fillNew(repository);
    } catch (error) {
      await repository.close();
      rmSync(databasePath(options.dataDir), { force: true });
      throw error;
    }
  }
  return repository;
}
