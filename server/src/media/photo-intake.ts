import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { badRequest, HttpError } from '../http/errors';
import type { PhotoFolders } from './photo-folders';

export const PHOTO_LONG_SIDE = 1280;
export const THUMBNAIL_LONG_SIDE = 300;

// Decoding stops at this size, so that a small file that claims a huge picture cannot take
// the server's memory.
const MAX_INPUT_PIXELS = 50_000_000;

/** Formats kept as they are; any other readable format is stored as JPEG. */
const KEPT_FORMATS: Readonly<Record<string, 'jpeg' | 'png' | 'webp'>> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
};
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);
const EXTENSIONS = { jpeg: '.jpg', png: '.png', webp: '.webp' } as const;

/** One photo, decoded and resized, under the name the server made for it. */
export interface PreparedPhoto {
  name: string;
  photo: Buffer;
  original: Buffer;
  thumbnail?: Buffer;
}

function encode(image: Sharp, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    case 'png':
      return image.png().toBuffer();
    case 'webp':
      return image.webp({ quality: 85 }).toBuffer();
  }
}

const fitInside = (longSide: number) =>
  ({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true }) as const;

/** A random name; the client's own file name never reaches the disk. */
export function makePhotoName(extension: string): string {
  return `${randomBytes(16).toString('hex')}${extension}`;
}

/**
 * Decodes an upload and makes the stored sizes: the full-size picture, the photo of at most
 * 1280 px and, when asked, the list thumbnail. Metadata (camera, place) is dropped, the
 * picture is turned upright. Anything that does not decode is refused as a 400.
 */
export async function preparePhoto(
  upload: Buffer,
  slot: string,
  withThumbnail: boolean,
): Promise<PreparedPhoto> {
  const notAPhoto = () => badRequest(`The file in ${slot} is not a photo (JPEG, PNG, WebP, ...)`);
  try {
    const source = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await source.metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) throw notAPhoto();
    const target = KEPT_FORMATS[format] ?? 'jpeg';
    const upright = source.rotate();
    const [original, photo, thumbnail] = await Promise.all([
      encode(upright.clone(), target),
      encode(upright.clone().resize(fitInside(PHOTO_LONG_SIDE)), target),
      withThumbnail
        ? encode(upright.clone().resize(fitInside(THUMBNAIL_LONG_SIDE)), target)
        : undefined,
    ]);
    return { name: makePhotoName(EXTENSIONS[target]), photo, original, thumbnail };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw notAPhoto();
  }
}

/** The files of one photo as they lie in the data folder. */
export function photoFiles(folders: PhotoFolders, photo: PreparedPhoto) {
  return [
    { file: path.join(folders.photos, photo.name), data: photo.photo },
    { file: path.join(folders.originals, `org_${photo.name}`), data: photo.original },
    ...(photo.thumbnail
      ? [{ file: path.join(folders.thumbnails, photo.name), data: photo.thumbnail }]
      : []),
  ];
}

/**
 * Writes the photos and gives back the paths written. When a write fails, what was written
 * is removed again before the error goes on.
 */
export async function storePhotos(
  folders: PhotoFolders,
  photos: readonly PreparedPhoto[],
): Promise<string[]> {
  const written: string[] = [];
  try {
    for (const { file, data } of photos.flatMap((p) => photoFiles(folders, p))) {
      await writeFile(file, data, { flag: 'wx' });
      written.push(file);
    }
    return written;
  } catch (error) {
    await removeFiles(written);
    throw error;
  }
}

export async function removeFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => unlink(file).catch(() => undefined)));
}
