// Fills a fresh data folder with many ads for the benchmarks. Rows go straight into the
// database through the server's repository, which is far quicker than posting them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { localIsoDateTime } from '../server/src/ads/local-time';
import { shareSlug } from '../server/src/ads/share-slug';
import { openDatabase, type DatabaseOptions } from '../server/src/db/database';
import { photoFolders } from '../server/src/media/photo-folders';
import { loadPlaces } from '../server/src/places';
import { BRANDS } from '../server/src/seed/brands';
import { Prng } from '../server/src/seed/prng';
import { newPublicId } from '../server/src/accounts/public-id';

/** Ads share this many distinct thumbnails, so that a long scroll still loads new pictures. */
export const ThumbnailCount = 500;

const MODELS = ['Galaxy S9', 'iPhone 11', 'P30 Lite', 'Reno 5', 'Y20', 'Redmi Note 9', 'Hot 10'];
const MINUTE = 60_000;

/** The data folder, and the database when it is not the folder's SQLite file. */
export type BenchData = DatabaseOptions;

export interface SeedResult {
  ads: number;
  seconds: number;
}

/**
 * Creates the database as the server does on first start (schema and brands), with one seller
 * and `count` ads, one minute apart, newest last, each with a thumbnail name.
 */
export async function seedBenchData(data: BenchData, count: number): Promise<SeedResult> {
  const started = performance.now();
  const referenceDataDir = path.resolve(import.meta.dirname, '../src/assets/data');
  const places = loadPlaces(referenceDataDir);
  const provinces = places.provinceIds();
  const prng = new Prng(7);
  const now = Date.now();
  const seller = {
    public_id: newPublicId(),
    full_name: 'Bench Seller',
    email: 'bench.seller@example.com',
    phone_no: '03001234567',
    password_hash: 'unusable',
    active: 1,
    activation_token: null,
    created_at: localIsoDateTime(new Date(now)),
  };
  const ads = Array.from({ length: count }, (_, i) => {
    const brand = prng.pick(BRANDS);
    const provinceId = prng.pick(provinces);
    const title = `${brand.company} ${prng.pick(MODELS)}`;
    return {
      owner: 0,
      shareSlug: (adId: number) => shareSlug(title, adId),
      ad: {
        ad_title: title,
        brand_id: brand.id,
        province_id: provinceId,
        city_id: prng.pick(places.citiesOf(provinceId)),
        ad_price: prng.int(10, 700) * 500,
        ad_description: 'Good condition, box and charger included.',
        poster_name: 'Bench Seller',
        poster_email: 'bench.seller@example.com',
        poster_phone: '03001234567',
        ad_sold: prng.chance(0.1) ? 1 : 0,
        create_date: localIsoDateTime(new Date(now - (count - i) * MINUTE)),
        image: thumbnailName(i),
        original_image: thumbnailName(i),
        original_image_1: '',
        original_image_2: '',
        original_image_3: '',
        hits: prng.int(0, 300),
      },
    };
  });
  const repository = await openDatabase(data, (fresh) =>
    fresh.seed({ brands: BRANDS, users: [seller], ads }),
  );
  await repository.close();
  await writeThumbnails(data.dataDir);
  return { ads: count, seconds: (performance.now() - started) / 1000 };
}

function thumbnailName(index: number): string {
  // Names repeat after 500 ads: ads 234, 734 and 1234 share `bench-234.jpg`.
  return `bench-${index % ThumbnailCount}.jpg`;
}

async function writeThumbnails(dataDir: string): Promise<void> {
  const folders = photoFolders(dataDir);
  mkdirSync(folders.thumbnails, { recursive: true });
  const colours = ['#3a7bd5', '#d53a7b', '#7bd53a', '#d5a43a', '#3ad5c4'];
  // Just five pictures are encoded, one per colour. The files made from them differ in name, and
  // so in address, while their bytes repeat.
  const pictures = await Promise.all(
    colours.map((colour) =>
      sharp({ create: { width: 200, height: 150, channels: 3, background: colour } })
        .jpeg({ quality: 70 })
        .toBuffer(),
    ),
  );
  for (let i = 0; i < ThumbnailCount; i++) {
    // File 7 takes picture 7 % 5 = 2, so neighbouring ads get different colours.
    const picture = pictures[i % pictures.length] as Buffer;
    writeFileSync(path.join(folders.thumbnails, thumbnailName(i)), picture);
    // The same name and bytes go into the photos folder, because each ad's `original_image` equals
    // its `image`.
    writeFileSync(path.join(folders.photos, thumbnailName(i)), picture);
  }
}
