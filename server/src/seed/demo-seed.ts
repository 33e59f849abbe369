/*
 * Builds the demo users and ads and writes the photo files that the ads name. Planning comes
 * first: planAds draws every ad from a generator with a fixed seed and sorts the plans by date.
 * The pictures are then written in that order, and demoSeed joins plan, seller and file names by
 * position into the returned data. The files are on disk before the caller receives the rows,
 * which it has to store itself.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hashPassword, UNUSABLE_PASSWORD_HASH } from '../accounts/passwords';
import { newPublicId } from '../accounts/public-id';
import { localIsoDateTime } from '../ads/local-time';
import { shareSlug } from '../ads/share-slug';
import type { NewAd, SeedData } from '../db/repository';
import type { PhotoFolders } from '../media/photo-folders';
import type { Places } from '../places';
import { BRANDS } from './brands';
import { DEMO_USER } from './demo-credentials';
import {
  BIG_CITIES,
  DESCRIPTIONS,
  MODELS,
  OTHER_SELLERS,
  PROVINCE_WEIGHTS,
} from './demo-catalogue';
import { makeDemoPictures, type DemoPicture } from './demo-photos';
import { Prng } from './prng';

export const DEMO_AD_COUNT = 120;
/**
 * A fixed seed repeats the same draws on each run. Adding, removing or reordering a draw changes
 * the ads that come after it.
 */
const PRNG_SEED = 20240601;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * An ad before its owner and file names are known. The sellerIndex points into the sellers array
 * that demoSeed builds later, where 0 is the demo user.
 */
interface PlannedAd {
  ad: Omit<NewAd, 'app_user_id' | 'image' | `original_image${string}`>;
  sellerIndex: number;
  pictures: DemoPicture[];
}

/**
 * Picks a value with a chance proportional to its weight, by subtracting weights from a roll until
 * it drops below zero. With the photo weights 40, 25, 15 and 20, a next() of 0.7 rolls 70, which
 * goes to 30, 5 and then -10, so the third value is chosen. The list must not be empty.
 */
function weighted<T>(prng: Prng, options: readonly [T, number][]): T {
  const total = options.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = prng.next() * total;
  for (const [value, weight] of options) {
    roll -= weight;
    if (roll < 0) return value;
  }
  // Reached only if no subtraction took the roll below zero, as a rounding error in fractional
  // weights could cause.
  return options[options.length - 1]![0];
}

/**
 * How old the i-th ad is: a few posted minutes ago, some hours ago, most within the 30 days
 * before they expire in the app, and the last ones older than that.
 */
function ageOf(index: number, prng: Prng): number {
  // The index, not a draw, selects the age group, so the group sizes are fixed: 5, 7, 88 and 20 of
  // the 120 ads. In the third group at most 29 days and 23 hours are drawn, which stays under 30
  // days.
  if (index < 5) return prng.int(2, 55) * MINUTE;
  if (index < 12) return prng.int(1, 23) * HOUR + prng.int(0, 59) * MINUTE;
  if (index < 100) return prng.int(1, 29) * DAY + prng.int(0, 23) * HOUR;
  return prng.int(32, 120) * DAY;
}

function priceOf(basePrice: number, index: number, prng: Prng): number {
  // The base price is scaled by 0.7 to 1.2 and rounded to the nearest 500. A base of 10,000 with a
  // next() of 0.33 gives 8,650, which becomes 8,500. The limits apply before the odd half is
  // added.
  const rounded = Math.round((basePrice * (0.7 + prng.next() * 0.5)) / 500) * 500;
  const price = Math.min(350_000, Math.max(5_000, rounded));
  // A few sellers ask odd amounts; the app must show decimals too.
  return index % 17 === 3 ? price + 0.5 : price;
}

function planAds(places: Places, pictures: readonly DemoPicture[], now: Date): PlannedAd[] {
  const prng = new Prng(PRNG_SEED);
  const plans: PlannedAd[] = [];
  for (let index = 0; index < DEMO_AD_COUNT; index++) {
    const brand = prng.pick(BRANDS);
    // A brand without models still gets an ad, titled with "Phone" and priced around 10,000.
    const [model, basePrice] = prng.pick(MODELS[brand.id] ?? [['Phone', 10000]]);
    const provinceId = weighted(prng, PROVINCE_WEIGHTS);
    const bigCities = BIG_CITIES[provinceId];
    // Where a province has big cities listed, about 60 percent of its ads go to one of them and
    // the rest to any city of the province.
    const cityId =
      bigCities && prng.chance(0.6) ? prng.pick(bigCities) : prng.pick(places.citiesOf(provinceId));
    // Seller 0 is the demo user, who owns every ninth ad.
    const sellerIndex = index % 9 === 0 ? 0 : 1 + prng.int(0, OTHER_SELLERS.length - 1);
    const photoCount = weighted(prng, [
      [1, 40],
      [2, 25],
      [3, 15],
      [4, 20],
    ]);
    // The poster fields stay blank until demoSeed copies them from the seller. An index such as 9
    // or 36 is always sold, and as it is also a multiple of nine, the demo user is sure to have
    // sold ads. Pictures are drawn independently, so one ad may show the same picture twice.
    plans.push({
      sellerIndex,
      pictures: Array.from({ length: photoCount }, () => prng.pick(pictures)),
      ad: {
        ad_title: `${brand.company} ${model}`,
        brand_id: brand.id,
        province_id: provinceId,
        city_id: cityId,
        ad_price: priceOf(basePrice, index, prng),
        ad_description: prng.pick(DESCRIPTIONS),
        poster_name: '',
        poster_email: '',
        poster_phone: '',
        ad_sold: prng.chance(0.12) || index % 27 === 9 ? 1 : 0,
        create_date: localIsoDateTime(new Date(now.getTime() - ageOf(index, prng))),
        hits: prng.int(0, 400),
      },
    });
  }
  // Oldest first, so that ids grow with the date as they do for real posts.
  return plans.sort((a, b) => a.ad.create_date.localeCompare(b.ad.create_date));
}

/**
 * Stores each picture under a new name and returns the names in picture order. The original
 * carries the same name with an org_ prefix.
 */
async function writePictures(
  folders: PhotoFolders,
  pictures: readonly DemoPicture[],
  prng: Prng,
): Promise<string[]> {
  const names: string[] = [];
  for (const [index, picture] of pictures.entries()) {
    const name = `${prng.hex(16)}.jpg`;
    await writeFile(path.join(folders.photos, name), picture.photo);
    await writeFile(path.join(folders.originals, `org_${name}`), picture.original);
    // Only the first picture gets a thumbnail, because its name is the one that becomes the ad's
    // image.
    if (index === 0) await writeFile(path.join(folders.thumbnails, name), picture.thumbnail);
    names.push(name);
  }
  return names;
}

/** The demo user, four other sellers and 120 ads with generated photos. */
export async function demoSeed(
  places: Places,
  folders: PhotoFolders,
  now = new Date(),
): Promise<Omit<SeedData, 'brands'>> {
  const pictures = await makeDemoPictures();
  const plans = planAds(places, pictures, now);
  // File names come from a generator of their own, so drawing them does not disturb the planned
  // ads.
  const namePrng = new Prng(PRNG_SEED + 1);
  const photoNames: string[][] = [];
  // Awaited one by one: ads written in parallel would share the generator in an unpredictable
  // order and get different names from run to run.
  for (const plan of plans) photoNames.push(await writePictures(folders, plan.pictures, namePrng));

  const demoHash = await hashPassword(DEMO_USER.password);
  const createdAt = localIsoDateTime(now);
  // The demo user must stay first, since the plans refer to sellers by position. The others get a
  // hash meant to match no password.
  const sellers = [
    { ...DEMO_USER, password_hash: demoHash },
    ...OTHER_SELLERS.map((s) => ({ ...s, password_hash: UNUSABLE_PASSWORD_HASH })),
  ];
  const users = sellers.map((seller) => ({
    // Random, not from the seeded generator: a public id that the source code gives away
    // would let anyone change that seller's ads on a demo server others can reach.
    public_id: newPublicId(),
    full_name: seller.full_name,
    email: seller.email,
    phone_no: seller.phone_no,
    password_hash: seller.password_hash,
    active: 1,
    activation_token: null,
    created_at: createdAt,
  }));
  // The plans are already sorted here, and photoNames was filled in the same order, so one index
  // fits both.
  const ads = plans.map((plan, index) => {
    const seller = sellers[plan.sellerIndex]!;
    const names = photoNames[index] ?? [];
    return {
      owner: plan.sellerIndex,
      // A function, because the slug contains the ad's id, which the plan does not have yet.
      shareSlug: (adId: number) => shareSlug(plan.ad.ad_title, adId),
      ad: {
        ...plan.ad,
        poster_name: seller.full_name,
        poster_email: seller.email,
        poster_phone: seller.phone_no,
        image: names[0] ?? '',
        original_image: names[0] ?? '',
        original_image_1: names[1] ?? '',
        original_image_2: names[2] ?? '',
        original_image_3: names[3] ?? '',
      },
    };
  });
  return { users, ads };
}
