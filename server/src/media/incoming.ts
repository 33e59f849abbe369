import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FileLock } from '../file-lock';

// Every server has a folder of its own under DATA/incoming for the files of its uploads in
// progress: the uploads as they arrive, the photos made of them before they are put in place,
// and a record of the photos it is putting in place. The folder holds a lock for as long as
// the server's process lives. A sweep at start removes the folders whose lock nobody holds,
// and leaves alone every other server's: several servers may share the photo folders.

const OWNER_LOCK = 'owner.lock';
const PLACING = '.placing';

export interface OwnIncomingFolder {
  folder: string;
  /** Gives the lock back and removes the folder, with whatever it still holds. */
  release(): void;
}

/** Makes this server's own folder under `root` and takes its lock. */
export function claimIncomingFolder(root: string): OwnIncomingFolder {
  for (let attempt = 1; ; attempt++) {
    const folder = path.join(root, randomBytes(8).toString('hex'));
    mkdirSync(folder);
    try {
      const lock = FileLock.tryTake(path.join(folder, OWNER_LOCK));
      if (!lock) throw new Error(`The new folder ${folder} is locked already`);
      return {
        folder,
        release: () => {
          lock.release();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    } catch (error) {
      // Another server's sweep may have taken the folder, still without its lock, for a
      // dead one's: a new name does.
      if (attempt >= 3) throw error;
    }
  }
}

function namesOfRecord(file: string): string[] {
  try {
    const names: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** The lock of a folder that no live server holds, or undefined; an error counts as held. */
function lockOfGoneOwner(folder: string): FileLock | undefined {
  try {
    return FileLock.tryTake(path.join(folder, OWNER_LOCK));
  } catch {
    return undefined;
  }
}

const filesIn = (folder: string): number =>
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name !== OWNER_LOCK,
  ).length;

/**
 * Removes, under `root`, the folders of servers that are gone (with their lock taken, so that
 * a server just making its folder cannot lose it), and the files straight under `root` that
 * servers before these folders left. Gives the photo names that live servers are putting in
 * place, and how many files went.
 */
export function sweepIncoming(
  root: string,
  own: string,
): { placing: Set<string>; removed: number } {
  const placing = new Set<string>();
  let removed = 0;
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const entryPath = path.join(root, entry.name);
    if (entryPath === own) continue;
    if (!entry.isDirectory()) {
      rmSync(entryPath, { force: true });
      removed += 1;
      continue;
    }
    const goneOwner = lockOfGoneOwner(entryPath);
    if (goneOwner) {
      removed += filesIn(entryPath);
      rmSync(entryPath, { recursive: true, force: true });
      goneOwner.release();
      continue;
    }
    for (const file of readdirSync(entryPath)) {
      if (!file.endsWith(PLACING)) continue;
      for (const name of namesOfRecord(path.join(entryPath, file))) placing.add(name);
    }
  }
  return { placing, removed };
}

/**
 * Runs `work` with a record, in the server's own folder, of the photos it puts in place: from
 * before the first is moved until the row that names them is written (or the photos are
 * discarded). A sweep of another server keeps them meanwhile.
 */
export async function whilePlacing<T>(
  ownFolder: string,
  names: readonly string[],
  work: () => Promise<T>,
): Promise<T> {
  if (names.length === 0) return work();
  const record = path.join(ownFolder, `${randomBytes(16).toString('hex')}${PLACING}`);
  await writeFile(record, JSON.stringify(names), { flag: 'wx' });
  try {
    return await work();
  } finally {
    await unlink(record).catch(() => undefined);
  }
}
