import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adForm,
  getJson,
  jpegPart,
  makePicture,
  omit,
  photoFiles,
  postForm,
  registerActiveUser,
  rowCounts,
  startTestServer,
  type FormValues,
  type JsonReply,
  toFormData,
  type TestServer,
} from './helpers';

const MAX_PHOTO_BYTES = 200_000;
let server: TestServer;
let userId: string;
let photo: Buffer;

beforeAll(async () => {
  server = await startTestServer({ autoActivate: true, maxPhotoBytes: MAX_PHOTO_BYTES });
  userId = await registerActiveUser(server, 'seller@example.pk');
  photo = await makePicture(64, 48);
});
afterAll(() => server.stop());

const insert = (values: FormValues) => postForm(server.api('/json-insert.php'), values);
const send = (init: RequestInit) =>
  fetch(server.api('/json-insert.php'), { method: 'POST', ...init }).then(
    async (response): Promise<JsonReply> => {
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        text,
        body: JSON.parse(text) as unknown,
      };
    },
  );
const raw = (body: string | Buffer, contentType: string) =>
  send({ headers: { 'content-type': contentType }, body });
/** A good form with one more text part, for names that an object literal cannot hold. */
const withExtraPart = (name: string) => {
  const form = toFormData(adForm(userId));
  form.append(name, 'x');
  return send({ body: form });
};
const without = (field: string): FormValues => omit(adForm(userId), field);

type Case = [name: string, send: () => Promise<JsonReply>];

const cases: Case[] = [
  ['a body that is not multipart', () => raw('{"ad_title":"x"}', 'application/json')],
  ['multipart without its boundary', () => raw('--x\r\n', 'multipart/form-data')],
  [
    'truncated multipart',
    () =>
      raw(
        '--zzz\r\nContent-Disposition: form-data; name="ad_title"\r\n\r\nPhone',
        'multipart/form-data; boundary=zzz',
      ),
  ],
  [
    'multipart garbage',
    () => raw(Buffer.from([0, 1, 2, 3, 255]), 'multipart/form-data; boundary=zzz'),
  ],
  [
    'a text file named .jpg',
    () =>
      insert(
        adForm(userId, {
          image: { data: Buffer.from('not a picture'), fileName: 'phone.jpg', type: 'image/jpeg' },
        }),
      ),
  ],
  ['an empty file', () => insert(adForm(userId, { image: jpegPart(Buffer.alloc(0)) }))],
  [
    'an SVG picture',
    () =>
      insert(
        adForm(userId, {
          image: {
            data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
            fileName: 'a.svg',
            type: 'image/svg+xml',
          },
        }),
      ),
  ],
  [
    'a valid photo followed by a broken one',
    () =>
      insert(adForm(userId, { image: jpegPart(photo), image_1: jpegPart(photo.subarray(0, 40)) })),
  ],
  [
    'five files',
    () =>
      insert({
        ...adForm(userId, {
          image: jpegPart(photo),
          image_1: jpegPart(photo),
          image_2: jpegPart(photo),
          image_3: jpegPart(photo),
        }),
        image_4: jpegPart(photo),
      }),
  ],
  [
    'a file larger than the limit',
    () =>
      insert(
        adForm(userId, { image: jpegPart(Buffer.concat([photo, Buffer.alloc(MAX_PHOTO_BYTES)])) }),
      ),
  ],
  ['a file in a text field', () => insert(adForm(userId, { ad_title: jpegPart(photo) }))],
  [
    'a file in an unknown part',
    () => insert({ ...adForm(userId), avatar: jpegPart(photo, '../../etc/passwd') }),
  ],
  ['a photo slot with other text', () => insert(adForm(userId, { image: '/etc/passwd' }))],
  ['no title', () => insert(without('ad_title'))],
  ['"undefined" as title', () => insert(adForm(userId, { ad_title: 'undefined' }))],
  ['no price', () => insert(without('ad_price'))],
  ['no phone', () => insert(without('poster_phone'))],
  ['no city', () => insert(without('city_id'))],
  ['no user', () => insert(without('app_user_id'))],
  [
    'a description of 200 kB',
    () => insert(adForm(userId, { ad_description: 'x'.repeat(200_000) })),
  ],
  ['a title of 151 characters', () => insert(adForm(userId, { ad_title: 'x'.repeat(151) }))],
  ['a negative price', () => insert(adForm(userId, { ad_price: '-1' }))],
  ['a price that is not a number', () => insert(adForm(userId, { ad_price: 'cheap' }))],
  ['a price with digit grouping', () => insert(adForm(userId, { ad_price: '25,000' }))],
  ['a price in exponent form', () => insert(adForm(userId, { ad_price: '1e5' }))],
  ['a price above the limit', () => insert(adForm(userId, { ad_price: '1000000001' }))],
  ['a city of another province', () => insert(adForm(userId, { province_id: '7', city_id: '81' }))],
  ['an unknown city', () => insert(adForm(userId, { city_id: '144' }))],
  ['an unknown province', () => insert(adForm(userId, { province_id: '9' }))],
  ['an unknown brand', () => insert(adForm(userId, { brand_id: '999' }))],
  ['a brand id that is not a number', () => insert(adForm(userId, { brand_id: '1 OR 1=1' }))],
  ['an unknown user', () => insert(adForm('999999'))],
  ['a part named __proto__', () => withExtraPart('__proto__')],
  ['a part named constructor', () => withExtraPart('constructor')],
  ['a title sent twice', () => withExtraPart('ad_title')],
];

describe('bad create requests', () => {
  it.each(cases)(
    '%s: a 4xx JSON error, nothing stored, server still answers',
    async (_name, send) => {
      const before = { rows: rowCounts(server.dataDir), files: photoFiles(server.dataDir) };
      const reply = await send();
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(reply.body).toEqual({ status: 'Error', message: expect.any(String) });
      expect(reply.text).not.toMatch(/at .*\.ts:\d+/);
      expect({ rows: rowCounts(server.dataDir), files: photoFiles(server.dataDir) }).toEqual(
        before,
      );
      expect((await getJson(server.api('/brand-json-list.php'))).status).toBe(200);
    },
  );

  it('names the refused field in the message', async () => {
    const messages = await Promise.all([
      insert(adForm(userId, { ad_price: '-1' })),
      insert(adForm(userId, { province_id: '7', city_id: '81' })),
      insert(without('ad_title')),
    ]).then((replies) => replies.map((r) => (r.body as { message: string }).message));
    expect(messages).toEqual([
      '"ad_price" must be 0 or more',
      '"city_id" is not a city of the chosen province',
      '"ad_title" is required',
    ]);
  });

  it('still accepts a good request after all of them', async () => {
    const reply = await insert(adForm(userId, { image: jpegPart(photo) }));
    expect(reply.body).toMatchObject({ status: 'Ok' });
  });
});

describe('requests the server does not know', () => {
  it.each([
    ['GET', '/ng-mobApp-Api/unknown.php'],
    ['POST', '/ng-mobApp-Api/post-json-list.php'],
    ['GET', '/addpost_images/missing.jpg'],
    ['GET', '/addpost_images/..%2f..%2fusedmobiles.sqlite'],
    ['GET', '/addpost_images/%2e%2e/%2e%2e/usedmobiles.sqlite'],
  ])('%s %s is refused with a 4xx JSON error', async (method, address) => {
    const response = await fetch(`${server.url}${address}`, { method });
    expect([403, 404]).toContain(response.status);
    expect(await response.json()).toMatchObject({ status: 'Error' });
  });
});
