import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { refused } from '../http/errors';
import type { PhotoFolders } from './photo-folders';

export const PHOTO_LONG_SIDE = 1280;
export const THUMBNAIL_LONG_SIDE = 300;
// The full-size photo is kept at most this large: enough to zoom in on a phone, and a picture
// from a camera of 100 and more megapixels does not fill the disk.
export const FULL_SIZE_LONG_SIDE = 4096;

// A picture larger than this is refused before it is decoded, so that a small file that claims
// a huge picture cannot take the server's memory. Phone cameras stay below it.
export const MAX_INPUT_PIXELS = 120_000_000;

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

/** The format and size that the file's header gives, or undefined for anything but a photo. */
async function readHeader(upload: Buffer) {
  try {
    const { format, width, height } = await sharp(upload).metadata();
    return format && ACCEPTED_FORMATS.has(format) ? { format, pixels: width * height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Decodes an upload and makes the stored sizes: the full-size picture, the photo of at most
 * 1280 px and, when asked, the list thumbnail. Metadata (camera, place) is dropped, the
 * picture is turned upright. A file that is not a photo the server can read is a refused
 * write, as the user picked it and the app reports only those: it is the user's to replace.
 */
export async function preparePhoto(
  upload: Buffer,
  slot: string,
  withThumbnail: boolean,
): Promise<PreparedPhoto> {
  const notAPhoto = () =>
    refused(`The file in ${slot} is not a photo that can be read (JPEG, PNG, WebP, ...)`);
  const read = await readHeader(upload);
  if (!read) throw notAPhoto();
  if (read.pixels > MAX_INPUT_PIXELS) {
    throw refused(`The photo in ${slot} is larger than ${MAX_INPUT_PIXELS / 1e6} megapixels`);
  }
  const target = KEPT_FORMATS[read.format] ?? 'jpeg';
  try {
    const upright = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    const [original, photo, thumbnail] = await Promise.all([
      encode(upright.clone().resize(fitInside(FULL_SIZE_LONG_SIDE)), target),
      encode(upright.clone().resize(fitInside(PHOTO_LONG_SIDE)), target),
      withThumbnail
        ? encode(upright.clone().resize(fitInside(THUMBNAIL_LONG_SIDE)), target)
        : undefined,
    ]);
    return { name: makePhotoName(EXTENSIONS[target]), photo, original, thumbnail };
  } catch {
    // The header read, the picture data did not: a broken or cut-off file.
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
