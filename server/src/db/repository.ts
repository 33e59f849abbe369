import type { LoginFailureStore } from '../accounts/login-throttle';
import type { AdListFilter } from './list-boundaries';

// What the routes know of the data: one asynchronous interface, with an engine per database
// behind it (sqlite/ for one process on a data folder, postgres/ for several instances on a
// database server). The rules of ads, lists and accounts live above it; each engine keeps
// only its SQL, every value a bound parameter.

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

export type ActivationRow = Pick<UserRow, 'id' | 'active' | 'created_at'>;

export interface BrandRow {
  id: number;
  company: string;
}

/** The share slug of an ad, made from its new id. */
export type ShareSlugOf = (adId: number) => string;

/** What a new database is filled with, written in one transaction. */
export interface SeedData {
  brands: readonly BrandRow[];
  users: readonly NewUser[];
  /** Each ad names its owner by its index in `users`. */
  ads: readonly { ad: Omit<NewAd, 'app_user_id'>; owner: number; shareSlug: ShareSlugOf }[];
}

export interface Repository {
  // Brands
  listBrands(): Promise<BrandRow[]>;
  findBrand(brandId: number): Promise<BrandRow | undefined>;

  // Ads
  /** One page of ads, newest first, narrowed by the filter. */
  listAdsPage(filter: AdListFilter, pageNumber: number, pageSize: number): Promise<AdRow[]>;
  /** The ads of the account with this public id, newest first; none for an unknown one. */
  listAdsOfUser(publicUserId: string): Promise<AdRow[]>;
  findAd(adId: number): Promise<AdRow | undefined>;
  countAds(): Promise<number>;
  /** Every photo name that an ad holds, in any of its photo columns. */
  photoNames(): Promise<Set<string>>;
  /** Inserts the ad and gives it the share slug made from its new id, in one transaction. */
  insertAd(ad: NewAd, shareSlug: ShareSlugOf): Promise<AdRow>;
  updateAd(adId: number, changes: AdChanges, urlShare: string): Promise<void>;
  setAdSold(adId: number, sold: number): Promise<void>;
  /** Adds visits to the ads' hit counts; may refuse rather than wait (see HitCounts). */
  addHits(hits: Iterable<readonly [adId: number, count: number]>): Promise<void>;

  // Users
  /** Gives the new account's row number; throws EmailTaken when the address has an account. */
  insertUser(user: NewUser): Promise<number>;
  /** Compared without regard to the case of ASCII letters. */
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  findUserById(userId: number): Promise<UserRow | undefined>;
  findUserByPublicId(publicId: string): Promise<UserRow | undefined>;
  countUsers(): Promise<number>;
  /** The account that an activation token was made for, active or not. */
  findActivation(token: string): Promise<ActivationRow | undefined>;
  /** Activates an account. Its token stays, so that its link can tell that it was used. */
  activateUser(userId: number): Promise<void>;
  /**
   * Removes the accounts that were never activated and signed up before `createdBefore`
   * (local time, as `created_at`). Such accounts own no ads. Gives how many went.
   */
  removeExpiredSignUps(createdBefore: string): Promise<number>;
  /** The pending activation token of an account, if it has not been used yet. */
  activationTokenFor(email: string): Promise<string | undefined>;

  /**
   * Counters that the instances on one database share; none where the database is one
   * process's alone (SQLite), which keeps its counters in memory.
   */
  readonly shared?: SharedCounters;

  // The database as a whole
  /** Fills a new database in one transaction: all of it is written, or none. */
  seed(data: SeedData): Promise<void>;
  close(): Promise<void>;
}

/**
 * What the instances on one database count together: requests in fixed windows, one window per
 * key at a time, and failed logins.
 */
export interface SharedCounters {
  /**
   * Counts a request under `key`: in the key's current window, or in a new one when the last
   * ended (`windowMs` after it began). Gives the count, and how long the window has to go.
   */
  countRequest(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }>;
  loginFailures: LoginFailureStore;
}

/** A sign-up whose e-mail address has an account already (two sign-ups at one moment). */
export class EmailTaken extends Error {
  constructor() {
    super('This e-mail address has an account already');
    this.name = 'EmailTaken';
  }
}

/**
 * The database cannot be reached now (it is down, restarting or out of connections): the
 * request is answered 503 and may be sent again, and the server goes on.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached', { cause });
    this.name = 'DatabaseUnavailable';
  }
}

/** The database could not be opened at start; the message says why, in one line. */
export class DatabaseOpenError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'DatabaseOpenError';
  }
}
