import Sqlite, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdListFilter } from '../../src/db/list-boundaries';
import type { AdRow } from '../../src/db/repository';
import { AdListPages, pageParameters, pageQueries } from '../../src/db/sqlite/ad-list-pages';
import { databasePath, openSqlite } from '../../src/db/sqlite/database';
import type { SqliteRepository } from '../../src/db/sqlite/repository';
import { BRANDS } from '../../src/seed/brands';
import { offsetQuery, sampleAd } from '../helpers';

const PAGE = 10;

// A list of 300 ads in which many share a date, and ids run against the dates in places.
const AD_COUNT = 300;
const dateOf = (i: number) => {
  const minute = (i * 37) % 43;
  return `2024-03-01T10:${String(minute).padStart(2, '0')}:00`;
};

const FILTERS: [string, AdListFilter][] = [
  ['no filter', {}],
  ['brand', { brandId: 2 }],
  ['province', { provinceId: 1 }],
  ['city', { cityId: 11 }],
  ['minimum price', { minPrice: 9000 }],
  ['maximum price', { maxPrice: 5000 }],
  ['price range', { minPrice: 3000, maxPrice: 12000.5 }],
  ['brand and province', { brandId: 1, provinceId: 2 }],
  ['province, city and price', { provinceId: 1, cityId: 10, minPrice: 2000 }],
  ['all five', { brandId: 3, provinceId: 1, cityId: 12, minPrice: 1000, maxPrice: 16000 }],
  ['a brand without ads', { brandId: 16 }],
];

let dataDir: string;
let db: Database;
let repository: SqliteRepository;
let pages: AdListPages<AdRow>;
let sellerId: number;

// The engine's writes run at once on SQLite; the tests that write in a transaction wait for none.
function insert(overrides: Partial<AdRow> = {}): void {
  void repository.insertAd({ ...sampleAd(sellerId), ...overrides }, (id) => `ad-${id}`);
}

/** A list page as plain OFFSET paging gives it. */
function offsetPage(db: Database, filter: AdListFilter, page: number, pageSize: number): AdRow[] {
  const { sql, values } = offsetQuery(filter, page, pageSize);
  return db.prepare(sql).all(...values) as AdRow[];
}

/** Another connection to the same file, as an operator or a second process would open it. */
function withOtherConnection(work: (other: Database) => void): void {
  const other = new Sqlite(databasePath(dataDir));
  try {
    work(other);
  } finally {
    other.close();
  }
}

/**
 * Reads a page of every filter and checks it against OFFSET paging. Gives, for each filter
 * whose page holds ads, the ads that the read stepped over.
 */
function readAndCheck(page: number): Map<string, number> {
  const skipped = new Map<string, number>();
  for (const [name, filter] of FILTERS) {
    const read = pages.read(filter, page, PAGE);
    expect(read.ads, `${name}, page ${page}`).toEqual(offsetPage(db, filter, page, PAGE));
    if (read.ads.length > 0) skipped.set(name, read.skipped);
  }
  return skipped;
}

/** The first ad of page 4 of the whole list: where the next read starts. */
const nextAd = () => offsetPage(db, {}, 4, PAGE)[0]!;
const adOnPage = (page: number, index: number) => offsetPage(db, {}, page, PAGE)[index]!;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ad-list-pages-'));
  ({ repository } = openSqlite(dataDir));
  ({ db } = repository);
  const seller = {
    public_id: 'P'.repeat(24),
    full_name: 'Seller',
    email: 'seller@example.pk',
    phone_no: '0300',
    password_hash: 'x',
    active: 1,
    activation_token: null,
    created_at: '2024-01-01T00:00:00',
  };
  await repository.seed({ brands: BRANDS, users: [seller], ads: [] });
  sellerId = 1;
  repository.transaction(() => {
    for (let i = 0; i < AD_COUNT; i++) {
      const provinceId = 1 + (i % 3);
      insert({
        create_date: dateOf(i),
        brand_id: 1 + (i % 4),
        province_id: provinceId,
        city_id: provinceId * 10 + (i % 5 < 3 ? i % 5 : 0),
        ad_price: 1000 * (i % 17) + (i % 2) * 0.5,
      });
    }
  });
  pages = new AdListPages(db, '*');
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('list pages read in order', () => {
  it.each(FILTERS)('%s: every page is the OFFSET page, and none skips an ad', (_name, filter) => {
    for (let page = 1; ; page++) {
      const read = pages.read(filter, page, PAGE);
      expect(read.ads, `page ${page}`).toEqual(offsetPage(db, filter, page, PAGE));
      if (read.ads.length === 0) break;
      expect(read.skipped, `page ${page}`).toBe(0);
    }
  });

  it('reads a page first asked for deep down from the start, and from its boundary after that', () => {
    expect(pages.read({ provinceId: 2 }, 8, PAGE).skipped).toBe(70);
    for (const page of [8, 9, 10, 8, 9]) {
      const read = pages.read({ provinceId: 2 }, page, PAGE);
      expect(read.ads).toEqual(offsetPage(db, { provinceId: 2 }, page, PAGE));
      expect(read.skipped).toBe(0);
    }
    // No boundary lies before page 7 yet, so it is read from the start.
    expect(pages.read({ provinceId: 2 }, 7, PAGE).skipped).toBe(60);
  });
});

type Write = () => void;

// Each write runs after pages 1 to 3 of every filter were read; `follows` says whether the
// reads after it still start near their boundaries (the changes were followed) or from the start
// of the list (the boundaries were forgotten).
const WRITES: [string, Write, 'follows' | 'forgets'][] = [
  [
    'a new ad on top of the list',
    () =>
      void insert({
        create_date: '2024-03-02T08:00:00',
        brand_id: 1,
        province_id: 1,
        city_id: 10,
        ad_price: 6000,
      }),
    'follows',
  ],
  [
    'a new ad on page 2, tied in date with the ads there',
    () =>
      void insert({
        create_date: adOnPage(2, 4).create_date,
        brand_id: 2,
        province_id: 1,
        city_id: 11,
        ad_price: 9500,
      }),
    'follows',
  ],
  [
    'a new ad tied in date with the first ad of the next page',
    () =>
      void insert({
        create_date: nextAd().create_date,
        brand_id: nextAd().brand_id,
        province_id: 2,
        city_id: 20,
        ad_price: 4000,
      }),
    'follows',
  ],
  [
    'a new ad at the end of the list',
    () =>
      void insert({
        create_date: '2023-01-01T00:00:00',
        brand_id: 3,
        province_id: 1,
        city_id: 12,
        ad_price: 12000,
      }),
    'follows',
  ],
  [
    'an ad on page 1 changes brand, province, city and price',
    () => {
      const ad = adOnPage(1, 3);
      repository.updateAd(
        ad.id,
        { ...ad, brand_id: 3, province_id: 1, city_id: 12, ad_price: 15000 },
        ad.url_share,
      );
    },
    'follows',
  ],
  [
    'an ad far down the list changes its price',
    () => {
      const ad = adOnPage(20, 0);
      repository.updateAd(ad.id, { ...ad, ad_price: ad.ad_price + 4500 }, ad.url_share);
    },
    'follows',
  ],
  [
    'the first ad of the next page leaves every filtered list',
    () => {
      const ad = nextAd();
      repository.updateAd(
        ad.id,
        { ...ad, brand_id: 16, province_id: 4, city_id: 40, ad_price: 1 },
        ad.url_share,
      );
    },
    'follows',
  ],
  ['an ad on page 2 is sold', () => repository.setAdSold(adOnPage(2, 1).id, 1), 'follows'],
  [
    'an ad gets a newer date behind the server',
    () =>
      db
        .prepare("UPDATE ads SET create_date = '2024-03-05T00:00:00' WHERE id = ?")
        .run(adOnPage(25, 2).id),
    'follows',
  ],
  [
    'an ad on page 1 and the first ad of the next page are deleted',
    () => db.prepare('DELETE FROM ads WHERE id IN (?, ?)').run(adOnPage(1, 0).id, nextAd().id),
    'follows',
  ],
  [
    'another connection inserts and updates',
    () =>
      withOtherConnection((other) => {
        other
          .prepare('UPDATE ads SET province_id = 3, city_id = 30 WHERE id = ?')
          .run(adOnPage(1, 5).id);
        other
          .prepare(
            `INSERT INTO ads (ad_title, brand_id, province_id, city_id, ad_price, ad_description,
               poster_name, poster_email, poster_phone, create_date, app_user_id)
             SELECT ad_title, 2, 1, 11, 3000, ad_description, poster_name, poster_email,
               poster_phone, '2024-03-01T10:20:00', app_user_id FROM ads LIMIT 1`,
          )
          .run();
      }),
    'follows',
  ],
  [
    'a transaction that inserts and is rolled back',
    () =>
      expect(() =>
        repository.transaction(() => {
          insert({ create_date: '2024-03-09T00:00:00' });
          throw new Error('undone');
        }),
      ).toThrow('undone'),
    'follows',
  ],
  [
    'an insert that replaces an ad',
    () =>
      db
        .prepare(
          `INSERT OR REPLACE INTO ads (id, ad_title, brand_id, province_id, city_id, ad_price,
             ad_description, poster_name, poster_email, poster_phone, create_date, app_user_id)
           VALUES (?, 'x', 4, 3, 30, 1, 'x', 'x', 'x', 'x', '2023-06-01T00:00:00', ?)`,
        )
        .run(adOnPage(1, 1).id, sellerId),
    'forgets',
  ],
  [
    'an ad gets a new id',
    () => db.prepare('UPDATE ads SET id = 100000 WHERE id = ?').run(adOnPage(2, 2).id),
    'forgets',
  ],
  [
    'a date with other than ASCII letters',
    () => void insert({ create_date: '2024-03-01T10:20:00\u00a0', province_id: 1, city_id: 10 }),
    'forgets',
  ],
  [
    'more writes at once than are worth following',
    () =>
      repository.transaction(() => {
        for (let i = 0; i < 150; i++)
          insert({ create_date: dateOf(i), brand_id: 2, province_id: 1 });
      }),
    'forgets',
  ],
];

describe('list pages with writes between the reads', () => {
  it.each(WRITES)('%s', (_name, write, follows) => {
    for (const page of [1, 2, 3]) readAndCheck(page);
    write();
    const skipped = readAndCheck(4);
    for (const [name, count] of skipped) {
      if (follows === 'follows') expect(count, name).toBeLessThanOrEqual(PAGE);
      else expect(count, name).toBe(3 * PAGE);
    }
    // Read on, then back: every page is still the OFFSET page.
    for (const page of [5, 6, 3, 1, 2, 7]) readAndCheck(page);
  });

  it('follows a sale into the reply without moving an ad', () => {
    readAndCheck(1);
    const sold = adOnPage(2, 1);
    repository.setAdSold(sold.id, 1);
    const page2 = pages.read({}, 2, PAGE);
    expect(page2.skipped).toBe(0);
    expect(page2.ads[1]).toMatchObject({ id: sold.id, ad_sold: 1 });
  });

  it('keeps to OFFSET paging through a long run of writes and reads', () => {
    let seed = 11;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let step = 0; step < 60; step++) {
      const page = 1 + next(12);
      readAndCheck(page);
      const ad = adOnPage(1 + next(25), next(PAGE));
      if (ad === undefined) continue;
      [
        () =>
          insert({
            create_date: dateOf(next(AD_COUNT)),
            brand_id: 1 + next(4),
            province_id: 1 + next(3),
            city_id: 10 + next(3),
            ad_price: 1000 * next(17),
          }),
        () =>
          repository.updateAd(
            ad.id,
            { ...ad, brand_id: 1 + next(4), province_id: 1 + next(3), ad_price: 1000 * next(17) },
            ad.url_share,
          ),
        () => repository.setAdSold(ad.id, 1),
        () => db.prepare('DELETE FROM ads WHERE id = ?').run(ad.id),
      ][next(4)]!();
    }
  });
});

describe('list pages inside a transaction', () => {
  it('are read from the start and leave no boundary behind', () => {
    readAndCheck(1);
    readAndCheck(2);
    const inside = () =>
      repository.transaction(() => {
        insert({ create_date: '2024-04-01T00:00:00' });
        const read = pages.read({}, 3, PAGE);
        expect(read.ads).toEqual(offsetPage(db, {}, 3, PAGE));
        expect(read.skipped).toBe(2 * PAGE);
        throw new Error('undone');
      });
    expect(inside).toThrow('undone');
    expect(pages.read({}, 3, PAGE).skipped).toBe(0);
    readAndCheck(3);
  });
});

describe('the list queries', () => {
  // Every combination of the five criteria.
  const shapes = Array.from({ length: 32 }, (_, bits): AdListFilter => {
    const set = (bit: number) => ((bits >> bit) & 1 ? 1 : undefined);
    return {
      brandId: set(0),
      provinceId: set(1),
      cityId: set(2),
      minPrice: set(3),
      maxPrice: set(4),
    };
  });
  const plan = (sql: string, filter: AdListFilter, boundary?: { date: string; id: number }) => {
    const values = pageParameters({ filter, boundary, skip: 0, limit: 11, offset: 0, size: 10 });
    const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
    return steps.map((row) => row.detail);
  };

  it.each(shapes.map((shape) => [JSON.stringify(shape), shape] as const))(
    '%s walks an index in list order, for page 1 and from a boundary',
    (_name, filter) => {
      const sql = pageQueries('*', filter);
      // Page 1: the ids from an index alone, in list order; only the ten rows are sorted again.
      const fromStart = plan(sql.fromStart, filter);
      const ids = fromStart[fromStart.indexOf('LIST SUBQUERY 1') + 1];
      expect(ids).toMatch(/^(SEARCH|SCAN) ads USING COVERING INDEX ads_/);
      expect(fromStart.filter((step) => step.includes('TEMP B-TREE'))).toHaveLength(1);
      // From a boundary: two index ranges merged, with no sort at all.
      const fromBoundary = plan(sql.fromBoundary, filter, { date: 'd', id: 1 });
      expect(fromBoundary[0]).toBe('MERGE (UNION ALL)');
      expect(
        fromBoundary.filter((step) => step.startsWith('SEARCH ads USING INDEX ads_')),
      ).toHaveLength(2);
      expect(fromBoundary.join()).not.toContain('TEMP B-TREE');
    },
  );
});
