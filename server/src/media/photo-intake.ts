import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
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

/**
 * What makes a picture fail to decode. A JPEG decoder meets broken picture data with warnings
 * only: random bytes after a good header decode to a picture of noise. The other formats check
 * their data themselves, and their warnings (such as PNG's about a colour profile) are harmless.
 */
const STRICTNESS: Readonly<Record<string, 'warning' | 'error'>> = { jpeg: 'warning' };

/** Bytes of one sample for each of the pixel formats that libvips decodes to. */
const SAMPLE_BYTES: Readonly<Record<string, number>> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * sharp keeps no cache of decoded pictures (an upload is never read twice, and a cache would
 * hold memory after a burst) and decodes each picture on one thread, so that the number of
 * photos processed at once bounds both its memory and its share of the thread pool, which
 * password hashing and file access need as well.
 */
export function configurePhotoDecoding(): void {
  sharp.cache(false);
  sharp.concurrency(1);
}

/** A stored file of a photo: written under a name of its own first, moved into place later. */
interface PhotoFile {
  temporary: string;
  final: string;
}

/** One photo, decoded and resized, under the name the server made for it. */
export interface PreparedPhoto {
  name: string;
  files: PhotoFile[];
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

interface Header {
  format: string;
  pixels: number;
  /** What the picture takes in memory once decoded. */
  decodedBytes: number;
  bytesPerPixel: number;
}

/** What the file's header says, or undefined for anything but a photo. */
async function readHeader(file: string): Promise<Header | undefined> {
  try {
    const { format, width, height, channels, depth } = await sharp(file).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) return undefined;
    const bytesPerPixel = channels * (SAMPLE_BYTES[depth ?? ''] ?? 8);
    const pixels = width * height;
    return { format, pixels, decodedBytes: pixels * bytesPerPixel, bytesPerPixel };
  } catch {
    return undefined;
  }
}

/** Writes a file and makes sure it is on the disk before anything names it. */
async function writeDurably(file: string, data: Buffer): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export interface PhotoLimits {
  maxDecodedBytes: number;
}

/**
 * Decodes an uploaded file and writes the stored sizes under temporary names: the full-size
 * picture, the photo of at most 1280 px and, when asked, the list thumbnail. The picture is
 * decoded once, to the full size; the smaller sizes are made from that. Metadata (camera,
 * place) is dropped, the picture is turned upright and converted to 8-bit sRGB.
 *
 * A picture that would take more memory than the limits allow is refused from its header,
 * before it is decoded, and sharp is told the same limit. A file that is not a photo the
 * server can read is a refused write, as the user picked it and the app reports only those.
 */
export async function preparePhoto(
  upload: string,
  slot: string,
  withThumbnail: boolean,
  folders: PhotoFolders,
  limits: PhotoLimits,
): Promise<PreparedPhoto> {
  const notAPhoto = () =>
    refused(`The file in ${slot} is not a photo that can be read (JPEG, PNG, WebP, ...)`);
  const header = await readHeader(upload);
  if (!header) throw notAPhoto();
  if (header.pixels > MAX_INPUT_PIXELS) {
    throw refused(`The photo in ${slot} is larger than ${MAX_INPUT_PIXELS / 1e6} megapixels`);
  }
  if (header.decodedBytes > limits.maxDecodedBytes) {
    throw refused(
      `The photo in ${slot} is too large to process: over ` +
        `${Math.floor(limits.maxDecodedBytes / 1e6)} MB once decoded`,
    );
  }
  const target = KEPT_FORMATS[header.format] ?? 'jpeg';
  const limitInputPixels = Math.min(
    MAX_INPUT_PIXELS,
    Math.floor(limits.maxDecodedBytes / header.bytesPerPixel),
  );

  let encoded: [Buffer, Buffer, Buffer | undefined];
  try {
    const failOn = STRICTNESS[header.format] ?? 'error';
    const { data, info } = await sharp(upload, { limitInputPixels, failOn })
      .rotate()
      .resize(fitInside(FULL_SIZE_LONG_SIDE))
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const fullSize = () =>
      sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    encoded = await Promise.all([
      encode(fullSize(), target),
      encode(fullSize().resize(fitInside(PHOTO_LONG_SIDE)), target),
      withThumbnail ? encode(fullSize().resize(fitInside(THUMBNAIL_LONG_SIDE)), target) : undefined,
    ]);
  } catch {
    // The header read, the picture data did not: a broken or cut-off file.
    throw notAPhoto();
  }

  const name = makePhotoName(EXTENSIONS[target]);
  const [original, photo, thumbnail] = encoded;
  const stored: [string, Buffer][] = [
    [path.join(folders.originals, `org_${name}`), original],
    [path.join(folders.photos, name), photo],
    ...(thumbnail ? [[path.join(folders.thumbnails, name), thumbnail] as [string, Buffer]] : []),
  ];
  const files: PhotoFile[] = [];
  try {
    for (const [final, data] of stored) {
      const temporary = path.join(folders.incoming, `${randomBytes(16).toString('hex')}.part`);
      files.push({ temporary, final });
      await writeDurably(temporary, data);
    }
  } catch (error) {
    await discardPhotos([{ name, files }]);
    throw error;
  }
  return { name, files };
}

/** Removes what preparePhoto wrote, wherever it is now. */
export async function discardPhotos(photos: readonly PreparedPhoto[]): Promise<void> {
  const files = photos.flatMap((photo) => photo.files);
  await removeFiles(files.flatMap((file) => [file.temporary, file.final]));
}

/**
 * Moves prepared photos to their places under their final names, where they are served
 * once an ad names them. A crash before the ad's row is written leaves files that no ad
 * names, which the next start removes.
 */
export async function placePhotos(
  folders: PhotoFolders,
  photos: readonly PreparedPhoto[],
): Promise<void> {
  for (const file of photos.flatMap((photo) => photo.files)) {
    await rename(file.temporary, file.final);
  }
  if (photos.length > 0) {
    await Promise.all([folders.photos, folders.originals, folders.thumbnails].map(syncFolder));
  }
}

export async function removeFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => unlink(file).catch(() => undefined)));
}
