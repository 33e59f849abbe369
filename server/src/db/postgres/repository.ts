/*
 * Reads and writes brands, ads, users and shared counters in PostgreSQL. A single statement goes
 * through `run` to whichever pooled connection is free, while work that must hold together goes
 * through `transaction`, which hands it a query function tied to one connection. The helpers at
 * the end take such a function as an argument, so that they need not know which of the two they
 * run on. Statement texts come from `SHARED` by name or from `OWN`, and failures are translated by
 * `asRequestError` before they reach the caller. Counts that the instances share live in tables;
 * the two counts kept in memory only time the clean-up of those tables.
 */
import type { Pool, PoolClient, QueryResultRow } from 'pg';
import type { FailureCount } from '../../accounts/login-throttle';
import type { AdListFilter } from '../list-boundaries';
import {
  EmailTaken,
  type ActivationRow,
  type AdChanges,
  type AdRow,
  type BrandRow,
  type NewAd,
  type NewUser,
  type Repository,
  type SeedData,
  type ShareSlugOf,
  type SharedCounters,
  type UserRow,
} from '../repository';
import {
  AD_COLUMNS,
  NEW_AD_COLUMNS,
  newAdValues,
  newUserValues,
  placeholders,
  SQL,
  updateAdValues,
  USER_COLUMNS,
  type StatementName,
} from '../statements';
import { PostgresAdListPages } from './ad-list-pages';
import { asRequestError, isUniqueViolation } from './errors';
import { numbered } from './numbered';

// The PostgreSQL engine: a pool of connections that several instances of the server share a
// database through. Every statement is named, so that each connection prepares it once; a
// database that cannot be reached makes the call fail with DatabaseUnavailable.

const SHARED = Object.fromEntries(
  Object.entries(SQL).map(([name, sql]) => [name, numbered(sql)]),
) as Record<StatementName, string>;

/**
 * Callers pass values in the order of the numbers here. In `countRequest` a window ends exactly
 * `$2` after its start: with a start of 1000000 and 60000 ms, a request at 1059999 adds one and
 * has 1 ms to go, and one at 1060000 starts again at 1 with 60000 ms to go.
 */
const OWN = {
  // The ids of the next `count` ads, taken under the counter row's lock until the transaction
  // ends; an undone insert gives them back.
  takeAdIds: 'UPDATE ad_ids SET last_id = last_id + $1 RETURNING last_id',
  insertAd: numbered(
    `INSERT INTO ads (id, ${NEW_AD_COLUMNS.join(', ')}, url_share)
     VALUES (?, ${placeholders(NEW_AD_COLUMNS.length)}, ?) RETURNING ${AD_COLUMNS}`,
  ),
  findUserByEmail: `SELECT ${USER_COLUMNS} FROM users WHERE ascii_lower(email) = ascii_lower($1)`,
  pendingActivation: `SELECT activation_token FROM users
    WHERE ascii_lower(email) = ascii_lower($1) AND active = 0`,
  markSeeded: 'INSERT INTO seeded (at) VALUES ($1)',
  addHits: `UPDATE ads SET hits = ads.hits + visits.count
    FROM unnest($1::integer[], $2::integer[]) AS visits (id, count) WHERE ads.id = visits.id`,
  // The database's clock, so that every instance counts in the same windows.
  countRequest: `WITH now AS (SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS ms)
    INSERT INTO request_counts AS counted (key, count, window_start)
    SELECT $1, 1, now.ms FROM now
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN counted.window_start + $2 <= EXCLUDED.window_start
        THEN 1 ELSE counted.count + 1 END,
      window_start = CASE WHEN counted.window_start + $2 <= EXCLUDED.window_start
        THEN EXCLUDED.window_start ELSE counted.window_start END
    RETURNING count, (window_start + $2 - (SELECT ms FROM now))::integer AS ttl_ms`,
  forgetOldCounts: `DELETE FROM request_counts
    WHERE window_start < (extract(epoch FROM clock_timestamp()) * 1000)::bigint - $1`,
  failuresOf: `SELECT count, last::double precision AS last FROM login_failures
    WHERE key = $1 AND last >= $2`,
  addFailure: `INSERT INTO login_failures AS counted (key, count, last) VALUES ($1, 1, $2)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN counted.last < $3 THEN 1 ELSE counted.count + 1 END, last = $2
    RETURNING count, last::double precision AS last`,
  forgetFailures: 'DELETE FROM login_failures WHERE key = $1',
  forgetOldFailures: 'DELETE FROM login_failures WHERE last < $1',
} as const;

/** Windows that ended this long ago are removed, now and then, as requests are counted. */
const OLD_COUNTS_MS = 24 * 3_600_000;
/**
 * Each instance counts its own calls, so the clean-up runs on its 1000th, 2000th and so on,
 * separately for requests and for failed logins.
 */
const FORGET_OLD_COUNTS_EVERY = 1_000;

/** Ads written by one statement when a database is filled: 21 values each, far below 65535. */
const SEED_BATCH = 500;

/**
 * The shape that `run` and `onClient` have in common, which lets one helper work inside a
 * transaction or straight on the pool.
 */
type Query = <Row extends QueryResultRow>(
  name: string,
  text: string,
  values: readonly unknown[],
) => Promise<Row[]>;

/**
 * Ties queries to one connection. Errors pass through as they are, since `transaction` translates
 * them after the rollback.
 */
const onClient =
  (client: PoolClient): Query =>
  async (name, text, values) =>
    (await client.query({ name, text, values: [...values] })).rows;

export class PostgresRepository implements Repository {
  private readonly adListPages: PostgresAdListPages<AdRow>;
  private requestsCounted = 0;
  private failuresCounted = 0;

  readonly shared: SharedCounters = {
    loginFailures: {
      // A row whose last failure is older than `since` is not found, so it counts as no failures
      // even before it is removed.
      get: async (key, since) =>
        (await this.run<FailureCount>('failuresOf', OWN.failuresOf, [key, since]))[0],
      add: async (key, now, since) => {
        // The clean-up removes rows older than `since`, which this call would start again at 1
        // anyway, so running it first does not change the count given.
        if (++this.failuresCounted % FORGET_OLD_COUNTS_EVERY === 0) {
          await this.run('forgetOldFailures', OWN.forgetOldFailures, [since]);
        }
        const [row] = await this.run<FailureCount>('addFailure', OWN.addFailure, [key, now, since]);
        return row ?? { count: 1, last: now };
      },
      delete: async (key) => {
        await this.run('forgetFailures', OWN.forgetFailures, [key]);
      },
    },
    countRequest: async (key, windowMs) => {
      // Age is taken from the start of a window, so `windowMs` must stay within `OLD_COUNTS_MS`,
      // or the clean-up could remove a window that is still running.
      if (++this.requestsCounted % FORGET_OLD_COUNTS_EVERY === 0) {
        await this.run('forgetOldCounts', OWN.forgetOldCounts, [OLD_COUNTS_MS]);
      }
      const [row] = await this.run<{ count: number; ttl_ms: number }>(
        'countRequest',
        OWN.countRequest,
        [key, windowMs],
      );
      return { count: row?.count ?? 1, ttlMs: row?.ttl_ms ?? windowMs };
    },
  };

  constructor(private readonly pool: Pool) {
    this.adListPages = new PostgresAdListPages(
      (name, sql, values) => this.run(name, sql, values),
      AD_COLUMNS,
    );
  }

  private async run<Row extends QueryResultRow>(
    name: string,
    text: string,
    values: readonly unknown[] = [],
  ): Promise<Row[]> {
    try {
      // node-postgres refuses a name that comes back with another text on the same connection, so
      // each name must stand for one text across `SHARED`, `OWN` and the list pages.
      return (await this.pool.query<Row>({ name, text, values: [...values] })).rows;
    } catch (error) {
      throw asRequestError(error);
    }
  }

  private async statement<Row extends QueryResultRow>(
    name: StatementName,
    ...values: unknown[]
  ): Promise<Row[]> {
    return this.run<Row>(name, SHARED[name], values);
  }

  /** Runs `work` in one transaction on one connection: all of it is written, or none. */
  private async transaction<T>(work: (query: Query) => Promise<T>): Promise<T> {
    // Connecting has its own try: when it fails there is no connection to roll back or release.
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw asRequestError(error);
    }
    let broken = false;
    try {
      await client.query('BEGIN');
      // `work` must send its queries through the function it is given. A call to `this.run` from
      // inside it would use another connection, outside this transaction.
      const result = await work(onClient(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed rollback is caught here so that the caller still gets the first error; it only
      // marks the connection, which `release(true)` then closes.
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw asRequestError(error);
    } finally {
      // A connection that could not even roll back is not handed out again.
      client.release(broken);
    }
  }

  // Brands

  listBrands(): Promise<BrandRow[]> {
    return this.statement('listBrands');
  }

  async findBrand(brandId: number): Promise<BrandRow | undefined> {
    return (await this.statement<BrandRow>('findBrand', brandId))[0];
  }

  // Ads

  listAdsPage(filter: AdListFilter, pageNumber: number, pageSize: number): Promise<AdRow[]> {
    // Query errors arrive already translated by `run`. A second pass leaves DatabaseUnavailable as
    // it is, since it has no code and its message matches none of the patterns.
    return this.adListPages.read(filter, pageNumber, pageSize).catch((error: unknown) => {
      throw asRequestError(error);
    });
  }

  listAdsOfUser(publicUserId: string): Promise<AdRow[]> {
    return this.statement('listAdsOfUser', publicUserId);
  }

  async findAd(adId: number): Promise<AdRow | undefined> {
    return (await this.statement<AdRow>('findAd', adId))[0];
  }

  async countAds(): Promise<number> {
    return (await this.statement<{ count: number }>('countAds'))[0]?.count ?? 0;
  }

  async photoNames(): Promise<Set<string>> {
    const rows = await this.statement<{ name: string }>('photoNames');
    return new Set(rows.map((row) => row.name).filter((name) => name !== ''));
  }

  insertAd(ad: NewAd, shareSlug: ShareSlugOf): Promise<AdRow> {
    return this.transaction(async (query) => {
      // The id is taken before the insert because the share slug is made from it, so the row is
      // written complete in one statement.
      const [adId] = await takeAdIds(query, 1);
      const values = adValues(ad, adId as number, shareSlug);
      const [row] = await query<AdRow>('insertAd', OWN.insertAd, values);
      return row as AdRow;
    });
  }

  async updateAd(adId: number, changes: AdChanges, urlShare: string): Promise<void> {
    await this.statement('updateAd', ...updateAdValues(adId, changes, urlShare));
  }

  async setAdSold(adId: number, sold: number): Promise<void> {
    // The values follow the statement's parameters, not this method's: the sold flag first, then
    // the id.
    await this.statement('setAdSold', sold, adId);
  }

  /** In one statement, so that all the visits are counted or none. */
  async addHits(hits: Iterable<readonly [adId: number, count: number]>): Promise<void> {
    // Copied to an array because it is walked twice below, which an iterator that can be used only
    // once would not allow.
    const visits = [...hits];
    if (visits.length === 0) return;
    // Two parallel arrays, paired again by `unnest`: [[7, 3], [9, 1]] becomes [7, 9] and [3, 1],
    // so ad 7 gains 3 hits. Each id must occur once, as PostgreSQL updates a row only once per
    // statement and would drop the second count. Ids without an ad change nothing.
    await this.run('addHits', OWN.addHits, [
      visits.map(([adId]) => adId),
      visits.map(([, count]) => count),
    ]);
  }

  // Users

  async insertUser(user: NewUser): Promise<number> {
    try {
      // The `await` is needed for the catch to see a refusal. The unique index decides, not a
      // look-up beforehand, so two sign-ups at one moment cannot both pass.
      return await insertUser(user, (name, text, values) => this.run(name, text, values));
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTaken();
      throw error;
    }
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    return (await this.run<UserRow>('findUserByEmail', OWN.findUserByEmail, [email]))[0];
  }

  async findUserById(userId: number): Promise<UserRow | undefined> {
    return (await this.statement<UserRow>('findUserById', userId))[0];
  }

  async findUserByPublicId(publicId: string): Promise<UserRow | undefined> {
    return (await this.statement<UserRow>('findUserByPublicId', publicId))[0];
  }

  async countUsers(): Promise<number> {
    return (await this.statement<{ count: number }>('countUsers'))[0]?.count ?? 0;
  }

  async findActivation(token: string): Promise<ActivationRow | undefined> {
    return (await this.statement<ActivationRow>('findActivation', token))[0];
  }

  async activateUser(userId: number): Promise<void> {
    await this.statement('activate', userId);
  }

  async removeExpiredSignUps(createdBefore: string): Promise<number> {
    try {
      // Sent to the pool directly because `run` gives only the rows, and the number removed is in
      // `rowCount`.
      const result = await this.pool.query({
        name: 'removeExpiredSignUps',
        text: SHARED.removeExpiredSignUps,
        values: [createdBefore],
      });
      return result.rowCount ?? 0;
    } catch (error) {
      throw asRequestError(error);
    }
  }

  async activationTokenFor(email: string): Promise<string | undefined> {
    const rows = await this.run<{ activation_token: string | null }>(
      'pendingActivation',
      OWN.pendingActivation,
      [email],
    );
    // No pending account and an account with a null token both give undefined.
    return rows[0]?.activation_token ?? undefined;
  }

  // The database as a whole

  seed({ brands, users, ads }: SeedData): Promise<void> {
    return this.transaction(async (query) => {
      for (const [order, brand] of brands.entries()) {
        await query('insertBrand', SHARED.insertBrand, [brand.id, brand.company, order]);
      }
      const userIds: number[] = [];
      // One at a time, so that `userIds` keeps the order of `users` and an ad's `owner` index
      // finds the right id.
      for (const user of users) userIds.push(await insertUser(user, query));
      for (let start = 0; start < ads.length; start += SEED_BATCH) {
        const batch = ads.slice(start, start + SEED_BATCH);
        const ids = await takeAdIds(query, batch.length);
        const values = batch.flatMap(({ ad, owner, shareSlug }, index) =>
          adValues(
            { ...ad, app_user_id: userIds[owner] as number },
            ids[index] as number,
            shareSlug,
          ),
        );
        const rows = batch.map((_, index) => {
          // Parameters are numbered through the whole batch. If a row had 3 values, the second row
          // (index 1) would start after 3 and read ($4, $5, $6), matching the flat list in
          // `values`.
          const first = index * (NEW_AD_COLUMNS.length + 2);
          const numbers = Array.from(
            { length: NEW_AD_COLUMNS.length + 2 },
            (_, i) => first + i + 1,
          );
          return `(${numbers.map((n) => `$${n}`).join(', ')})`;
        });
        // Unnamed: a statement this long is worth no place among the prepared ones.
        await query(
          '',
          `INSERT INTO ads (id, ${NEW_AD_COLUMNS.join(', ')}, url_share) VALUES ${rows.join(', ')}`,
          values,
        );
      }
      // Written last in the same transaction, so the mark exists only together with all the data.
      await query('markSeeded', OWN.markSeeded, [new Date().toISOString()]);
    });
  }

  async close(): Promise<void> {
    // The pool gives out no connections after this, so later calls on the repository fail.
    await this.pool.end();
  }
}

/** The ids of the next `count` ads, in order. */
async function takeAdIds(query: Query, count: number): Promise<number[]> {
  const [row] = await query<{ last_id: number }>('takeAdIds', OWN.takeAdIds, [count]);
  const last = row?.last_id ?? 0;
  // The counter holds the last id given out. From 100, a count of 3 moves it to 103 and gives 101,
  // 102 and 103. Run it in the transaction that inserts the ads, or the lock ends before they are
  // written.
  return Array.from({ length: count }, (_, index) => last - count + 1 + index);
}

/**
 * The order must match the column list of both ad inserts: id, the `NEW_AD_COLUMNS`, then
 * `url_share`.
 */
function adValues(ad: NewAd, adId: number, shareSlug: ShareSlugOf): unknown[] {
  return [adId, ...newAdValues(ad), shareSlug(adId)];
}

/**
 * Sign-up runs this on the pool and `seed` inside its transaction. A unique violation is left to
 * the caller: `seed` rolls everything back, the sign-up turns it into EmailTaken.
 */
async function insertUser(user: NewUser, query: Query): Promise<number> {
  const [row] = await query<{ id: number }>('insertUser', SHARED.insertUser, newUserValues(user));
  return (row as { id: number }).id;
}
