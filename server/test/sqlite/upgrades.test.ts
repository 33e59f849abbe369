/*
 * Builds SQLite files as older schema versions left them, by running only the first migrations and
 * setting user_version to their number, and then opens them with openSqlite. The first case checks
 * that existing accounts get public ids and that the database itself guards the column from then
 * on. The second checks that the list indexes appear and that AdListPages gives the same pages as
 * a plain offset query, before and after a write.
 */
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdListPages } from '../../src/db/sqlite/ad-list-pages';
import { databasePath, openSqlite } from '../../src/db/sqlite/database';
import { MIGRATIONS } from '../../src/db/sqlite/migrations';
import { offsetQuery, sampleAd } from '../helpers';

const PUBLIC_ID = /^[A-Za-z0-9_-]{24}$/;
const PAGE = 10;
/**
 * Spreads the dates so that their order differs from the row order: rows 0, 1 and 2 get minutes
 * 00, 37 and 31. The minutes stay within 0 to 42 and repeat after 43 rows, so row 43 has the date
 * of row 0.
 */
const dateOf = (i: number) => `2024-03-01T10:${String((i * 37) % 43).padStart(2, '0')}:00`;

describe('a database from before the public ids', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'ad-server-upgrade-'));
    const db = new Sqlite(databasePath(dataDir));
    db.exec(MIGRATIONS[0]!.sql);
    // The version has to match the migrations that were run; opening the file goes on from there.
    db.pragma('user_version = 1');
    // Names no public_id, since the schema of this version does not have that column yet.
    const insert = db.prepare(
      `INSERT INTO users (full_name, email, phone_no, password_hash, active, created_at)
       VALUES (?, ?, '0300', 'locked', 1, '2024-01-01T00:00:00')`,
    );
    insert.run('First', 'first@example.pk');
    insert.run('Second', 'second@example.pk');
    db.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives every account its own public id when opened, and keeps the column filled', async () => {
    const { repository } = openSqlite(dataDir);
    const { db } = repository;
    try {
      const rows = await Promise.all([1, 2].map((rowId) => repository.findUserById(rowId)));
      const ids = rows.map((row) => row!.public_id);
      for (const id of ids) expect(id).toMatch(PUBLIC_ID);
      expect(new Set(ids).size).toBe(2);
      // These statements go past the repository straight to the database, so the refusals come
      // from the schema and hold for any program that writes to the file.
      expect(() => db.prepare('UPDATE users SET public_id = NULL WHERE id = 1').run()).toThrow(
        /public_id is required/,
      );
      expect(() => db.prepare('UPDATE users SET public_id = ? WHERE id = 2').run(ids[0])).toThrow(
        /UNIQUE/,
      );
      expect(() =>
        db
          .prepare(
            `INSERT INTO users (full_name, email, phone_no, password_hash, created_at)
             VALUES ('Third', 'third@example.pk', '0300', 'locked', '2024-01-01T00:00:00')`,
          )
          .run(),
      ).toThrow(/public_id is required/);
    } finally {
      db.close();
    }
  });
});

describe('a database from before the list indexes', () => {
  it('gets them and the change log when opened, and its pages follow the writes', async () => {
    const oldDir = mkdtempSync(path.join(tmpdir(), 'ad-list-upgrade-'));
    try {
      const old = new Sqlite(databasePath(oldDir));
      // Two migrations and version 2: accounts already have a public id here, so the user below is
      // given one of 24 characters.
      for (const migration of MIGRATIONS.slice(0, 2)) old.exec(migration.sql);
      old.pragma('user_version = 2');
      old.exec(`INSERT INTO brands VALUES (1, 'Samsung', 0);
        INSERT INTO users (public_id, full_name, email, phone_no, password_hash, created_at)
        VALUES ('${'Q'.repeat(24)}', 'Old', 'old@example.pk', '0300', 'x', '2024-01-01T00:00:00')`);
      const insertOld = old.prepare(
        `INSERT INTO ads (ad_title, brand_id, province_id, city_id, ad_price, ad_description,
           poster_name, poster_email, poster_phone, create_date, app_user_id)
         VALUES ('Old', 1, ?, 10, 1000, 'x', 'x', 'x', 'x', ?, 1)`,
      );
      // Even rows go to province 1 and odd ones to province 2. Of the 45 ads 23 are in province 1,
      // which makes pages of 10, 10 and 3.
      for (let i = 0; i < 45; i++) insertOld.run(1 + (i % 2), dateOf(i));
      old.close();

      const { repository } = openSqlite(oldDir);
      const { db } = repository;
      try {
        const indexes = db
          .prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND name LIKE 'ads_%'")
          .pluck()
          .all();
        expect(indexes).toEqual(
          expect.arrayContaining([
            'ads_newest_first',
            'ads_by_brand',
            'ads_by_province',
            'ads_by_city',
          ]),
        );
        const reader = new AdListPages(db, '*');
        // Compares a page with the same page from the offset query, and returns the reader's
        // skipped count for the caller to check.
        const check = (page: number) => {
          const read = reader.read({ provinceId: 1 }, page, PAGE);
          const { sql, values } = offsetQuery({ provinceId: 1 }, page, PAGE);
          expect(read.ads).toEqual(db.prepare(sql).all(...values));
          return read.skipped;
        };
        expect(check(1)).toBe(0);
        // Dated after all the old ads, it becomes the newest of province 1 and moves the others
        // down by one: the tenth ad of page 1 is now the first of page 2. A reader that kept its
        // earlier positions would give a wrong page 2.
        await repository.insertAd(
          { ...sampleAd(1), brand_id: 1, province_id: 1, create_date: '2025-01-01T00:00:00' },
          (id) => `ad-${id}`,
        );
        expect(check(2)).toBeLessThanOrEqual(PAGE);
        expect(check(3)).toBe(0);
      } finally {
        db.close();
      }
    } finally {
      rmSync(oldDir, { recursive: true, force: true });
    }
  });
});
