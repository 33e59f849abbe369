import type { Database } from 'better-sqlite3';
import { AdListPages, NEWEST_FIRST } from './ad-list-pages';
import type { AdListFilter } from './list-boundaries';
import { WriteAccess, type WriteOptions } from './write-access';

// Every SQL statement of the server lives in this folder, is prepared once, and gets every
// value as a bound parameter. The list pages have a file of their own (ad-list-pages.ts).

export interface AdRow {
  id: number;
  ad_title: string;
  brand_id: number;
  province_id: number;
  city_id: number;
  ad_price: number;
  ad_description: string;
  poster_name: string;
  poster_email: string;
  poster_phone: string;
  ad_sold: number;
  create_date: string;
  image: string;
  original_image: string;
  original_image_1: string;
  original_image_2: string;
  original_image_3: string;
  hits: number;
  url_share: string;
  app_user_id: number;
}

export type NewAd = Omit<AdRow, 'id' | 'url_share'>;

/** The fields that an owner's update may change; photos, owner and date stay. */
export type AdChanges = Pick<
  AdRow,
  | 'ad_title'
  | 'brand_id'
  | 'province_id'
  | 'city_id'
  | 'ad_price'
  | 'ad_description'
  | 'poster_name'
  | 'poster_email'
  | 'poster_phone'
  | 'ad_sold'
>;

export interface UserRow {
  /** The row number: for the tables' links only, never sent or accepted. */
  id: number;
  /** The random id that the login reply hands out and the requests name the user by. */
  public_id: string;
  full_name: string;
  email: string;
  phone_no: string;
  password_hash: string;
  active: number;
  activation_token: string | null;
  created_at: string;
}

export type NewUser = Omit<UserRow, 'id'>;

export interface BrandRow {
  id: number;
  company: string;
}

const AD_COLUMNS = `id, ad_title, brand_id, province_id, city_id, ad_price, ad_description,
  poster_name, poster_email, poster_phone, ad_sold, create_date, image, original_image,
  original_image_1, original_image_2, original_image_3, hits, url_share, app_user_id`;

type AdUpdate = AdChanges & { id: number; url_share: string };

function prepareStatements(db: Database) {
  return {
    insertBrand: db.prepare<[number, string, number]>(
      'INSERT INTO brands (id, company, sort_order) VALUES (?, ?, ?)',
    ),
    listBrands: db.prepare<[], BrandRow>('SELECT id, company FROM brands ORDER BY sort_order, id'),
    findBrand: db.prepare<[number], BrandRow>('SELECT id, company FROM brands WHERE id = ?'),
    listAdsOfUser: db.prepare<[string], AdRow>(
      `SELECT ${AD_COLUMNS} FROM ads
       WHERE app_user_id = (SELECT id FROM users WHERE public_id = ?) ${NEWEST_FIRST}`,
    ),
    findAd: db.prepare<[number], AdRow>(`SELECT ${AD_COLUMNS} FROM ads WHERE id = ?`),
    countAds: db.prepare<[], number>('SELECT COUNT(*) FROM ads').pluck(),
    photoNames: db
      .prepare<[], string>(
        `SELECT image FROM ads UNION SELECT original_image FROM ads
         UNION SELECT original_image_1 FROM ads UNION SELECT original_image_2 FROM ads
         UNION SELECT original_image_3 FROM ads`,
      )
      .pluck(),
    insertAd: db.prepare<NewAd>(
      `INSERT INTO ads (ad_title, brand_id, province_id, city_id, ad_price, ad_description,
         poster_name, poster_email, poster_phone, ad_sold, create_date, image, original_image,
         original_image_1, original_image_2, original_image_3, hits, app_user_id)
       VALUES (@ad_title, @brand_id, @province_id, @city_id, @ad_price, @ad_description,
         @poster_name, @poster_email, @poster_phone, @ad_sold, @create_date, @image,
         @original_image, @original_image_1, @original_image_2, @original_image_3, @hits,
         @app_user_id)`,
    ),
    setUrlShare: db.prepare<[string, number]>('UPDATE ads SET url_share = ? WHERE id = ?'),
    updateAd: db.prepare<AdUpdate>(
      `UPDATE ads SET ad_title = @ad_title, brand_id = @brand_id, province_id = @province_id,
         city_id = @city_id, ad_price = @ad_price, ad_description = @ad_description,
         poster_name = @poster_name, poster_email = @poster_email,
         poster_phone = @poster_phone, ad_sold = @ad_sold, url_share = @url_share
       WHERE id = @id`,
    ),
    setAdSold: db.prepare<[number, number]>('UPDATE ads SET ad_sold = ? WHERE id = ?'),
    addHits: db.prepare<[number, number]>('UPDATE ads SET hits = hits + ? WHERE id = ?'),
    insertUser: db.prepare<NewUser>(
      `INSERT INTO users (public_id, full_name, email, phone_no, password_hash, active,
         activation_token, created_at)
       VALUES (@public_id, @full_name, @email, @phone_no, @password_hash, @active,
         @activation_token, @created_at)`,
    ),
    findUserByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    findUserById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    findUserByPublicId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE public_id = ?'),
    countUsers: db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck(),
    findActivation: db.prepare<[string], Pick<UserRow, 'id' | 'active' | 'created_at'>>(
      'SELECT id, active, created_at FROM users WHERE activation_token = ?',
    ),
    activate: db.prepare<[number]>('UPDATE users SET active = 1 WHERE id = ?'),
    removeExpiredSignUps: db.prepare<[string]>(
      `DELETE FROM users
       WHERE active = 0 AND activation_token IS NOT NULL AND created_at < ?`,
    ),
    pendingActivation: db.prepare<[string], { activation_token: string | null }>(
      'SELECT activation_token FROM users WHERE email = ? AND active = 0',
    ),
  };
}

/**
 * How long a write waits for another process's write lock, and how long after one found it
 * held the writes do not wait at all (see WriteAccess).
 */
export const WRITE_WAIT_MS = 100;
export const WRITE_HOLD_OFF_MS = 1000;

export class Repository {
  private readonly sql: ReturnType<typeof prepareStatements>;
  private readonly adListPages: AdListPages<AdRow>;
  private readonly writes: WriteAccess;

  constructor(private readonly db: Database) {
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

  // Brands

  insertBrands(brands: readonly BrandRow[]): void {
    this.transaction(() =>
      brands.forEach((b, order) => this.sql.insertBrand.run(b.id, b.company, order)),
    );
  }

  listBrands(): BrandRow[] {
    return this.sql.listBrands.all();
  }

  findBrand(brandId: number): BrandRow | undefined {
    return this.sql.findBrand.get(brandId);
  }

  // Ads

  /** One page of ads, newest first, narrowed by the filter. */
  listAdsPage(filter: AdListFilter, pageNumber: number, pageSize: number): AdRow[] {
    return this.adListPages.read(filter, pageNumber, pageSize).ads;
  }

  /** The ads of the account with this public id; none for an unknown one. */
  listAdsOfUser(publicUserId: string): AdRow[] {
    return this.sql.listAdsOfUser.all(publicUserId);
  }

  findAd(adId: number): AdRow | undefined {
    return this.sql.findAd.get(adId);
  }

  countAds(): number {
    return this.sql.countAds.get() ?? 0;
  }

  /** Every photo name that an ad holds, in any of its photo columns. */
  photoNames(): Set<string> {
    return new Set(this.sql.photoNames.all().filter((name) => name !== ''));
  }

  /** Inserts the ad and gives it the share slug made from its new id, in one transaction. */
  insertAd(ad: NewAd, shareSlug: (adId: number) => string): AdRow {
    return this.transaction(() => {
      const adId = Number(this.sql.insertAd.run(ad).lastInsertRowid);
      this.sql.setUrlShare.run(shareSlug(adId), adId);
      return this.findAd(adId) as AdRow;
    });
  }

  updateAd(adId: number, changes: AdChanges, urlShare: string): void {
    this.write(() => this.sql.updateAd.run({ ...changes, url_share: urlShare, id: adId }));
  }

  setAdSold(adId: number, sold: number): void {
    this.write(() => this.sql.setAdSold.run(sold, adId));
  }

  /**
   * Adds visits to the ads' hit counts, in one transaction; never waits for the write lock
   * (see HitCounts).
   */
  addHits(hits: Iterable<readonly [adId: number, count: number]>): void {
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

  insertUser(user: NewUser): number {
    return this.write(() => Number(this.sql.insertUser.run(user).lastInsertRowid));
  }

  /** Case-insensitive, as the column's collation is. */
  findUserByEmail(email: string): UserRow | undefined {
    return this.sql.findUserByEmail.get(email);
  }

  findUserById(userId: number): UserRow | undefined {
    return this.sql.findUserById.get(userId);
  }

  findUserByPublicId(publicId: string): UserRow | undefined {
    return this.sql.findUserByPublicId.get(publicId);
  }

  countUsers(): number {
    return this.sql.countUsers.get() ?? 0;
  }

  /** The account that an activation token was made for, active or not. */
  findActivation(token: string): Pick<UserRow, 'id' | 'active' | 'created_at'> | undefined {
    return this.sql.findActivation.get(token);
  }

  /** Activates an account. Its token stays, so that its link can tell that it was used. */
  activateUser(userId: number): void {
    this.write(() => this.sql.activate.run(userId));
  }

  /**
   * Removes the accounts that were never activated and signed up before `createdBefore`
   * (local time, as `created_at`). Such accounts own no ads. Gives how many went.
   */
  removeExpiredSignUps(createdBefore: string): number {
    return this.write(() => this.sql.removeExpiredSignUps.run(createdBefore).changes);
  }

  /** The pending activation token of an account, if it has not been used yet. */
  activationTokenFor(email: string): string | undefined {
    return this.sql.pendingActivation.get(email)?.activation_token ?? undefined;
  }
}
