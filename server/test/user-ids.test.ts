/*
 * Checks that users are known outside the server by a random public id and never by their row
 * number. Two accounts and one ad are created once and shared by the tests, which look at the
 * login reply, the ad lists and the forms that write ads. Row numbers are read from the repository
 * directly, to try them where a public id belongs. The ad read back during setup serves as the
 * snapshot that a refused update must leave unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdRecord } from '../src/ads/ad-record';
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

const PUBLIC_ID = /^[A-Za-z0-9_-]{24}$/;

let server: TestServer;
let ownerId: string;
let strangerId: string;
let ownAd: AdRecord;

const rowNumberOf = async (email: string): Promise<number> =>
  (await withRepository(server, (r) => r.findUserByEmail(email)))!.id;

/**
 * Gives the raw text beside the parsed ads, so that a test can search the whole reply. The text is
 * also the message of the status check, which shows the server's answer when it fails.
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
  // Taken from the list and not from the insert's reply, so it has the same form as the records it
  // is compared with later.
  ownAd = (await listed(`appuserid=${ownerId}`)).ads.find((ad) => ad.id === adId)!;
});
afterAll(() => server.stop());

describe('the user id of the login reply', () => {
  it('is random URL-safe text, not a row number, and differs between users', async () => {
    for (const id of [ownerId, strangerId]) {
      expect(id).toMatch(PUBLIC_ID);
      // The pattern above would accept 24 digits, so purely numeric ids are ruled out separately.
      expect(id).not.toMatch(/^\d+$/);
    }
    expect(ownerId).not.toBe(strangerId);
    // The owner was the first to register on this new database and so has row 1.
    expect(ownerId).toBe((await withRepository(server, (r) => r.findUserById(1)))?.public_id);
  });
});

describe('list replies', () => {
  it.each([
    ['a list page', 'pageid=1'],
    ["a user's ads", () => `appuserid=${ownerId}`],
  ])('%s names no owner', async (_name, query) => {
    const { text, ads } = await listed(typeof query === 'string' ? query : query());
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) expect(ad).not.toHaveProperty('app_user_id');
    // Searching the text also finds the id under another field name or inside a longer value,
    // which the property check would miss.
    expect(text).not.toContain(ownerId);
  });

  it("lists a user's ads by the public id, and only that user's", async () => {
    // The other user needs an ad first, or the list could not show that it leaves that ad out.
    await postForm(server.api('/json-insert.php'), adForm(strangerId, { ad_title: 'Nokia 105' }));
    const own = (await listed(`appuserid=${ownerId}`)).ads;
    expect(own.map((ad) => ad.id)).toContain(ownAd.id);
    expect(own.every((ad) => ad.poster_phone === ownAd.poster_phone)).toBe(true);
    expect(own.some((ad) => ad.ad_title === 'Nokia 105')).toBe(false);
    expect((await listed(`appuserid=${strangerId}`)).ads.map((ad) => ad.ad_title)).toEqual([
      'Nokia 105',
    ]);
  });

  it("does not list a user's ads by the row number", async () => {
    const reply = await getJson(
      server.api(`/post-json-list.php?appuserid=${await rowNumberOf('owner@example.pk')}`),
    );
    // A row number is refused as a bad request, not answered with an empty list.
    expect(reply.status).toBe(400);
  });
});

describe('writes in the name of another user', () => {
  it("refuses an update that names the owner by the owner's row number", async () => {
    // This is the real owner's row, so nothing but the kind of id is wrong with the form.
    const form = adForm(String(await rowNumberOf('owner@example.pk')), { ad_title: 'Taken over' });
    const reply = await postForm(server.api('/json-update.php'), {
      ...omit(form, 'image', 'image_1', 'image_2', 'image_3'),
      id: ownAd.id,
      ad_sold: '0',
    });
    // The refusal is in the body; the HTTP status stays 200, so checking the status alone would
    // not notice it.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message: '"app_user_id" is not a user id' });
    const after = (await listed(`appuserid=${ownerId}`)).ads.find((ad) => ad.id === ownAd.id);
    // Compares the whole record, so a change to any listed field would show, not just the new
    // title.
    expect(after).toEqual(ownAd);
  });

  it('refuses a new ad in the name of a row number', async () => {
    // Row 1 exists and belongs to the owner, so the refusal is not about an unknown user.
    const reply = await postForm(server.api('/json-insert.php'), adForm('1'));
    expect(reply.body).toEqual({ status: 'Error', message: '"app_user_id" is not a user id' });
  });
});
