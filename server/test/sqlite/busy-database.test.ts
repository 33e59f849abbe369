/*
 * Runs a test server on a SQLite file while a second connection takes the write lock, and checks
 * what still works meanwhile. Reads, a login and page visits are answered as usual; the writes of
 * ads and accounts get a 503 and store nothing. The blocks depend on their order: the lock is
 * taken in the first and given back at its end, and the hit count of one shared ad grows from the
 * first block to the second. The last block leaves HTTP aside and drives WriteAccess directly with
 * a clock set by hand.
 */
import Sqlite, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePath } from '../../src/db/sqlite/database';
import { DatabaseBusy, WriteAccess, type WriteOptions } from '../../src/db/sqlite/write-access';
import { PHOTO_SLOTS } from '../../src/routes/ad-insert';
import {
  adForm,
  getJson,
  omit,
  postForm,
  registerActiveUser,
  rowCounts,
  startTestServer,
  type FormValues,
  type JsonReply,
  type TestServer,
} from '../helpers';

let server: TestServer;
let userId: string;
let ad: { id: string; url_share: string };
/** Another process's connection, as an operator's tool or a second program would hold it. */
let other: Database;

const BUSY = { status: 'Error', message: expect.stringMatching(/busy/) };
/**
 * Fetching the page is itself a visit, so a call gives a count one higher than the call before it.
 * The count is text, and undefined when the page has no such entry.
 */
const hitsOnPage = async () => {
  const page = await fetch(`${server.url}/usedmobile/${ad.url_share}`);
  return { status: page.status, hits: /<dt>Hits<\/dt><dd>(\d+)</.exec(await page.text())?.[1] };
};

beforeAll(async () => {
  server = await startTestServer({ autoActivate: true });
  userId = await registerActiveUser(server, 'locked@example.pk');
  ad = (await postForm(server.api('/json-insert.php'), adForm(userId))).body as typeof ad;
  other = new Sqlite(databasePath(server.dataDir));
});
afterAll(async () => {
  other.close();
  await server.stop();
});

describe('while another process holds the write lock of the database', () => {
  beforeAll(() => {
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and the server's writes would then go through.
    other.exec('BEGIN IMMEDIATE');
  });
  afterAll(() => {
    // COMMIT outside a transaction throws, hence the check. Nothing was written, so the commit
    // does no more than give the lock back.
    if (other.inTransaction) other.exec('COMMIT');
  });

  // The last address is a function because this table is built before beforeAll has set userId.
  it.each([
    ['the brand list', '/brand-json-list.php'],
    ['a list page', '/post-json-list.php?pageid=1'],
    ["a user's ads", () => `/post-json-list.php?appuserid=${userId}`],
  ])('%s is read as usual', async (_name, address) => {
    const reply = await getJson(server.api(typeof address === 'string' ? address : address()));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expect.any(Array));
  });

  it('a login is answered as usual', async () => {
    const login = await postForm(server.api('/user-json-login.php'), {
      email: 'locked@example.pk',
      password: 'Secret@123',
    });
    expect(login.body).toMatchObject({ message: 1 });
  });

  it("an ad's page is shown with its visit counted", async () => {
    // The held lock keeps other connections from writing the file, so these counts cannot come
    // from the stored row alone.
    expect(await hitsOnPage()).toEqual({ status: 200, hits: '1' });
    expect(await hitsOnPage()).toEqual({ status: 200, hits: '2' });
  });

  const soldForm = (): FormValues => ({
    ...omit(adForm(userId), 'app_user_id', ...PHOTO_SLOTS),
    ad_sold: '1',
    id: ad.id,
  });
  it.each<[string, () => Promise<JsonReply>]>([
    ['a new ad', () => postForm(server.api('/json-insert.php'), adForm(userId))],
    [
      'an update',
      () =>
        postForm(server.api('/json-update.php'), {
          ...omit(adForm(userId), ...PHOTO_SLOTS),
          ad_sold: '0',
          id: ad.id,
        }),
    ],
    ['a mark-sold', () => postForm(server.api('/json-update.php'), soldForm())],
    [
      'a sign-up',
      () =>
        postForm(server.api('/user-json-insert.php'), {
          full_name: 'Later',
          email: 'later@example.pk',
          password: 'Secret@123',
          phone_no: '0300',
        }),
    ],
  ])('%s is answered 503 with Retry-After, and nothing is stored', async (_name, send) => {
    const before = await rowCounts(server);
    const reply = await send();
    expect(reply.status).toBe(503);
    expect(reply.body).toEqual(BUSY);
    // A whole number of at least 1: "1" and "30" pass, "0" does not.
    expect(reply.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    expect(await rowCounts(server)).toEqual(before);
  });
});

describe('once the lock is given back', () => {
  it('takes writes again, and has counted the visits made while it was held', async () => {
    expect(other.inTransaction).toBe(false);
    const reply = await postForm(server.api('/json-insert.php'), adForm(userId));
    expect(reply.body).toMatchObject({ status: 'Ok' });
    // Two visits under the lock and this one make 3; a lower number would mean that visits were
    // lost.
    expect(await hitsOnPage()).toEqual({ status: 200, hits: '3' });
  });
});

describe('how long a write waits for the lock', () => {
  // The time in milliseconds that SQLite itself waits for a lock on this connection.
  const busyTimeout = (db: Database) => Number(db.pragma('busy_timeout', { simple: true }));

  it('is short, is none for a while after a write found the lock held, and none for a hit', () => {
    let clock = 0;
    const db = new Sqlite(databasePath(server.dataDir));
    const holder = new Sqlite(databasePath(server.dataDir));
    try {
      const writes = new WriteAccess(db, 100, 1000, () => clock);
      const waitOf = (options?: WriteOptions) => writes.run(() => busyTimeout(db), options);
      // The three are read from left to right, so the last one also shows that the 0 of the write
      // without a wait was put back to 100 afterwards.
      expect([waitOf(), waitOf({ wait: false }), busyTimeout(db)]).toEqual([100, 0, 100]);

      holder.exec('BEGIN IMMEDIATE');
      // The statement changes no value but still needs the write lock. It fails with the clock at
      // 0, which starts the period of 1000 without waiting.
      expect(() => writes.run(() => db.exec('UPDATE ads SET hits = hits'))).toThrow(DatabaseBusy);
      holder.exec('COMMIT');
      // At 500 and 999 the period since the failure at 0 is still running, so the wait is 0
      // although the lock is free again; at 1000 it is over and the wait is 100.
      const waits = [500, 999, 1000].map((time) => {
        clock = time;
        return waitOf();
      });
      expect(waits).toEqual([0, 0, 100]);
      // Reads keep the short wait, for the rare moments when even they meet a lock.
      expect(busyTimeout(db)).toBe(100);
    } finally {
      holder.close();
      db.close();
    }
  });
});
