/*
 * Checks that accounts are known to the outside by a random public id and that their database row
 * numbers open nothing. Two users and one ad are created before the tests; the tests then read
 * lists and try writes through the HTTP interface, looking into the database directly for what
 * replies do not show. The last group needs no server: it builds a database with the first
 * migration alone and opens it with the current code to see the ids filled in.
 */
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdRecord } from '../src/ads/ad-record';
import { databasePath, openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import {
  adForm,
  getJson,
  omit,
  postForm,
  registerActiveUser,
  startTestServer,
  withRepository,
  type TestServer,
} from './helpers';

/**
 * Twenty-four characters of the URL-safe Base64 alphabet. A row number such as 1 fails on its
 * length, but 24 digits would pass, which is why the tests below also refuse an id made of digits
 * alone.
 */
const PUBLIC_ID = /^[A-Za-z0-9_-]{24}$/;

let server: TestServer;
let ownerId: string;
let strangerId: string;
let ownAd: AdRecord;

const rowNumberOf = (email: string): number =>
  withRepository(server.dataDir, (r) => r.findUserByEmail(email)!.id);

/**
 * The reply text is passed to expect as its message, so a failed request shows the server's answer
 * and not just a wrong status.
 */
async function listed(query: string): Promise<{ text: string; ads: AdRecord[] }> {
  const reply = await getJson(server.api(`/post-json-list.php?${query}`));
  expect(reply.status, reply.text).toBe(200);
  return { text: reply.text, ads: reply.body as AdRecord[] };
}

beforeAll(async () => {
  server = await startTestServer({ autoActivate: true });
  ownerId = await registerActiveUser(server, 'owner@example.pk');
  strangerId = await registerActiveUser(server, 'stranger@example.pk');
  const created = await postForm(server.api('/json-insert.php'), adForm(ownerId));
  const adId = (created.body as { id: string }).id;
  // The insert reply is used for its id; the full record comes from the list. It is kept as a
  // snapshot, to prove later that a refused update changed nothing.
  ownAd = (await listed(`appuserid=${ownerId}`)).ads.find((ad) => ad.id === adId)!;
});
afterAll(() => server.stop());

describe('the user id of the login reply', () => {
  it('is random URL-safe text, not a row number, and differs between users', () => {
    for (const id of [ownerId, strangerId]) {
      expect(id).toMatch(PUBLIC_ID);
      expect(id).not.toMatch(/^\d+$/);
    }
    expect(ownerId).not.toBe(strangerId);
    // The owner was registered first and so has row 1. Registering another user before it in
    // beforeAll would break this.
    expect(ownerId).toBe(withRepository(server.dataDir, (r) => r.findUserById(1)?.public_id));
  });
});

describe('list replies', () => {
  // The second query is a function because this table is built while the tests are being
  // collected, before beforeAll has set ownerId. A plain string would contain "undefined".
  it.each([
    ['a list page', 'pageid=1'],
    ["a user's ads", () => `appuserid=${ownerId}`],
  ])('%s names no owner', async (_name, query) => {
    const { text, ads } = await listed(typeof query === 'string' ? query : query());
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) expect(ad).not.toHaveProperty('app_user_id');
    // Searching the raw text also finds the id under some other key or inside a value, which the
    // property check would miss.
    expect(text).not.toContain(ownerId);
  });

  it("lists a user's ads by the public id, and only that user's", async () => {
    await postForm(server.api('/json-insert.php'), adForm(strangerId, { ad_title: 'Nokia 105' }));
    const own = (await listed(`appuserid=${ownerId}`)).ads;
    expect(own.map((ad) => ad.id)).toContain(ownAd.id);
    expect(own.every((ad) => ad.poster_phone === ownAd.poster_phone)).toBe(true);
    expect(own.some((ad) => ad.ad_title === 'Nokia 105')).toBe(false);
    // Expects exactly one ad, so no earlier test may post another in the stranger's name.
    expect((await listed(`appuserid=${strangerId}`)).ads.map((ad) => ad.ad_title)).toEqual([
      'Nokia 105',
    ]);
  });

  it("does not list a user's ads by the row number", async () => {
    const reply = await getJson(
      server.api(`/post-json-list.php?appuserid=${rowNumberOf('owner@example.pk')}`),
    );
    expect(reply.status).toBe(400);
  });
});

describe('writes in the name of another user', () => {
  it("refuses an update that names the owner by the owner's row number", async () => {
    // Names the right owner, but by the row number as text, so the form of the id is the thing
    // being refused.
    const form = adForm(String(rowNumberOf('owner@example.pk')), { ad_title: 'Taken over' });
    const reply = await postForm(server.api('/json-update.php'), {
      ...omit(form, 'image', 'image_1', 'image_2', 'image_3'),
      id: ownAd.id,
      ad_sold: '0',
    });
    // A refused write is answered with 200 and an error in the body, unlike the list above, which
    // answers 400. The body has to be checked to see the refusal.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message: '"app_user_id" is not a user id' });
    const after = (await listed(`appuserid=${ownerId}`)).ads.find((ad) => ad.id === ownAd.id);
    // Compares the whole record with the snapshot, so a change to any listed field would show, not
    // just the new title.
    expect(after).toEqual(ownAd);
  });

  it('refuses a new ad in the name of a row number', async () => {
    const reply = await postForm(server.api('/json-insert.php'), adForm('1'));
    expect(reply.body).toEqual({ status: 'Error', message: '"app_user_id" is not a user id' });
  });
});

describe('a database from before the public ids', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'ad-server-upgrade-'));
    const db = new Sqlite(databasePath(dataDir));
    db.exec(MIGRATIONS[0]!.sql);
    // SQLite leaves user_version to the application. The value 1 matches the single migration run
    // above, so that opening the database has the later ones still to apply.
    db.pragma('user_version = 1');
    const insert = db.prepare(
      `INSERT INTO users (full_name, email, phone_no, password_hash, active, created_at)
       VALUES (?, ?, '0300', 'locked', 1, '2024-01-01T00:00:00')`,
    );
    insert.run('First', 'first@example.pk');
    insert.run('Second', 'second@example.pk');
    db.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives every account its own public id when opened, and keeps the column filled', () => {
    const { db, repository } = openDatabase(dataDir);
    try {
      // The table was empty before the two inserts, so the accounts have rows 1 and 2.
      const ids = [1, 2].map((rowId) => repository.findUserById(rowId)!.public_id);
      for (const id of ids) expect(id).toMatch(PUBLIC_ID);
      expect(new Set(ids).size).toBe(2);
      // A UNIQUE rule in SQLite lets any number of NULLs through, so an empty id needs a check of
      // its own, with its own message.
      expect(() => db.prepare('UPDATE users SET public_id = NULL WHERE id = 1').run()).toThrow(
        /public_id is required/,
      );
      // ids[0] already belongs to row 1, so giving it to row 2 must collide.
      expect(() => db.prepare('UPDATE users SET public_id = ? WHERE id = 2').run(ids[0])).toThrow(
        /UNIQUE/,
      );
      // Leaves public_id out of the column list: a new account without an id is refused just as
      // clearing an existing one is.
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
