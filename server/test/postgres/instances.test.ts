import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toAdRecord } from '../../src/ads/ad-record';
import type { AdListFilter } from '../../src/db/list-boundaries';
import { claimIncomingFolder, whilePlacing } from '../../src/media/incoming';
import { PHOTO_SLOTS } from '../../src/routes/ad-insert';
import { PAGE_SIZE } from '../../src/routes/ad-list';
import { startServer, type RunningServer } from '../../src/start';
import {
  adForm,
  getJson,
  incomingFiles,
  jpegPart,
  makePicture,
  photoFiles,
  offsetPage,
  omit,
  postForm,
  registerActiveUser,
  runSql,
  sameData,
  sampleAd,
  startTestServer,
  withRepository,
  toFormData,
  type FormValues,
  type TestServer,
} from '../helpers';
import { rawExchange } from '../raw-client';

// Two instances of the server on one database and one photo folder, as behind a load
// balancer: what one writes, the other's pages show at once, exactly as OFFSET paging would.

let writer: TestServer;
let reader: RunningServer;
let userId: string;
let ownerRow: number;

const LISTS: [string, AdListFilter][] = [
  ['', {}],
  ['&&provinceid=6', { provinceId: 6 }],
  ['&&brandid=2&&start_price=10000', { brandId: 2, minPrice: 10000 }],
  ['&&provinceid=6&&cityid=81&&end_price=90000', { provinceId: 6, cityId: 81, maxPrice: 90000 }],
];

beforeAll(async () => {
  writer = await startTestServer({ autoActivate: true });
  reader = await startServer({ port: 0, ...sameData(writer), logLevel: 'silent' });
  userId = await registerActiveUser(writer, 'instances@example.pk');
  ownerRow = await withRepository(writer, async (repository) => {
    const owner = (await repository.findUserByEmail('instances@example.pk'))!.id;
    // Four ads to a date, so that boundaries fall between ads of one date.
    for (let i = 0; i < 240; i++) {
      const date = `2024-02-${String(1 + Math.floor(i / 16)).padStart(2, '0')}T09:${String(Math.floor(i / 4) % 4).padStart(2, '0')}:00`;
      await repository.insertAd(
        {
          ...sampleAd(owner),
          brand_id: 1 + (i % 3),
          province_id: i % 5 === 0 ? 8 : 6,
          city_id: i % 5 === 0 ? 170 : 81,
          ad_price: 4000 * (i % 30),
          create_date: date,
        },
        (adId) => `ad-${adId}`,
      );
    }
    return owner;
  });
});
afterAll(async () => {
  await reader?.close();
  await writer?.stop();
});

/** Reads these pages of every list from the reader and compares them with OFFSET paging. */
async function readPages(...pages: number[]): Promise<void> {
  for (const page of pages) {
    for (const [suffix, filter] of LISTS) {
      const reply = await getJson(
        `${reader.url}/ng-mobApp-Api/post-json-list.php?pageid=${page}${suffix}`,
      );
      const expected = (await offsetPage(writer, filter, page, PAGE_SIZE)).map(toAdRecord);
      expect(reply.body, `page ${page}${suffix}`).toEqual(expected);
    }
  }
}

async function write(path: string, form: FormValues): Promise<{ id?: string }> {
  const reply = await postForm(writer.api(path), form);
  expect(reply.body, reply.text).toMatchObject({ status: 'Ok' });
  return reply.body as { id?: string };
}

const edit = (id: string, fields: FormValues): FormValues => ({
  ...omit(adForm(userId, fields), ...PHOTO_SLOTS),
  ad_sold: '0',
  id,
});

describe('two instances on one database', () => {
  it('page through one instance exactly while the other writes', async () => {
    await readPages(1, 2, 3, 10);
    const { id } = await write('/json-insert.php', adForm(userId, { brand_id: '2' }));
    await readPages(4, 11);
    await write('/json-update.php', edit(id!, { brand_id: '1', province_id: '5', city_id: '41' }));
    await readPages(5, 12);
    await write('/json-update.php', { ...omit(edit(id!, {}), 'app_user_id'), ad_sold: '1' });
    await readPages(6, 13);
    // Ads tied in date with the first ads of the next pages, written behind both servers.
    const [next] = await offsetPage(writer, {}, 7, PAGE_SIZE);
    const [nextInProvince] = await offsetPage(writer, { provinceId: 6 }, 14, PAGE_SIZE);
    await withRepository(writer, async (repository) => {
      for (const tied of [next!, nextInProvince!]) {
        await repository.insertAd(
          { ...sampleAd(ownerRow), create_date: tied.create_date, brand_id: 2, ad_price: 50000 },
          (adId) => `ad-${adId}`,
        );
      }
    });
    await readPages(7, 14);
    await runSql(writer, 'DELETE FROM ads WHERE id IN (?, ?)', next!.id, nextInProvince!.id);
    await runSql(writer, 'UPDATE ads SET create_date = ? WHERE id = ?', '2024-02-20T00:00:00', 5);
    await readPages(8, 15, 2, 24, 25);
  });

  it('keeps to OFFSET paging through a long run of writes on one and reads on the other', async () => {
    let seed = 7;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let step = 0; step < 40; step++) {
      await readPages(1 + next(25));
      const [ad] = await offsetPage(writer, {}, 1 + next(24), PAGE_SIZE);
      if (!ad) continue;
      const choice = next(4);
      if (choice === 0) {
        await write('/json-insert.php', adForm(userId, { ad_price: String(1000 * next(90)) }));
      } else if (choice === 1) {
        await runSql(
          writer,
          'UPDATE ads SET province_id = ?, city_id = ? WHERE id = ?',
          8,
          170,
          ad.id,
        );
      } else if (choice === 2) {
        await runSql(writer, 'UPDATE ads SET ad_price = ? WHERE id = ?', 1000 * next(90), ad.id);
      } else {
        await runSql(writer, 'DELETE FROM ads WHERE id = ?', ad.id);
      }
    }
  }, 60_000);

  it.each([
    [
      'a few ads moved by one statement',
      'UPDATE ads SET province_id = 8, city_id = 170 WHERE id % 37 = 0',
    ],
    ['many ads moved by one statement', 'UPDATE ads SET ad_price = ad_price + 1 WHERE id % 2 = 0'],
    ['ads deleted by one statement', 'DELETE FROM ads WHERE id % 41 = 1'],
    [
      'ads inserted by one statement',
      `INSERT INTO ads (ad_title, brand_id, province_id, city_id,
        ad_price, ad_description, poster_name, poster_email, poster_phone, create_date,
        app_user_id)
      SELECT ad_title, 2, 6, 81, 12000, ad_description, poster_name, poster_email,
        poster_phone, create_date, app_user_id FROM ads WHERE id % 29 = 0`,
    ],
    [
      'an ad that gets a new id',
      'UPDATE ads SET id = 90000 WHERE id = (SELECT max(id) - 30 FROM ads)',
    ],
    [
      'an insert that updates an ad instead',
      `INSERT INTO ads SELECT * FROM ads WHERE id = (SELECT min(id) + 3 FROM ads)
      ON CONFLICT (id) DO UPDATE SET create_date = '2024-02-08T09:01:00', brand_id = 3`,
    ],
  ])('keeps to OFFSET paging after %s behind both servers', async (_name, sql) => {
    await readPages(2, 3, 9);
    await runSql(writer, { sqlite: sql, postgres: sql });
    await readPages(4, 10, 1, 2, 11, 20);
  });

  it('forgets its boundaries when the ads are emptied behind its back', async () => {
    await readPages(3, 4);
    await runSql(writer, 'TRUNCATE ads');
    await readPages(1, 4);
  });
});

describe('uploads with several instances on one photo folder', () => {
  /** A whole create request as bytes, to be sent in pieces on a raw connection. */
  async function createRequest(server: TestServer, form: FormValues) {
    const request = new Request(server.api('/json-insert.php'), {
      method: 'POST',
      body: toFormData(form),
    });
    const body = Buffer.from(await request.arrayBuffer());
    const head =
      `POST /ng-mobApp-Api/json-insert.php HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n` +
      `Content-Type: ${request.headers.get('content-type')}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    return { head, body };
  }

  it("an instance that starts leaves another's upload in progress alone", async () => {
    const photo = await makePicture(800, 600);
    const { head, body } = await createRequest(
      writer,
      adForm(userId, { ad_title: 'Half Way', image: jpegPart(photo) }),
    );
    const client = rawExchange(writer.url, head);
    client.write(body.subarray(0, body.length - 1000));
    while (incomingFiles(writer.dataDir).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const receiving = incomingFiles(writer.dataDir);
    const third = await startServer({ port: 0, ...sameData(writer), logLevel: 'silent' });
    try {
      expect(incomingFiles(writer.dataDir)).toEqual(expect.arrayContaining(receiving));
      client.write(body.subarray(body.length - 1000));
      expect(await client.reply(10_000)).toBe(200);
      expect(client.body()).toMatchObject({ status: 'Ok', message: 'Ad posted' });
      const { id } = client.body() as { id: string };
      const ad = await withRepository(writer, (r) => r.findAd(Number(id)));
      expect(photoFiles(writer.dataDir)).toEqual(
        expect.arrayContaining([ad!.image, `original/org_${ad!.image}`, `thumbs/${ad!.image}`]),
      );
    } finally {
      await third.close();
    }
  });

  it('an instance that starts removes what a gone instance left, and nothing of a live one', async () => {
    const incoming = path.join(writer.dataDir, 'incoming');
    const photos = path.join(writer.dataDir, 'addpost_images');
    // A gone instance: its folder's lock is held by nobody; an upload and a photo that no ad
    // names are left.
    const gone = path.join(incoming, 'gone-instance');
    mkdirSync(gone, { recursive: true });
    writeFileSync(path.join(gone, 'owner.lock'), '');
    writeFileSync(path.join(gone, 'left.upload'), 'x');
    writeFileSync(path.join(photos, 'abandoned.jpg'), 'x');
    // A live one (this test process holds its lock): an upload arriving, and a photo whose ad
    // it is writing.
    const live = claimIncomingFolder(incoming);
    try {
      writeFileSync(path.join(live.folder, 'arriving.upload'), 'x');
      await whilePlacing(live.folder, ['being-named.jpg'], async () => {
        writeFileSync(path.join(photos, 'being-named.jpg'), 'x');
        const third = await startServer({ port: 0, ...sameData(writer), logLevel: 'silent' });
        await third.close();
      });
      const left = incomingFiles(writer.dataDir);
      expect(left).toContain(path.join(path.basename(live.folder), 'arriving.upload'));
      expect(left).not.toContain(path.join('gone-instance', 'left.upload'));
      expect(photoFiles(writer.dataDir)).toContain('being-named.jpg');
      expect(photoFiles(writer.dataDir)).not.toContain('abandoned.jpg');
    } finally {
      live.release();
    }
  });
});

describe('the limits of login and sign-up with several instances', () => {
  it('count a client on every instance together', async () => {
    const rateLimit = { max: 3, timeWindowMs: 60_000 };
    const first = await startTestServer({ rateLimit });
    const second = await startServer({
      port: 0,
      ...sameData(first),
      rateLimit,
      logLevel: 'silent',
    });
    try {
      const login = (server: RunningServer) =>
        postForm(`${server.url}/ng-mobApp-Api/user-json-login.php`, {
          email: 'nobody@example.pk',
          password: 'Secret@123',
        });
      const signUp = (server: RunningServer) =>
        postForm(`${server.url}/ng-mobApp-Api/user-json-insert.php`, {
          full_name: 'Limited',
          email: 'limited@example.pk',
          password: 'Secret@123',
          phone_no: '0300',
        });
      const statuses = [];
      for (const server of [first, second, first, second])
        statuses.push((await login(server)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Sign-up counts on its own, on both instances too.
      const signUps = [];
      for (const server of [second, first, second, first])
        signUps.push((await signUp(server)).status);
      expect(signUps).toEqual([200, 200, 200, 429]);
    } finally {
      await second.close();
      await first.stop();
    }
  });
});

describe('failed logins with several instances', () => {
  it('make an address wait on every instance for the failures on all of them', async () => {
    const loginThrottle = { freeFailures: 2, firstDelayMs: 60_000, maxDelayMs: 60_000 };
    const first = await startTestServer({ autoActivate: true, loginThrottle });
    const second = await startServer({
      port: 0,
      ...sameData(first),
      loginThrottle,
      logLevel: 'silent',
    });
    try {
      await registerActiveUser(first, 'guessed@example.pk', 'Right@1234');
      const login = (server: RunningServer, password: string) =>
        postForm(`${server.url}/ng-mobApp-Api/user-json-login.php`, {
          email: 'guessed@example.pk',
          password,
        }).then((reply) => reply.body as { message: number; error?: string });
      for (const server of [first, second, first]) await login(server, 'Wrong@1234');
      // Three failures from this address, over both instances: it waits, wherever it asks.
      for (const server of [second, first]) {
        expect(await login(server, 'Right@1234')).toEqual({
          message: 0,
          error: expect.stringMatching(/^Too many failed logins/),
        });
      }
    } finally {
      await second.close();
      await first.stop();
    }
  });
});

describe('sign-up with several instances', () => {
  it('gives a link that any instance activates, after which every instance lets the user in', async () => {
    const first = await startTestServer();
    const second = await startServer({ port: 0, ...sameData(first), logLevel: 'silent' });
    try {
      const account = { email: 'anywhere@example.pk', password: 'Secret@123' };
      await postForm(first.api('/user-json-insert.php'), {
        ...account,
        full_name: 'Anywhere',
        phone_no: '0300',
      });
      const link = new URL((await first.activationLinkFor(account.email))!);
      const opened = await fetch(`${second.url}${link.pathname}${link.search}`);
      expect(opened.status).toBe(200);
      expect(await first.activationLinkFor(account.email)).toBeUndefined();
      for (const server of [first, second]) {
        const login = await postForm(`${server.url}/ng-mobApp-Api/user-json-login.php`, account);
        expect(login.body).toMatchObject({ message: 1 });
      }
    } finally {
      await second.close();
      await first.stop();
    }
  });
});
