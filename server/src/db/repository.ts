import type { Database } from 'better-sqlite3';

// Every SQL statement of the server lives in this file, and every value reaches SQLite as a
// bound parameter.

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

export interface AdListFilter {
  brandId?: number;
  provinceId?: number;
  cityId?: number;
  minPrice?: number;
  maxPrice?: number;
}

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

const NEWEST_FIRST = 'ORDER BY create_date DESC, id DESC';

export class Repository {
  constructor(private readonly db: Database) {}

  /** Runs `work` in one transaction: everything it wrote is undone when it throws. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Brands

  insertBrands(brands: readonly BrandRow[]): void {
    const insert = this.db.prepare('INSERT INTO brands (id, company, sort_order) VALUES (?, ?, ?)');
    this.transaction(() => brands.forEach((b, order) => insert.run(b.id, b.company, order)));
  }

  listBrands(): BrandRow[] {
    return this.db
      .prepare('SELECT id, company FROM brands ORDER BY sort_order, id')
      .all() as BrandRow[];
  }

  hasBrand(brandId: number): boolean {
    return this.db.prepare('SELECT 1 FROM brands WHERE id = ?').get(brandId) !== undefined;
  }

  // Ads

  listAdsPage(filter: AdListFilter, pageNumber: number, pageSize: number): AdRow[] {
    const conditions: string[] = [];
    const params: number[] = [];
    const add = (condition: string, value: number | undefined): void => {
      if (value === undefined) return;
      conditions.push(condition);
      params.push(value);
    };
    add('brand_id = ?', filter.brandId);
    add('province_id = ?', filter.provinceId);
    add('city_id = ?', filter.cityId);
    add('ad_price >= ?', filter.minPrice);
    add('ad_price <= ?', filter.maxPrice);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    // The page's ids are found first: without a filter the index alone answers that, so a deep
    // page skips its offset without reading the ads before it.
    const pageIds = `SELECT id FROM ads ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
    return this.db
      .prepare(`SELECT ${AD_COLUMNS} FROM ads WHERE id IN (${pageIds}) ${NEWEST_FIRST}`)
      .all(...params, pageSize, (pageNumber - 1) * pageSize) as AdRow[];
  }

  /** The ads of the account with this public id; none for an unknown one. */
  listAdsOfUser(publicUserId: string): AdRow[] {
    return this.db
      .prepare(
        `SELECT ${AD_COLUMNS} FROM ads
         WHERE app_user_id = (SELECT id FROM users WHERE public_id = ?) ${NEWEST_FIRST}`,
      )
      .all(publicUserId) as AdRow[];
  }

  findAd(adId: number): AdRow | undefined {
    return this.db.prepare(`SELECT ${AD_COLUMNS} FROM ads WHERE id = ?`).get(adId) as
      AdRow | undefined;
  }

  countAds(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n;
  }

  /** Inserts the ad and gives it the share slug made from its new id, in one transaction. */
  insertAd(ad: NewAd, shareSlug: (adId: number) => string): AdRow {
    return this.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO ads (ad_title, brand_id, province_id, city_id, ad_price, ad_description,
             poster_name, poster_email, poster_phone, ad_sold, create_date, image, original_image,
             original_image_1, original_image_2, original_image_3, hits, app_user_id)
           VALUES (@ad_title, @brand_id, @province_id, @city_id, @ad_price, @ad_description,
             @poster_name, @poster_email, @poster_phone, @ad_sold, @create_date, @image,
             @original_image, @original_image_1, @original_image_2, @original_image_3, @hits,
             @app_user_id)`,
        )
        .run(ad);
      const adId = Number(lastInsertRowid);
      this.db.prepare('UPDATE ads SET url_share = ? WHERE id = ?').run(shareSlug(adId), adId);
      return this.findAd(adId) as AdRow;
    });
  }

  updateAd(adId: number, changes: AdChanges, urlShare: string): void {
    this.db
      .prepare(
        `UPDATE ads SET ad_title = @ad_title, brand_id = @brand_id, province_id = @province_id,
           city_id = @city_id, ad_price = @ad_price, ad_description = @ad_description,
           poster_name = @poster_name, poster_email = @poster_email,
           poster_phone = @poster_phone, ad_sold = @ad_sold, url_share = @url_share
         WHERE id = @id`,
      )
      .run({ ...changes, url_share: urlShare, id: adId });
  }

  setAdSold(adId: number, sold: number): void {
    this.db.prepare('UPDATE ads SET ad_sold = ? WHERE id = ?').run(sold, adId);
  }

  countHit(adId: number): void {
    this.db.prepare('UPDATE ads SET hits = hits + 1 WHERE id = ?').run(adId);
  }

  // Users

  insertUser(user: NewUser): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO users (public_id, full_name, email, phone_no, password_hash, active,
           activation_token, created_at)
         VALUES (@public_id, @full_name, @email, @phone_no, @password_hash, @active,
           @activation_token, @created_at)`,
      )
      .run(user);
    return Number(lastInsertRowid);
  }

  /** Case-insensitive, as the column's collation is. */
  findUserByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  findUserById(userId: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  }

  findUserByPublicId(publicId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE public_id = ?').get(publicId) as
      UserRow | undefined;
  }

  countUsers(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  /** Activates the account holding the token; a token works once. Gives the account's e-mail. */
  activateByToken(token: string): string | undefined {
    return this.transaction(() => {
      const user = this.db
        .prepare('SELECT id, email FROM users WHERE activation_token = ?')
        .get(token) as { id: number; email: string } | undefined;
      if (!user) return undefined;
      this.db
        .prepare('UPDATE users SET active = 1, activation_token = NULL WHERE id = ?')
        .run(user.id);
      return user.email;
    });
  }

  /** The pending activation token of an account, if it has not been used yet. */
  activationTokenFor(email: string): string | undefined {
    const row = this.db
      .prepare('SELECT activation_token FROM users WHERE email = ? AND active = 0')
      .get(email) as { activation_token: string | null } | undefined;
    return row?.activation_token ?? undefined;
  }
}
