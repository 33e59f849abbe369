import Sqlite from 'better-sqlite3';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, type ServerOptions } from './config';
import { databasePath, openDatabase, type OpenedDatabase } from './db/database';
import type { Repository } from './db/repository';
import { FileLock } from './file-lock';
import { ensureDefaultPicture } from './media/default-picture';
import { claimIncomingFolder } from './media/incoming';
import { createPhotoFolders, photoFolders, type PhotoFolders } from './media/photo-folders';
import { sweepPhotoFolders } from './media/photo-sweep';
import type { Places } from './places';
import { seedNewDatabase } from './seed/initial-data';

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
function lockDataFolder(dataDir: string): FileLock {
  const lock = FileLock.tryTake(path.join(dataDir, DATA_FOLDER_LOCK));
  if (!lock) {
    throw new DataFolderError(
      `The data folder ${dataDir} is in use by another server: stop that one first, ` +
        'or give this one another data folder.',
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
function checkDatabaseFile(dataDir: string, folders: PhotoFolders): void {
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

/** What the server holds of its data folder while it runs. */
export interface OpenedData {
  repository: Repository;
  /** The photo folders, with the server's own folder for its uploads in progress. */
  folders: PhotoFolders;
  /** How many files the sweep at start removed. */
  swept: number;
  /** Closes the database and gives the data folder back; calling it again does nothing. */
  close(): void;
}

/** A new database holds the brands, and the demo ads if asked; a failed seed leaves none. */
async function seed(options: ServerOptions, opened: OpenedDatabase, data: DataOfSeed) {
  try {
    await seedNewDatabase(options.seed, opened.repository, data.places, data.folders);
  } catch (error) {
    // A half-seeded database would never be seeded again: start afresh next time. The folder
    // held no photos before (checkDatabaseFile), so every photo in it is the seed's.
    opened.db.close();
    rmSync(databasePath(options.dataDir), { force: true });
    sweepPhotoFolders(data.shared, data.folders.incoming, () => new Set());
    throw error;
  }
}

interface DataOfSeed {
  places: Places;
  shared: PhotoFolders;
  folders: PhotoFolders;
}

/**
 * Takes the data folder (one server at a time), refuses a database that has lost its data
 * beside its photos, opens or seeds the database and sweeps away what a stopped server left.
 */
export async function openData(options: ServerOptions, places: Places): Promise<OpenedData> {
  const shared = photoFolders(options.dataDir);
  createPhotoFolders(shared);
  const held: (() => void)[] = [];
  const close = () => {
    for (const release of held.splice(0).reverse()) release();
  };
  try {
    const folderLock = lockDataFolder(options.dataDir);
    held.push(() => folderLock.release());
    checkDatabaseFile(options.dataDir, shared);
    const own = claimIncomingFolder(shared.incoming);
    held.push(own.release);
    const folders = { ...shared, incoming: own.folder };
    await ensureDefaultPicture(folders);
    const opened = openDatabase(options.dataDir);
    held.push(() => opened.db.close());
    if (opened.isNew) await seed(options, opened, { places, shared, folders });
    const swept = sweepPhotoFolders(shared, own.folder, () => opened.repository.photoNames());
    return { repository: opened.repository, folders, swept, close };
  } catch (error) {
    close();
    throw error;
  }
}
