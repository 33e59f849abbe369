/*
 * Builds the SQL text and the parameter lists that go with it from the same column arrays, so that
 * each `?` and its value stay in step. A write passes its object through one of the value
 * functions, and the repository spreads the result into the prepared statement. Since parameters
 * are bound by position alone, reordering an array is harmless, but reordering a statement or its
 * value list by itself puts values in the wrong columns.
 */
import { AdRecordFields } from '../../../protocol/replies';
import type { AdChanges, NewAd, NewUser } from './repository';
import { NEWEST_FIRST } from './list-paging';

// The SQL that both engines read alike, with `?` for each parameter (the PostgreSQL engine
// numbers them). What the engines write differently (case-blind e-mails, new ids, the list
// pages, the schema) lives in each engine.

/** The columns of an ad: the fields that the list replies carry, and its owner. */
export const AD_COLUMN_NAMES = [...AdRecordFields, 'app_user_id'] as const;

export const AD_COLUMNS = AD_COLUMN_NAMES.join(', ');

/** The columns of a new ad that its writer gives. */
export const NEW_AD_COLUMNS = AD_COLUMN_NAMES.filter(
  (column): column is keyof NewAd & (typeof AD_COLUMN_NAMES)[number] =>
    column !== 'id' && column !== 'url_share',
);

/**
 * The type rejects a name that AdChanges lacks, but not the omission of one it has: such a field
 * would silently never be saved.
 */
const AD_CHANGE_COLUMNS: readonly (keyof AdChanges)[] = [
  'ad_title',
  'brand_id',
  'province_id',
  'city_id',
  'ad_price',
  'ad_description',
  'poster_name',
  'poster_email',
  'poster_phone',
  'ad_sold',
];

const NEW_USER_COLUMNS: readonly (keyof NewUser)[] = [
  'public_id',
  'full_name',
  'email',
  'phone_no',
  'password_hash',
  'active',
  'activation_token',
  'created_at',
];

/**
 * Includes password_hash and activation_token, so every row read with this list carries them.
 */
export const USER_COLUMNS = ['id', ...NEW_USER_COLUMNS].join(', ');

/**
 * A count of 3 gives `?, ?, ?`.
 */
export const placeholders = (count: number): string => Array(count).fill('?').join(', ');

export const newAdValues = (ad: NewAd): unknown[] => NEW_AD_COLUMNS.map((column) => ad[column]);

/**
 * UNION drops duplicates, so a photo name used in several columns comes back once. `activate`
 * leaves the token in place, so findActivation still finds an account that is already active.
 * removeExpiredSignUps spares inactive users without a token.
 */
export const SQL = {
  insertBrand: 'INSERT INTO brands (id, company, sort_order) VALUES (?, ?, ?)',
  listBrands: 'SELECT id, company FROM brands ORDER BY sort_order, id',
  findBrand: 'SELECT id, company FROM brands WHERE id = ?',
  listAdsOfUser: `SELECT ${AD_COLUMNS} FROM ads
    WHERE app_user_id = (SELECT id FROM users WHERE public_id = ?) ${NEWEST_FIRST}`,
  findAd: `SELECT ${AD_COLUMNS} FROM ads WHERE id = ?`,
  countAds: 'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM ads',
  photoNames: `SELECT image AS name FROM ads UNION SELECT original_image FROM ads
    UNION SELECT original_image_1 FROM ads UNION SELECT original_image_2 FROM ads
    UNION SELECT original_image_3 FROM ads`,
  updateAd: `UPDATE ads SET ${AD_CHANGE_COLUMNS.map((column) => `${column} = ?`).join(', ')},
    url_share = ? WHERE id = ?`,
  setAdSold: 'UPDATE ads SET ad_sold = ? WHERE id = ?',
  addHits: 'UPDATE ads SET hits = hits + ? WHERE id = ?',
  insertUser: `INSERT INTO users (${NEW_USER_COLUMNS.join(', ')})
    VALUES (${placeholders(NEW_USER_COLUMNS.length)}) RETURNING id`,
  findUserById: `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`,
  findUserByPublicId: `SELECT ${USER_COLUMNS} FROM users WHERE public_id = ?`,
  countUsers: 'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM users',
  findActivation: 'SELECT id, active, created_at FROM users WHERE activation_token = ?',
  activate: 'UPDATE users SET active = 1 WHERE id = ?',
  removeExpiredSignUps: `DELETE FROM users
    WHERE active = 0 AND activation_token IS NOT NULL AND created_at < ?`,
} as const;

export type StatementName = keyof typeof SQL;

/**
 * The ten change columns fill parameters 1 to 10, urlShare is the 11th and adId, for the WHERE,
 * the 12th.
 */
export const updateAdValues = (adId: number, changes: AdChanges, urlShare: string): unknown[] => [
  ...AD_CHANGE_COLUMNS.map((column) => changes[column]),
  urlShare,
  adId,
];

export const newUserValues = (user: NewUser): unknown[] =>
  NEW_USER_COLUMNS.map((column) => user[column]);
