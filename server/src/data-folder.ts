import Sqlite from 'better-sqlite3';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ConfigError } from './config';
import { databasePath } from './db/database';
import { FileLock } from './file-lock';
import type { PhotoFolders } from './media/photo-folders';

/** A data folder the server will not start on; the message says why in one line. */
export class DataFolderError extends ConfigError {
  override name = 'DataFolderError';
}

/** Held by the server that uses the data folder, for as long as its process lives. */
export const DATA_FOLDER_LOCK = 'server.lock';

/**
 * Takes the data folder for this server. One server at a time uses a data folder: its sweep
 * at start removes what no ad of its database names, and so would take the photos of another
 * server's uploads in progress.
 */
export function lockDataFolder(dataDir: string): FileLock {
  const lock = FileLock.tryTake(path.join(dataDir, DATA_FOLDER_LOCK));
  if (!lock) {
    throw new DataFolderError(
      `The data folder ${dataDir} is in use by another server: stop that one first, ` +
        'or give this one another folder with --data.',
    );
  }
  return lock;
}

/** Whether the database file holds the server's tables; a file SQLite cannot read counts. */
function holdsData(file: string): boolean {
  if (!existsSync(file)) return false;
  let db;
  try {
    db = new Sqlite(file, { fileMustExist: true });
    return Number(db.pragma('user_version', { simple: true })) > 0;
  } catch {
    // A file that is not a database is reported when it is opened, as such.
    return true;
  } finally {
    db?.close();
  }
}

function holdsPhotos(folders: PhotoFolders): boolean {
  return [folders.photos, folders.originals, folders.thumbnails].some((folder) =>
    readdirSync(folder, { withFileTypes: true }).some((entry) => entry.isFile()),
  );
}

/**
 * Refuses a database that has lost its data while its photos are still there. The sweep at
 * start removes every photo that no ad names; with an empty or missing database, that is
 * every photo. An empty file is refused whatever the folder holds: SQLite would take it for a
 * new database, and nothing would tell that the data had gone.
 */
export function checkDatabaseFile(dataDir: string, folders: PhotoFolders): void {
  const file = databasePath(dataDir);
  if (statSync(file, { throwIfNoEntry: false })?.size === 0) {
    throw new DataFolderError(
      `The database ${file} is an empty file: put back the database it was, or delete the ` +
        'file to start afresh. Nothing in the data folder was changed.',
    );
  }
  if (!holdsData(file) && holdsPhotos(folders)) {
    throw new DataFolderError(
      `The data folder ${dataDir} holds photos but no database with them (${file} is missing ` +
        'or new), and the server would remove every photo: put back the database, or move ' +
        'the photos away to start afresh. Nothing in the data folder was changed.',
    );
  }
}
