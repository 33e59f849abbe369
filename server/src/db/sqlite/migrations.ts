import type { Database } from 'better-sqlite3';
import { newPublicId } from '../../accounts/public-id';

/**
 * Numbered schema changes. A database remembers the last one applied in `user_version`; append
 * new steps at the end and never edit one that has shipped.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** Work that SQL cannot do well, run after `sql` in the same transaction. */
  backfill?: (db: Database) => void;
}

/** Gives every account that has none a public id. */
function fillPublicIds(db: Database): void {
  const missing = db.prepare('SELECT id FROM users WHERE public_id IS NULL').all() as {
    id: number;
  }[];
  const update = db.prepare('UPDATE users SET public_id = ? WHERE id = ?');
  for (const { id } of missing) update.run(newPublicId(), id);
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, brands and ads',
    sql: `
      CREATE TABLE users (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        full_name        TEXT    NOT NULL,
        email            TEXT    NOT NULL COLLATE NOCASE UNIQUE,
        phone_no         TEXT    NOT NULL,
        password_hash    TEXT    NOT NULL,
        active           INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
        activation_token TEXT    UNIQUE,
        created_at       TEXT    NOT NULL
      );

      CREATE TABLE brands (
        id         INTEGER PRIMARY KEY,
        company    TEXT    NOT NULL,
        sort_order INTEGER NOT NULL
      );

      CREATE TABLE ads (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        ad_title         TEXT    NOT NULL,
        brand_id         INTEGER NOT NULL REFERENCES brands (id),
        province_id      INTEGER NOT NULL,
        city_id          INTEGER NOT NULL,
        ad_price         REAL    NOT NULL CHECK (ad_price >= 0),
        ad_description   TEXT    NOT NULL,
        poster_name      TEXT    NOT NULL,
        poster_email     TEXT    NOT NULL,
        poster_phone     TEXT    NOT NULL,
        ad_sold          INTEGER NOT NULL DEFAULT 0 CHECK (ad_sold IN (0, 1)),
        create_date      TEXT    NOT NULL,
        image            TEXT    NOT NULL DEFAULT '',
        original_image   TEXT    NOT NULL DEFAULT '',
        original_image_1 TEXT    NOT NULL DEFAULT '',
        original_image_2 TEXT    NOT NULL DEFAULT '',
        original_image_3 TEXT    NOT NULL DEFAULT '',
        hits             INTEGER NOT NULL DEFAULT 0,
        url_share        TEXT    NOT NULL DEFAULT '',
        app_user_id      INTEGER NOT NULL REFERENCES users (id)
      );

      CREATE INDEX ads_newest_first ON ads (create_date DESC, id DESC);
      CREATE INDEX ads_by_owner ON ads (app_user_id);
    `,
  },
  {
    version: 2,
    name: 'public user ids',
    // ADD COLUMN cannot bring a NOT NULL without a default, so triggers keep the column filled;
    // a unique index lets NULLs through, which only the rows before the backfill have.
    sql: `
      ALTER TABLE users ADD COLUMN public_id TEXT;
      CREATE UNIQUE INDEX users_by_public_id ON users (public_id);

      CREATE TRIGGER users_public_id_on_insert BEFORE INSERT ON users
        WHEN NEW.public_id IS NULL
        BEGIN SELECT RAISE(ABORT, 'users.public_id is required'); END;

      CREATE TRIGGER users_public_id_on_update BEFORE UPDATE OF public_id ON users
        WHEN NEW.public_id IS NULL
        BEGIN SELECT RAISE(ABORT, 'users.public_id is required'); END;
    `,
    backfill: fillPublicIds,
  },
  {
    version: 3,
    name: 'list indexes and the log of list changes',
    // One index per criterion that narrows a list to a part, in list order, so that page 1 of
    // any filter starts where its ads are; each index carries the other criteria's columns, so
    // that an ad the rest of the filter rules out is passed over without reading its row.
    //
    // The log tells the list reader where ads took or left a place in the lists. A change the
    // log cannot describe (an insert that replaces an ad, a new id) is logged with no values,
    // which makes the reader forget its boundaries. Only the latest 1000 entries are kept.
    sql: `
      DROP INDEX ads_newest_first;
      CREATE INDEX ads_newest_first
        ON ads (create_date DESC, id DESC, brand_id, province_id, city_id, ad_price);
      CREATE INDEX ads_by_brand
        ON ads (brand_id, create_date DESC, id DESC, province_id, city_id, ad_price);
      CREATE INDEX ads_by_province
        ON ads (province_id, create_date DESC, id DESC, brand_id, city_id, ad_price);
      CREATE INDEX ads_by_city
        ON ads (city_id, create_date DESC, id DESC, brand_id, province_id, ad_price);

      CREATE TABLE ad_list_changes (
        seq             INTEGER PRIMARY KEY AUTOINCREMENT,
        old_id, old_create_date, old_brand_id, old_province_id, old_city_id, old_ad_price,
        new_id, new_create_date, new_brand_id, new_province_id, new_city_id, new_ad_price
      );

      CREATE TRIGGER ad_list_changes_keep_latest AFTER INSERT ON ad_list_changes
        BEGIN DELETE FROM ad_list_changes WHERE seq <= NEW.seq - 1000; END;

      CREATE TRIGGER ads_listed_on_insert AFTER INSERT ON ads BEGIN
        INSERT INTO ad_list_changes
          (new_id, new_create_date, new_brand_id, new_province_id, new_city_id, new_ad_price)
        VALUES (NEW.id, NEW.create_date, NEW.brand_id, NEW.province_id, NEW.city_id,
          NEW.ad_price);
      END;

      CREATE TRIGGER ads_listed_on_delete AFTER DELETE ON ads BEGIN
        INSERT INTO ad_list_changes
          (old_id, old_create_date, old_brand_id, old_province_id, old_city_id, old_ad_price)
        VALUES (OLD.id, OLD.create_date, OLD.brand_id, OLD.province_id, OLD.city_id,
          OLD.ad_price);
      END;

      CREATE TRIGGER ads_listed_on_update
        AFTER UPDATE OF create_date, brand_id, province_id, city_id, ad_price ON ads
        WHEN OLD.create_date IS NOT NEW.create_date OR OLD.brand_id IS NOT NEW.brand_id
          OR OLD.province_id IS NOT NEW.province_id OR OLD.city_id IS NOT NEW.city_id
          OR OLD.ad_price IS NOT NEW.ad_price
      BEGIN
        INSERT INTO ad_list_changes
          (old_id, old_create_date, old_brand_id, old_province_id, old_city_id, old_ad_price,
           new_id, new_create_date, new_brand_id, new_province_id, new_city_id, new_ad_price)
        VALUES (OLD.id, OLD.create_date, OLD.brand_id, OLD.province_id, OLD.city_id,
          OLD.ad_price, NEW.id, NEW.create_date, NEW.brand_id, NEW.province_id, NEW.city_id,
          NEW.ad_price);
      END;

      -- An insert that replaces an ad deletes it without running the delete trigger, and
      -- an id change can do the same to the ad that had the new id.
      CREATE TRIGGER ads_listed_on_replace BEFORE INSERT ON ads
        WHEN EXISTS (SELECT 1 FROM ads WHERE id = NEW.id)
        BEGIN INSERT INTO ad_list_changes (old_id) VALUES (NULL); END;

      CREATE TRIGGER ads_listed_on_new_id BEFORE UPDATE OF id ON ads
        WHEN OLD.id IS NOT NEW.id
        BEGIN INSERT INTO ad_list_changes (old_id) VALUES (NULL); END;
    `,
  },
];

/** Applies, in one transaction each, every migration newer than the database. */
export function migrate(db: Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.backfill?.(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
