/*
 * Renders a small placeholder drawing from inline SVG to JPEG with sharp and writes it into the
 * assets folder, which has to exist by then.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { DEFAULT_PICTURE_NAME, type PhotoFolders } from './photo-folders';

const WIDTH = 600;
const HEIGHT = 450;

const PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect width="100%" height="100%" fill="#eceff1"/>
  <rect x="250" y="120" width="100" height="170" rx="14" fill="none" stroke="#90a4ae"
    stroke-width="8"/>
  <circle cx="300" cy="268" r="8" fill="#90a4ae"/>
  <text x="300" y="350" font-family="sans-serif" font-size="30" fill="#607d8b"
    text-anchor="middle">No picture</text>
</svg>`;

/** Makes the picture shown for ads without photos, unless the data folder has one already. */
export async function ensureDefaultPicture(folders: PhotoFolders): Promise<void> {
  const file = path.join(folders.assets, DEFAULT_PICTURE_NAME);
  // A file already there is kept whatever it holds, so a replaced picture survives the next call,
  // and a change to the drawing shows only once the old file is gone.
  if (existsSync(file)) return;
  const picture = await sharp(Buffer.from(PICTURE_SVG)).jpeg({ quality: 85 }).toBuffer();
  await writeFile(file, picture);
}
