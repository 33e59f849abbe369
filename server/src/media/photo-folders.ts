import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** Where the files under /addpost_images and /assets/images live inside the data folder. */
export interface PhotoFolders {
  photos: string;
  originals: string;
  thumbnails: string;
  assets: string;
  /**
   * Uploads as they arrive and photos not yet stored, outside what is served; on the same
   * disk as the photos, so that a finished photo is moved into place in one step.
   */
  incoming: string;
}

export const DEFAULT_PICTURE_NAME = 'no-post-img.jpg';

export function photoFolders(dataDir: string): PhotoFolders {
  const photos = path.join(dataDir, 'addpost_images');
  return {
    photos,
    originals: path.join(photos, 'original'),
    thumbnails: path.join(photos, 'thumbs'),
    assets: path.join(dataDir, 'assets', 'images'),
    incoming: path.join(dataDir, 'incoming'),
  };
}

export function createPhotoFolders(folders: PhotoFolders): void {
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
}
