import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { sweepIncoming } from './incoming';
import type { PhotoFolders } from './photo-folders';

/** A stored file and the photo name that an ad would hold for it. */
interface StoredFile {
  file: string;
  photo: string;
}

function storedFiles(folder: string, photoOf: (file: string) => string): StoredFile[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => ({ file: path.join(folder, entry.name), photo: photoOf(entry.name) }));
}

/** The full-size pictures are named org_NAME; a file without the prefix belongs to no photo. */
const photoOfOriginal = (file: string) => (file.startsWith('org_') ? file.slice(4) : '');

/**
 * Run at start, before any request: removes what servers that are gone left half done (their
 * uploads and photos not yet stored, see sweepIncoming) and every photo file that no ad names
 * (an ad's photos are put in place before its row is written, so a crash in between leaves
 * such files), but the photos that live servers are putting in place. Gives the number of
 * files removed.
 *
 * The order matters when other servers run: the photo files are listed first, then the
 * records of the photos being placed, then the names in the database. A server writes its
 * record before it moves a photo in place and removes it after the row that names the photo,
 * so every photo listed is either in a record still or named by the time the names are read.
 */
export async function sweepPhotoFolders(
  folders: PhotoFolders,
  ownIncoming: string,
  namedPhotos: () => Promise<ReadonlySet<string>>,
): Promise<number> {
  const same = (file: string) => file;
  const stored = [
    ...storedFiles(folders.photos, same),
    ...storedFiles(folders.thumbnails, same),
    ...storedFiles(folders.originals, photoOfOriginal),
  ];
  const { placing, removed } = sweepIncoming(folders.incoming, ownIncoming);
  const named = await namedPhotos();
  const unnamed = stored.filter(({ photo }) => !named.has(photo) && !placing.has(photo));
  for (const { file } of unnamed) rmSync(file, { force: true });
  return removed + unnamed.length;
}
