import Sqlite from 'better-sqlite3';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, type ServerOptions } from './config';
import { openDatabase } from './db/database';
import { describeAddress } from './db/postgres/database';
import type { Repository } from './db/repository';
import { databasePath } from './db/sqlite/database';
import { FileLock } from './file-lock';
import { ensureDefaultPicture } from './media/default-picture';
import { claimIncomingFolder } from './media/incoming';
import { createPhotoFolders, photoFolders, type PhotoFolders } from './media/photo-folders';
import { FolderPhotoStore, type PhotoStore } from './media/photo-store';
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
 * Takes the data folder for this server on SQLite. One server at a time uses a data folder:
 * its database is a file there.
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
  photos: PhotoStore;
  /** How many files the sweep at start removed. */
  swept: number;
  /** Closes the database and gives the data folder back; calling it again does nothing. */
  close(): Promise<void>;
}

interface DataOfSeed {
  places: Places;
  shared: PhotoFolders;
  folders: PhotoFolders;
}

/**
 * A new database holds the brands, and the demo ads if asked; a failed seed leaves none (the
 * engine makes the database new again) and no photo of it. A PostgreSQL database that has never
 * been filled is refused beside a photo folder that holds photos, as a missing SQLite file is.
 */
async function seed(options: ServerOptions, repository: Repository, data: DataOfSeed) {
  if (options.databaseUrl !== undefined && holdsPhotos(data.shared)) {
    throw new DataFolderError(
      `The data folder ${options.dataDir} holds photos but the database ` +
        `${describeAddress(options.databaseUrl)} has never been filled, and the server would ` +
        'remove every photo: name the database that goes with the photos, or move the photos ' +
        'away to start afresh. Nothing was changed.',
    );
  }
  try {
    await seedNewDatabase(options.seed, repository, data.places, data.folders);
  } catch (error) {
    // The folder held no photos before, so every photo in it is the seed's.
    await sweepPhotoFolders(data.shared, data.folders.incoming, async () => new Set());
    throw error;
  }
}

/**
 * Takes the data folder (with SQLite, one server at a time), refuses a database that has lost
 * its data beside its photos, opens or seeds the database and sweeps away what a stopped server
 * left. Instances on one PostgreSQL database share the data folder: each keeps its uploads in
 * progress in a folder of its own, which the others' sweeps leave alone while it lives.
 */
export async function openData(options: ServerOptions, places: Places): Promise<OpenedData> {
  const shared = photoFolders(options.dataDir);
  createPhotoFolders(shared);
  const held: (() => void | Promise<void>)[] = [];
  const close = async () => {
    for (const release of held.splice(0).reverse()) await release();
  };
  try {
    if (options.databaseUrl === undefined) {
      const folderLock = lockDataFolder(options.dataDir);
      held.push(() => folderLock.release());
      checkDatabaseFile(options.dataDir, shared);
    }
    const own = claimIncomingFolder(shared.incoming);
    held.push(own.release);
    const folders = { ...shared, incoming: own.folder };
    await ensureDefaultPicture(folders);
    const repository = await openDatabase(options, (fresh) =>
      seed(options, fresh, { places, shared, folders }),
    );
    held.push(() => repository.close());
    const swept = await sweepPhotoFolders(shared, own.folder, () => repository.photoNames());
    return { repository, folders, photos: new FolderPhotoStore(folders), swept, close };
  } catch (error) {
    await close();
    throw error;
  }
}
