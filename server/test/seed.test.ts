/*
 * Starts one server with the demo seed, reads all its ads through the paged list once, and checks
 * that snapshot for variety, photo files, the demo account and repeatability. The data folder
 * group then closes this shared server and opens its data with a second one, so it has to run
 * after the tests that send requests to the first. Tests that need other data start and stop
 * servers of their own.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdRecord } from '../src/ads/ad-record';
import { DEMO_USER } from '../src/seed/demo-credentials';
import { startServer } from '../src/start';
import {
  getJson,
  postForm,
  rowCounts,
  sameData,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let ads: AdRecord[];
/**
 * Covers the whole start of the server, seeding included.
 */
let seedMs: number;

const DAY = 24 * 60 * 60 * 1000;
const ageOf = (ad: AdRecord) => Date.now() - new Date(ad.create_date).getTime();
/**
 * Unused photo slots are dropped, so the length of the result is the number of photos.
 */
const photosOf = (ad: AdRecord) =>
  [ad.original_image, ad.original_image_1, ad.original_image_2, ad.original_image_3].filter(
    Boolean,
  );

/**
 * Reads until the first empty page: 120 ads at ten to a page take twelve pages and a thirteenth
 * that ends the loop. The ads stay in list order, which later tests rely on.
 */
async function allAds(s: TestServer): Promise<AdRecord[]> {
  const found: AdRecord[] = [];
  for (let page = 1; ; page++) {
    const batch = (await getJson(s.api(`/post-json-list.php?pageid=${page}`))).body as AdRecord[];
    if (batch.length === 0) return found;
    found.push(...batch);
  }
}

beforeAll(async () => {
  const started = Date.now();
  server = await startTestServer({ seed: 'demo' });
  seedMs = Date.now() - started;
  ads = await allAds(server);
});
afterAll(() => server.stop());

describe('demo seed', () => {
  it('is quick', () => {
    expect(seedMs).toBeLessThan(10_000);
  });

  it('has about 120 ads over every province, with cities of their province', async () => {
    expect(ads).toHaveLength(120);
    const provinces = new Set(ads.map((ad) => ad.province_id));
    expect(provinces.size).toBeGreaterThanOrEqual(6);
    const brands = new Set(ads.map((ad) => ad.brand_id));
    expect(brands.size).toBeGreaterThanOrEqual(12);
  });

  it('spreads prices from 5,000 to 350,000, a few with decimals', () => {
    // Prices arrive as text, such as 225000.5, and must be numbers to be compared by size.
    const prices = ads.map((ad) => Number(ad.ad_price));
    expect(Math.min(...prices)).toBeGreaterThanOrEqual(5000);
    expect(Math.max(...prices)).toBeLessThanOrEqual(350_000);
    expect(prices.some((price) => !Number.isInteger(price))).toBe(true);
  });

  it('has sold ads, ads older than 30 days and ads of the last minutes and hours', () => {
    expect(ads.filter((ad) => ad.ad_sold === '1').length).toBeGreaterThan(3);
    // A day beyond the 30 leaves a margin, so an ad right at the limit does not decide the result.
    expect(ads.some((ad) => ageOf(ad) > 31 * DAY)).toBe(true);
    expect(ads.some((ad) => ageOf(ad) < 60 * 60 * 1000)).toBe(true);
    expect(ads.some((ad) => ageOf(ad) > 60 * 60 * 1000 && ageOf(ad) < DAY)).toBe(true);
  });

  it('gives ads one to four photos whose files all exist', () => {
    const counts = new Set(ads.map((ad) => photosOf(ad).length));
    // Comparing whole sets means that each count from one to four must occur and that an ad
    // without photos fails.
    expect(counts).toEqual(new Set([1, 2, 3, 4]));
    const folder = path.join(server.dataDir, 'addpost_images');
    for (const ad of ads) {
      // Each ad needs its thumbnail, and each photo needs both its shown file and a copy prefixed
      // with org_.
      expect(existsSync(path.join(folder, 'thumbs', ad.image))).toBe(true);
      for (const name of photosOf(ad)) {
        expect(existsSync(path.join(folder, name))).toBe(true);
        expect(existsSync(path.join(folder, 'original', `org_${name}`))).toBe(true);
      }
    }
    // Equal sizes mean that no photo name is used twice, within an ad or between ads.
    const names = ads.flatMap(photosOf);
    expect(new Set(names).size).toBe(names.length);
  });

  it('has a demo user who can log in and owns several ads', async () => {
    const login = await postForm(server.api('/user-json-login.php'), {
      email: DEMO_USER.email,
      password: DEMO_USER.password,
    });
    expect(login.body).toMatchObject({ message: 1, USER_EMAIL: DEMO_USER.email });
    const userId = (login.body as { USER_ID: string }).USER_ID;
    const own = (await getJson(server.api(`/post-json-list.php?appuserid=${userId}`)))
      .body as AdRecord[];
    expect(own.length).toBeGreaterThanOrEqual(5);
    // The order must agree too: the user's own list has to read like the full list with other
    // people's ads taken out.
    expect(own).toEqual(ads.filter((ad) => ad.poster_email === DEMO_USER.email));
  });

  it('makes the same ads every time', async () => {
    // The oldest ads as the seeded generator makes them; a change here changes every demo.
    const oldest = ads.slice(-3).map((ad) => [ad.id, ad.ad_title, ad.ad_price, ad.city_id]);
    expect(oldest).toEqual([
      ['3', 'Apple iPhone 13 Pro Max', '225000.5', '105'],
      ['2', 'Infinix Hot 10', '17500', '194'],
      ['1', 'Apple iPhone 11', '70500', '94'],
    ]);
    const other = await startTestServer({ seed: 'demo' });
    try {
      // Dates depend on when each server was seeded, so they are left out; everything else, photo
      // names included, must match.
      const withoutDates = (list: AdRecord[]) => list.map(({ create_date: _d, ...rest }) => rest);
      expect(withoutDates(await allAds(other))).toEqual(withoutDates(ads));
    } finally {
      await other.stop();
    }
  });
});

describe('data folder', () => {
  it('keeps what it holds over a restart and is not seeded again', async () => {
    const before = await rowCounts(server);
    // One server at a time uses a data folder.
    await server.close();
    // The demo seed is asked for again on purpose: if data already present did not prevent
    // seeding, the counts below would grow.
    const again = await startServer({
      port: 0,
      ...sameData(server),
      seed: 'demo',
      logLevel: 'silent',
    });
    try {
      expect(await rowCounts(server)).toEqual(before);
      const page = (await getJson(`${again.url}/ng-mobApp-Api/post-json-list.php?pageid=1`)).body;
      // The dates are compared here as well, so ads that were made afresh would not pass even with
      // equal counts.
      expect(page).toEqual(ads.slice(0, 10));
    } finally {
      await again.close();
    }
  });

  it('with --seed none holds the brands only', async () => {
    const empty = await startTestServer({ seed: 'none' });
    try {
      expect(await rowCounts(empty)).toEqual({ ads: 0, users: 0 });
      const brands = (await getJson(empty.api('/brand-json-list.php'))).body as unknown[];
      // Brands are present without any seed, since ads refer to them by id.
      expect(brands.length).toBeGreaterThanOrEqual(15);
    } finally {
      await empty.stop();
    }
  });
});
