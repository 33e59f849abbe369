import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdListFilter } from '../../src/db/list-boundaries';
import { pageQuery, plannedForValues } from '../../src/db/postgres/ad-list-pages';
import { AD_COLUMNS } from '../../src/db/statements';
import { runSql, sampleAd, startTestServer, withRepository, type TestServer } from '../helpers';
import { withClient } from '../test-database';

// The page queries, as the server's connections plan them (once for any values, or for the
// values of each read where that matters; see plannedForValues), walk an index in list order
// and read only the page's rows, for every combination of the five criteria.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ autoActivate: true });
  await withRepository(server, async (repository) => {
    const owner = await repository.insertUser({
      public_id: 'Q'.repeat(24),
      full_name: 'Planner',
      email: 'planner@example.pk',
      phone_no: '0300',
      password_hash: 'x',
      active: 1,
      activation_token: null,
      created_at: '2024-01-01T00:00:00',
    });
    for (let i = 0; i < 3000; i++) {
      await repository.insertAd(
        {
          ...sampleAd(owner),
          brand_id: 1 + (i % 16),
          province_id: 1 + (i % 8),
          city_id: 10 + (i % 200),
          ad_price: 500 * (i % 700),
          create_date: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`,
        },
        (adId) => `ad-${adId}`,
      );
    }
  });
  await runSql(server, { sqlite: '', postgres: 'VACUUM ANALYZE ads' });
});
afterAll(() => server.stop());

// Values as the app sends them: a brand, a province, a city, and a wide price range.
const shapes = Array.from({ length: 32 }, (_, bits): AdListFilter => {
  const set = (bit: number, value: number) => ((bits >> bit) & 1 ? value : undefined);
  return {
    brandId: set(0, 2),
    provinceId: set(1, 3),
    cityId: set(2, 12),
    minPrice: set(3, 1000),
    maxPrice: set(4, 300_000),
  };
});

/** The plan of a page query as the server has it run: for any values, or for these. */
function planOf(sql: string, values: unknown[], forValues: boolean): Promise<string> {
  return withClient(server.databaseUrl!, async (client) => {
    const mode = forValues ? 'force_custom_plan' : 'force_generic_plan';
    await client.query(`SET plan_cache_mode = ${mode}`);
    await client.query(`PREPARE page AS ${sql}`);
    const literals = values.map((value) => (typeof value === 'string' ? `'${value}'` : value));
    const { rows } = await client.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN EXECUTE page(${literals.join(', ')})`,
    );
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

describe('the page queries on PostgreSQL', () => {
  it.each(shapes.map((shape) => [JSON.stringify(shape), shape] as const))(
    '%s walks an index in list order, from the start and from a boundary',
    async (_name, filter) => {
      const values = Object.values(filter).filter((value) => value !== undefined);
      for (const [fromBoundary, more] of [
        [false, [0]],
        [true, ['2024-03-10T10:00:00', 1500, 0]],
      ] as const) {
        const sql = pageQuery(AD_COLUMNS, filter, fromBoundary, 11);
        const plan = await planOf(sql, [...values, ...more], plannedForValues(filter));
        expect(plan).toMatch(/Index (Only )?Scan Backward using ads_/);
        expect(plan).not.toMatch(/Seq Scan on ads|Bitmap Heap Scan on ads|Hash Join/);
      }
    },
  );
});
