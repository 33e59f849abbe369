import Sqlite, { type Database, type Statement } from 'better-sqlite3';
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
import { AdListPages } from './ad-list-pages';
import { WriteAccess, type WriteOptions } from './write-access';

// The SQLite engine: one connection of this process, whose statements run at once on its
// thread, so that the interface's promises are settled before they are handed out. Each
// statement is prepared once.

/**
 * How long a write waits for another process's write lock, and how long after one found it
 * held the writes do not wait at all (see WriteAccess).
 */
export const WRITE_WAIT_MS = 100;
export const WRITE_HOLD_OFF_MS = 1000;

function prepareStatements(db: Database) {
  const shared = Object.fromEntries(
    Object.entries(SQL).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as Record<StatementName, Statement<unknown[]>>;
  return {
    ...shared,
    insertAd: db.prepare<unknown[]>(
      `INSERT INTO ads (${NEW_AD_COLUMNS.join(', ')})
       VALUES (${placeholders(NEW_AD_COLUMNS.length)})`,
    ),
    setUrlShare: db.prepare<[string, number]>('UPDATE ads SET url_share = ? WHERE id = ?'),
    // The column's collation (NOCASE) folds the case of ASCII letters.
    findUserByEmail: db.prepare<[string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE email = ?`,
    ),
    pendingActivation: db.prepare<[string], { activation_token: string | null }>(
      'SELECT activation_token FROM users WHERE email = ? AND active = 0',
    ),
  };
}

const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Sqlite.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

export class SqliteRepository implements Repository {
  private readonly sql: ReturnType<typeof prepareStatements>;
  private readonly adListPages: AdListPages<AdRow>;
  private readonly writes: WriteAccess;

  constructor(readonly db: Database) {
    this.sql = prepareStatements(db);
    this.adListPages = new AdListPages(db, AD_COLUMNS);
    this.writes = new WriteAccess(db, WRITE_WAIT_MS, WRITE_HOLD_OFF_MS);
  }

  /**
   * Runs `work` in one write transaction: everything it wrote is undone when it throws. It
   * takes the write lock at its start, so that it never finds the lock taken half way.
   */
  transaction<T>(work: () => T): T {
    return this.write(() => this.db.transaction(work).immediate());
  }

  /** Runs a write; throws DatabaseBusy when another process holds the write lock. */
  private write<T>(work: () => T, options?: WriteOptions): T {
    return this.writes.run(work, options);
  }

  private get<Row>(name: StatementName, ...values: unknown[]): Row | undefined {
    return this.sql[name].get(...values) as Row | undefined;
  }

  private all<Row>(name: StatementName, ...values: unknown[]): Row[] {
    return this.sql[name].all(...values) as Row[];
  }

  // Brands

  async listBrands(): Promise<BrandRow[]> {
    return this.all('listBrands');
  }

  async findBrand(brandId: number): Promise<BrandRow | undefined> {
    return this.get('findBrand', brandId);
  }

  // Ads

  async listAdsPage(filter: AdListFilter, pageNumber: number, pageSize: number) {
    return this.adListPages.read(filter, pageNumber, pageSize).ads;
  }

  async listAdsOfUser(publicUserId: string): Promise<AdRow[]> {
    return this.all('listAdsOfUser', publicUserId);
  }

  async findAd(adId: number): Promise<AdRow | undefined> {
    return this.findAdNow(adId);
  }

  private findAdNow(adId: number): AdRow | undefined {
    return this.get('findAd', adId);
  }

  async countAds(): Promise<number> {
    return this.get<{ count: number }>('countAds')?.count ?? 0;
  }

  async photoNames(): Promise<Set<string>> {
    const rows = this.all<{ name: string }>('photoNames');
    return new Set(rows.map((row) => row.name).filter((name) => name !== ''));
  }

  async insertAd(ad: NewAd, shareSlug: ShareSlugOf): Promise<AdRow> {
    return this.transaction(() => this.insertAdNow(ad, shareSlug));
  }

  private insertAdNow(ad: NewAd, shareSlug: ShareSlugOf): AdRow {
    const adId = Number(this.sql.insertAd.run(...newAdValues(ad)).lastInsertRowid);
    this.sql.setUrlShare.run(shareSlug(adId), adId);
    return this.findAdNow(adId) as AdRow;
  }

  async updateAd(adId: number, changes: AdChanges, urlShare: string): Promise<void> {
    this.write(() => this.sql.updateAd.run(...updateAdValues(adId, changes, urlShare)));
  }

  async setAdSold(adId: number, sold: number): Promise<void> {
    this.write(() => this.sql.setAdSold.run(sold, adId));
  }

  /** In one transaction; never waits for the write lock (see HitCounts). */
  async addHits(hits: Iterable<readonly [adId: number, count: number]>): Promise<void> {
    this.write(
      () =>
        this.db
          .transaction(() => {
            for (const [adId, count] of hits) this.sql.addHits.run(count, adId);
          })
          .immediate(),
      { wait: false },
    );
  }

  // Users

  async insertUser(user: NewUser): Promise<number> {
    return this.write(() => this.insertUserNow(user));
  }

  private insertUserNow(user: NewUser): number {
    try {
      return (this.sql.insertUser.get(...newUserValues(user)) as { id: number }).id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTaken();
      throw error;
    }
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.findUserByEmail.get(email);
  }

  async findUserById(userId: number): Promise<UserRow | undefined> {
    return this.get('findUserById', userId);
  }

  async findUserByPublicId(publicId: string): Promise<UserRow | undefined> {
    return this.get('findUserByPublicId', publicId);
  }

  async countUsers(): Promise<number> {
    return this.get<{ count: number }>('countUsers')?.count ?? 0;
  }

  async findActivation(token: string): Promise<ActivationRow | undefined> {
    return this.get('findActivation', token);
  }

  async activateUser(userId: number): Promise<void> {
    this.write(() => this.sql.activate.run(userId));
  }

  async removeExpiredSignUps(createdBefore: string): Promise<number> {
    return this.write(() => this.sql.removeExpiredSignUps.run(createdBefore).changes);
  }

  async activationTokenFor(email: string): Promise<string | undefined> {
    return this.sql.pendingActivation.get(email)?.activation_token ?? undefined;
  }

  // The database as a whole

  async seed({ brands, users, ads }: SeedData): Promise<void> {
    this.transaction(() => {
      brands.forEach((b, order) => this.sql.insertBrand.run(b.id, b.company, order));
      const userIds = users.map((user) => this.insertUserNow(user));
      for (const { ad, owner, shareSlug } of ads) {
        this.insertAdNow({ ...ad, app_user_id: userIds[owner] as number }, shareSlug);
      }
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
