import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PhotoPath } from '../../../protocol/paths';
import { whilePlacing } from './incoming';
import { discardPhotos, placePhotos, type PreparedPhoto } from './photo-intake';
import type { PhotoFolders } from './photo-folders';

/**
 * Where the ads' photos are kept and served from. The routes see only this; the photos live in
 * a folder (a network volume that the instances share, when there are several), and an object
 * store would be another implementation of it. A photo is made in the server's own incoming
 * folder first and put in place under its final name only once it is whole.
 */
export interface PhotoStore {
  /**
   * Puts prepared photos in place and runs `name`, which writes the row that names them; when
   * that fails, the photos go again. Until the row names them, no sweep takes them for
   * leftovers.
   */
  keep<T>(photos: readonly PreparedPhoto[], name: () => Promise<T>): Promise<T>;
  /** Removes whatever was prepared or put in place of these photos. */
  discard(photos: readonly PreparedPhoto[]): Promise<void>;
  /** Serves the photos under /addpost_images/. */
  serve(app: FastifyInstance): Promise<void>;
}

export class FolderPhotoStore implements PhotoStore {
  /** `folders.incoming` is this server's own folder of uploads in progress. */
  constructor(private readonly folders: PhotoFolders) {}

  keep<T>(photos: readonly PreparedPhoto[], name: () => Promise<T>): Promise<T> {
    // A record in the server's own folder keeps other servers' sweeps off the photos.
    return whilePlacing(
      this.folders.incoming,
      photos.map((photo) => photo.name),
      async () => {
        try {
          await placePhotos(this.folders, photos);
          return await name();
        } catch (error) {
          await discardPhotos(photos);
          throw error;
        }
      },
    );
  }

  discard(photos: readonly PreparedPhoto[]): Promise<void> {
    return discardPhotos(photos);
  }

  async serve(app: FastifyInstance): Promise<void> {
    // A photo never changes under its name (the server makes a new name for every upload), so
    // browsers may keep it for long.
    await app.register(fastifyStatic, {
      root: this.folders.photos,
      prefix: PhotoPath,
      maxAge: '30d',
      immutable: true,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  }
}
