import { readdirSync, rmSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type { PhotoFolders } from './photo-folders';

function removeUnnamed(folder: string, isNamed: (file: string) => boolean): number {
  let removed = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile() || isNamed(entry.name)) continue;
    unlinkSync(path.join(folder, entry.name));
    removed += 1;
  }
  return removed;
}

/**
 * Run at start, before any request: removes uploads and photos that a stopped server left
 * half done, and every photo file that no ad names (an ad's photos are written before its
 * row, so a crash in between leaves such files). What is left is exactly the photos of the
 * stored ads. Gives the number of files removed.
 */
export function sweepPhotoFolders(folders: PhotoFolders, namedPhotos: ReadonlySet<string>): number {
  let removed = 0;
  for (const entry of readdirSync(folders.incoming)) {
    rmSync(path.join(folders.incoming, entry), { recursive: true, force: true });
    removed += 1;
  }
  removed += removeUnnamed(folders.photos, (file) => namedPhotos.has(file));
  removed += removeUnnamed(folders.thumbnails, (file) => namedPhotos.has(file));
  removed += removeUnnamed(
    folders.originals,
    (file) => file.startsWith('org_') && namedPhotos.has(file.slice('org_'.length)),
  );
  return removed;
}
