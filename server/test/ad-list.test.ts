/*
 * Checks the list endpoint against a model kept in the test. All demo ads are read once over HTTP,
 * and the filter and user tests compare replies with that copy, filtered in memory. Tests that
 * insert or change ads start a server of their own, so the copy stays true. Paging between writes
 * is compared with a plain OFFSET query on the database at the same moment. The remaining tests
 * cover refused queries and the brand list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdRecord } from '../src/ads/ad-record';
import { AD_RECORD_FIELDS, toAdRecord } from '../src/ads/ad-record';
import type { AdListFilter } from '../src/db/list-boundaries';
import { PHOTO_SLOTS } from '../src/routes/ad-insert';
import { PAGE_SIZE } from '../src/routes/ad-list';
import { DEMO_USER } from '../src/seed/demo-credentials';
import {
  adForm,
  getJson,
  offsetPage,
  omit,
  postForm,
  registerActiveUser,
  sampleAd,
  startTestServer,
  withRepository,
  type FormValues,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * The model for the tests that use the shared server, filled once in beforeAll. A test that added
 * or changed ads there would make the later comparisons fail.
 */
let allAds: AdRecord[];

/**
 * The query goes into the address as it stands, so the doubled "&" of the app reaches the server
 * unchanged. The reply text is passed as the message so that a failed status check shows the
 * server's error.
 */
async function listPage(query: string): Promise<AdRecord[]> {
  const reply = await getJson(server.api(`/post-json-list.php?${query}`));
  expect(reply.status, reply.text).toBe(200);
  return reply.body as AdRecord[];
}

/** Every page of a filtered list, until the first empty one. */
async function allPages(filterSuffix: string): Promise<AdRecord[][]> {
  // Pages are kept apart instead of joined, because callers also check the size of each. The
  // suffix follows pageid directly and so must be empty or begin with its own "&". For the 120
  // demo ads this makes 12 pages, and the empty page 13 ends the loop.
  const pages: AdRecord[][] = [];
  for (let page = 1; ; page++) {
    const ads = await listPage(`pageid=${page}${filterSuffix}`);
    if (ads.length === 0) return pages;
    pages.push(ads);
  }
}

/**
 * Compares neighbours. ISO dates of one format sort correctly as text, but ids must become
 * numbers: as text, '9' would come after '10'. The comparison is strict, so an ad listed twice in
 * a row fails too.
 */
const isNewestFirst = (ads: readonly AdRecord[]) =>
  ads.every(
    (ad, i) =>
      i === 0 ||
      ads[i - 1]!.create_date > ad.create_date ||
      (ads[i - 1]!.create_date === ad.create_date && Number(ads[i - 1]!.id) > Number(ad.id)),
  );

beforeAll(async () => {
  server = await startTestServer({ seed: 'demo' });
  allAds = (await allPages('')).flat();
});
afterAll(() => server.stop());

describe('ad list pages', () => {
  it('hands out all ads in pages of 10, newest first, and [] past the last page', async () => {
    const pages = await allPages('');
    // The last page is left out because it may be shorter. A short page before it would mean that
    // ads were skipped or that paging stops early.
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
    expect(allAds).toHaveLength(120);
    // An ad that appeared on two pages would keep the total at 120 but make the set smaller.
    expect(new Set(allAds.map((ad) => ad.id)).size).toBe(120);
    expect(isNewestFirst(allAds)).toBe(true);
    expect(await listPage(`pageid=${pages.length + 1}`)).toEqual([]);
    expect(await listPage('pageid=9999')).toEqual([]);
  });

  it('sends every field of a record as text, with local ISO dates and "" for empty photo slots', () => {
    for (const ad of allAds) {
      // Both sides are sorted because the order of keys does not matter. A missing field and an
      // extra one both fail.
      expect(Object.keys(ad).sort()).toEqual([...AD_RECORD_FIELDS].sort());
      expect(Object.values(ad).every((value) => typeof value === 'string')).toBe(true);
      expect(ad.create_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(ad.ad_sold).toMatch(/^[01]$/);
      // The slug ends with the ad's own id, which is the part that makes it unique when titles
      // repeat.
      expect(ad.url_share).toMatch(new RegExp(`^[a-z0-9-]+-${ad.id}$`));
      expect(ad.image).toBe(ad.original_image);
    }
    const emptySlots = allAds.filter((ad) => ad.original_image_3 === '');
    // Makes sure that the demo data has an ad without a fourth photo; otherwise the promise of ""
    // for empty slots would go untested.
    expect(emptySlots.length).toBeGreaterThan(0);
  });

  it('lists sold ads too', () => {
    expect(allAds.some((ad) => ad.ad_sold === '1')).toBe(true);
    expect(allAds.some((ad) => ad.ad_sold === '0')).toBe(true);
  });
});

describe('ad list filters', () => {
  // Prices arrive as text and must be compared as numbers: as text, '9000' is greater than
  // '50000'.
  const price = (ad: AdRecord) => Number(ad.ad_price);
  // The suffix exactly as the app writes it ("&&" between pairs), and the rule it stands for.
  const cases: [string, string, (ad: AdRecord) => boolean][] = [
    ['brand', '&&brandid=1', (ad) => ad.brand_id === '1'],
    ['province', '&&provinceid=6', (ad) => ad.province_id === '6'],
    ['city', '&&cityid=81', (ad) => ad.city_id === '81'],
    ['minimum price', '&&start_price=50000', (ad) => price(ad) >= 50000],
    ['maximum price', '&&end_price=30000', (ad) => price(ad) <= 30000],
    [
      'decimal bounds',
      '&&start_price=20000.5&&end_price=99999.5',
      (ad) => price(ad) >= 20000.5 && price(ad) <= 99999.5,
    ],
    [
      'all five, in the app order',
      '&&brandid=1&&provinceid=6&&start_price=10000&&end_price=200000&&cityid=81',
      (ad) =>
        ad.brand_id === '1' &&
        ad.province_id === '6' &&
        ad.city_id === '81' &&
        price(ad) >= 10000 &&
        price(ad) <= 200000,
    ],
    [
      '0 meaning any',
      '&&brandid=0&&provinceid=0&&start_price=0&&end_price=0&&cityid=0',
      () => true,
    ],
    ['a brand without ads', '&&brandid=999', () => false],
  ];

  it.each(cases)('%s', async (_name, suffix, rule) => {
    const pages = await allPages(suffix);
    // Filtering the model keeps its order, so this one comparison covers which ads match, their
    // order and that none is repeated.
    expect(pages.flat()).toEqual(allAds.filter(rule));
    // Full pages show that the filter is applied before the list is cut into pages. For the brand
    // without ads there are no pages, and the check holds trivially.
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
  });

  it('narrows the demo list in the cases above, so that they prove something', () => {
    // The first six cases must keep some ads but not all, since a filter that the server ignored
    // would pass if its rule matched everything. The other three are left out: the combined case
    // is not required to narrow, "0" keeps all ads and brand 999 keeps none.
    for (const [name, , rule] of cases.slice(0, 6)) {
      const kept = allAds.filter(rule).length;
      expect(kept, name).toBeGreaterThan(0);
      expect(kept, name).toBeLessThan(allAds.length);
    }
  });

  it('reads single "&" separators the same as "&&"', async () => {
    // Between two "&" stands an empty pair, which the server must skip without losing the filters
    // after it.
    expect(await listPage('pageid=1&brandid=1&provinceid=6')).toEqual(
      await listPage('pageid=1&&brandid=1&&provinceid=6'),
    );
  });
});

describe('list order', () => {
  it('goes by date first and by id only within one date', async () => {
    // Started without demo ads, so that the four ads below get the ids 1 to 4 and make up the
    // whole list.
    const other = await startTestServer();
    try {
      await registerActiveUser(other, 'order@example.pk', 'Secret@123', true);
      // Ads whose ids run against their dates, as after a clock correction.
      const dates = [
        '2024-05-01T10:00:00',
        '2024-03-01T10:00:00',
        '2024-05-01T10:00:00',
        '2024-06-01T09:00:00',
      ];
      await withRepository(other, async (repository) => {
        const rowId = (await repository.findUserByEmail('order@example.pk'))!.id;
        for (const date of dates) {
          // The slug contains the id, which exists only once the row is inserted; hence a function
          // that builds it from the id.
          await repository.insertAd({ ...sampleAd(rowId), create_date: date }, (id) => `ad-${id}`);
        }
      });
      const listed = (await getJson(other.api('/post-json-list.php?pageid=1'))).body as AdRecord[];
      // Ad 4 has the latest date. Ads 3 and 1 share one date, so the higher id goes first. Ad 2
      // comes last in spite of its id, because its date is the oldest.
      expect(listed.map((ad) => [ad.id, ad.create_date])).toEqual([
        ['4', '2024-06-01T09:00:00'],
        ['3', '2024-05-01T10:00:00'],
        ['1', '2024-05-01T10:00:00'],
        ['2', '2024-03-01T10:00:00'],
      ]);
    } finally {
      await other.stop();
    }
  });
});

describe('list pages between writes', () => {
  // The suffix as the app writes it, and the filter it stands for.
  const lists: [string, AdListFilter][] = [
    ['', {}],
    ['&&provinceid=6', { provinceId: 6 }],
    ['&&brandid=1&&start_price=10000', { brandId: 1, minPrice: 10000 }],
    ['&&provinceid=6&&cityid=81&&end_price=90000', { provinceId: 6, cityId: 81, maxPrice: 90000 }],
  ];

  it('answers every page as OFFSET paging would at that moment', async () => {
    const other = await startTestServer({ seed: 'demo', autoActivate: true });
    try {
      const userId = await registerActiveUser(other, 'pages@example.pk');
      const rowId = await withRepository(other, async (repository) => {
        const id = (await repository.findUserByEmail('pages@example.pk'))!.id;
        // More ads in province 6 and city 81, five to a date, for deeper pages.
        for (let i = 0; i < 200; i++) {
          const date = `2024-02-${String(1 + Math.floor(i / 5)).padStart(2, '0')}T09:00:00`;
          // Spreads brands and prices so that the filters cut through the ads. For i = 3 the brand
          // is 1 and the price 12000, which passes the minimum of 10000; i = 23 gives 92000, above
          // the maximum of 90000.
          const ad = { ...sampleAd(id), brand_id: 1 + (i % 3), ad_price: 4000 * (i % 30) };
          await repository.insertAd({ ...ad, create_date: date }, (adId) => `ad-${adId}`);
        }
        return id;
      });
      // Asks the database at the time of the call, so the expectation follows each write.
      // toAdRecord brings the rows into the text form that the endpoint sends.
      const expected = async (filter: AdListFilter, page: number) =>
        (await offsetPage(other, filter, page, PAGE_SIZE)).map(toAdRecord);
      // Reads the given pages of all four lists. The calls below alternate with writes, so that
      // whatever the server may keep from earlier reads has to stay correct after the data
      // changes.
      const readPages = async (...pages: number[]) => {
        for (const page of pages) {
          for (const [suffix, filter] of lists) {
            const reply = await getJson(other.api(`/post-json-list.php?pageid=${page}${suffix}`));
            expect(reply.body, `page ${page}${suffix}`).toEqual(await expected(filter, page));
          }
        }
      };
      const write = async (path: string, form: FormValues) => {
        const reply = await postForm(other.api(path), form);
        // A refused write would change nothing, and the pages after it would match without having
        // tested a change.
        expect(reply.body, reply.text).toMatchObject({ status: 'Ok' });
        return reply.body as { id?: string };
      };
      // The first set of values fits all four lists: brand 1, province 6, city 81 and a price
      // between 10000 and 90000. The second fits none but the unfiltered one, so the edit takes
      // the ad out of three lists at once.
      const posted = { brand_id: '1', province_id: '6', city_id: '81', ad_price: '20000' };
      const moved = { brand_id: '2', province_id: '5', city_id: '41', ad_price: '95000' };

      await readPages(1, 2);
      const { id } = await write('/json-insert.php', adForm(userId, posted));
      // An ad inserted ahead of these pages shifts the rest by one: what was number 20 is now
      // number 21 and opens page 3. A page continued from the old end of page 2 would miss it.
      await readPages(3);
      const edit: FormValues = {
        ...omit(adForm(userId, moved), ...PHOTO_SLOTS),
        ad_sold: '0',
        id: id!,
      };
      await write('/json-update.php', edit);
      await readPages(4);
      // Without app_user_id the same endpoint treats the request as a mark-sold. Sold ads stay in
      // the lists, so the row changes but not its place.
      await write('/json-update.php', { ...omit(edit, 'app_user_id'), ad_sold: '1' });
      await readPages(5);
      // Behind the server, an ad with the date of the first ad of the next page.
      const [next] = await offsetPage(other, {}, 6, PAGE_SIZE);
      // The new ad shares the date but has a higher id, so it sorts ahead of the one that opened
      // page 6, right around the page boundary. It bypasses the HTTP endpoints, so no request
      // tells the server of it.
      await withRepository(other, (repository) =>
        repository.insertAd(
          { ...sampleAd(rowId), create_date: next!.create_date },
          (adId) => `ad-${adId}`,
        ),
      );
      // Continues forwards, then goes back to page 2 and jumps to page 12, so that pages are also
      // read out of sequence.
      await readPages(6, 7, 2, 12);
    } finally {
      await other.stop();
    }
  });
});

describe("a user's ads", () => {
  it('gives all of them, newest first, sold ones included, without paging', async () => {
    const login = await postForm(server.api('/user-json-login.php'), {
      email: DEMO_USER.email,
      password: DEMO_USER.password,
    });
    const userId = (login.body as { USER_ID: string }).USER_ID;
    const own = await listPage(`appuserid=${userId}`);
    expect(own).toEqual(allAds.filter((ad) => ad.poster_email === DEMO_USER.email));
    // More than one page of ads, which shows that the user's list is not cut off at 10.
    expect(own.length).toBeGreaterThan(10);
    expect(own.some((ad) => ad.ad_sold === '1')).toBe(true);
    expect(isNewestFirst(own)).toBe(true);
    // The id is what the write requests take as proof of the user: the log does not show it.
    const logged = server.logs.join('\n');
    // Shows first that the request was logged at all; without that, the missing id in the next
    // check would prove nothing.
    expect(logged).toContain('appuserid=(hidden)');
    expect(logged).not.toContain(userId);
  });

  it('is empty for an id without an account', async () => {
    // 24 characters is the right form for a user id, so this is a valid question with an empty
    // answer, not one of the 400 cases below.
    expect(await listPage(`appuserid=${'A'.repeat(24)}`)).toEqual([]);
  });
});

describe('bad list requests', () => {
  // The ids of 23 and 25 characters lie on either side of the valid 24, and a plain row number is
  // refused as well. An empty pageid or appuserid is an error and does not count as absent.
  it.each([
    ['no page and no user', ''],
    ['page 0', 'pageid=0'],
    ['a negative page', 'pageid=-1'],
    ['a page that is not a number', 'pageid=abc'],
    ['a fractional page', 'pageid=1.5'],
    ['an empty page', 'pageid='],
    ['a price that is not a number', 'pageid=1&&start_price=cheap'],
    ['a price with digit grouping', 'pageid=1&&end_price=1,000'],
    ['a brand id that is not a number', 'pageid=1&&brandid=samsung'],
    ['a user id with other characters', "appuserid=1' OR '1'='1"],
    ['a row number as the user id', 'appuserid=1'],
    ['a user id of 25 characters', `appuserid=${'A'.repeat(25)}`],
    ['a user id of 23 characters', `appuserid=${'A'.repeat(23)}`],
    ['an empty user id', 'appuserid='],
  ])('%s is refused with a 400 JSON error', async (_name, query) => {
    const reply = await getJson(server.api(`/post-json-list.php?${query}`));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'Error', message: expect.any(String) });
  });
});

describe('brand list', () => {
  it('gives the market brands in display order with ids as text', async () => {
    const reply = await getJson(server.api('/brand-json-list.php'));
    const brands = reply.body as { id: string; company: string }[];
    expect(brands.length).toBeGreaterThanOrEqual(15);
    // Pins ids and order for the first three brands. The later ones are checked for presence
    // alone, so brands can be added without touching the test.
    expect(brands.slice(0, 3)).toEqual([
      { id: '1', company: 'Samsung' },
      { id: '2', company: 'Apple' },
      { id: '3', company: 'Huawei' },
    ]);
    expect(brands.map((b) => b.company)).toEqual(
      expect.arrayContaining(['QMobile', 'Infinix', 'Tecno']),
    );
  });
});
