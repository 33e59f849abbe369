/*
 * Draws the demo pictures in memory: each palette pair becomes an SVG of a phone on a coloured
 * background, sharp renders that as the JPEG original, and the two smaller sizes are scaled from
 * it. Nothing is written to disk here; the caller gets one picture per palette pair, in palette
 * order.
 */
import sharp from 'sharp';
import { PHOTO_LONG_SIDE, THUMBNAIL_LONG_SIDE } from '../media/photo-intake';

/** One generated picture in the three stored sizes. */
export interface DemoPicture {
  original: Buffer;
  photo: Buffer;
  thumbnail: Buffer;
}

const ORIGINAL = { width: 1600, height: 1200 };

// Background and phone colours; a handful of pictures is enough, shared by all demo ads.
const PALETTE: readonly [string, string][] = [
  ['#1565c0', '#212121'],
  ['#2e7d32', '#eceff1'],
  ['#ad1457', '#263238'],
  ['#ef6c00', '#fafafa'],
  ['#4527a0', '#b0bec5'],
  ['#00838f', '#3e2723'],
];

function pictureSvg([background, phone]: [string, string], label: string): string {
  const { width, height } = ORIGINAL;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="${background}"/>
  <circle cx="1250" cy="260" r="180" fill="#ffffff" fill-opacity="0.12"/>
  <rect x="620" y="150" width="360" height="720" rx="48" fill="${phone}"/>
  <rect x="645" y="215" width="310" height="580" rx="12" fill="#90caf9"/>
  <circle cx="800" cy="835" r="18" fill="#9e9e9e"/>
  <text x="800" y="1040" font-family="sans-serif" font-size="72" fill="#ffffff"
    text-anchor="middle">${label}</text>
</svg>`;
}

/**
 * With fit 'inside' the square is only an outer bound and the aspect ratio stays: a long side of
 * 800 would turn the 1600 x 1200 original into 800 x 600.
 */
const inside = (longSide: number) => ({
  width: longSide,
  height: longSide,
  fit: 'inside' as const,
});

export async function makeDemoPictures(): Promise<DemoPicture[]> {
  return Promise.all(
    PALETTE.map(async (colours, index) => {
      const original = await sharp(Buffer.from(pictureSvg(colours, `Demo photo ${index + 1}`)))
        .jpeg({ quality: 80 })
        .toBuffer();
      // Both sizes are made from the encoded original, so that has to be finished first; they do
      // not depend on each other.
      const [photo, thumbnail] = await Promise.all([
        sharp(original).resize(inside(PHOTO_LONG_SIDE)).jpeg({ quality: 80 }).toBuffer(),
        sharp(original).resize(inside(THUMBNAIL_LONG_SIDE)).jpeg({ quality: 80 }).toBuffer(),
      ]);
      return { original, photo, thumbnail };
    }),
  );
}
