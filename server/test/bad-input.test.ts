/*
 * Sends malformed, oversized and rule-breaking create requests to a real test server and checks
 * how it turns them down. Two tables drive most of it: transport cases expect a 4xx status, while
 * rule cases expect status 200 with an exact "Error" message. Both pass through a shared check
 * that compares row counts and photo files before and after the request, then asks the server for
 * its brand list to prove it still answers. The server, user id and photo are set up once before
 * the tests and shared by them, so table entries are functions that read those values when a test
 * runs. The end covers a good request that must still succeed and addresses the server must
 * refuse.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adForm,
  getJson,
  jsonReplyOf,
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

/**
 * Kept small so that oversized input stays cheap to build. Test sizes derive from it: the
 * oversized file is the photo plus 200,000 zero bytes, which is over the limit whatever the photo
 * weighs, and the declared form length is 10 * 200,000 + 5,000,000 = 7,000,000 bytes.
 */
const MAX_PHOTO_BYTES = 200_000;
/**
 * These three are assigned in beforeAll, after the case tables below have been built. Reading one
 * directly in a table, outside an arrow function, would give undefined.
 */
let server: TestServer;
let userId: string;
/**
 * A good JPEG that cases also damage on purpose: one keeps its first 40 bytes, another drops its
 * last 200. It has to stay longer than 200 bytes and below MAX_PHOTO_BYTES for those cases to mean
 * what their names say.
 */
let photo: Buffer;

// The order matters: the account is registered on the running server, and nearly all forms carry
// its id, so that a refusal comes from the one thing a case spoils.
beforeAll(async () => {
  server = await startTestServer({ autoActivate: true, maxPhotoBytes: MAX_PHOTO_BYTES });
  userId = await registerActiveUser(server, 'seller@example.pk');
  photo = await makePicture(64, 48);
});
afterAll(() => server.stop());

/**
 * Posts form values the ordinary way; the cases that need a hand-made body or headers use send,
 * raw or declaredForm instead.
 */
const insert = (values: FormValues) => postForm(server.api('/json-insert.php'), values);
/**
 * Makes the request and collects status, headers, raw text and parsed body in one value. A reply
 * that is not JSON makes JSON.parse throw, which rejects the promise and fails the test, so each
 * case sent this way also checks that the error is JSON.
 */
const send = (init: RequestInit) =>
  fetch(server.api('/json-insert.php'), { method: 'POST', ...init }).then(
    async (response): Promise<JsonReply> => {
      // The body of a response can be read once, so it is taken as text and parsed from there; the
      // text is needed later for the stack trace check.
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        text,
        body: JSON.parse(text) as unknown,
      };
    },
  );
/**
 * Sends the bytes exactly as given under the stated content type, which allows a boundary to be
 * absent or never to match the body.
 */
const raw = (body: string | Buffer, contentType: string) =>
  send({ headers: { 'content-type': contentType }, body });
/**
 * Starts a create whose headers say what the caller gives, sends the first bytes of a form and
 * reads the reply, which may come before the rest of the body would have been sent.
 */
const declaredForm = (headers: Record<string, string>) =>
  new Promise<JsonReply>((resolve, reject) => {
    // Uses node:http because fetch works out the length and transfer headers itself, while these
    // cases have to declare their own.
    const outgoing = httpRequest(server.api('/json-insert.php'), {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz', ...headers },
    });
    // Without a listener, an 'error' event would be thrown as an uncaught exception. Once the
    // promise is resolved, a late error from the closed connection has no effect here.
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      void jsonReplyOf(incoming).then((reply) => {
        // The request is never ended, so its connection has to be dropped by hand, and only after
        // the whole reply has been read.
        outgoing.destroy();
        resolve(reply);
      }, reject);
    });
    // The first write also sends the headers. There is no call to end(), so the server has to
    // answer from the headers and these few bytes; if it waited for the full body, the promise
    // would stay pending until the test timed out.
    outgoing.write('--zzz\r\nContent-Disposition: form-data; name="ad_title"\r\n\r\n');
  });
/** A good form with one more text part, for names that an object literal cannot hold. */
const withExtraPart = (name: string) => {
  // append adds a part and never replaces one, so the name 'ad_title' yields a form with two
  // titles.
  const form = toFormData(adForm(userId));
  form.append(name, 'x');
  return send({ body: form });
};
/**
 * A good form lacking one field, so that the missing field is the sole reason for refusal.
 */
const without = (field: string): FormValues => omit(adForm(userId), field);

/**
 * The name fills the %s in the test title. The request is a function so that it starts inside its
 * own test, between the two snapshots.
 */
type Case = [name: string, send: () => Promise<JsonReply>];

// Forms that are not what the app sends: refused with an HTTP error status.
const transportCases: Case[] = [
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
  ['a file in a text field', () => insert(adForm(userId, { ad_title: jpegPart(photo) }))],
  [
    'a file in an unknown part',
    () => insert({ ...adForm(userId), avatar: jpegPart(photo, '../../etc/passwd') }),
  ],
  ['a photo slot with other text', () => insert(adForm(userId, { image: '/etc/passwd' }))],
  ['a part named __proto__', () => withExtraPart('__proto__')],
  ['a part named constructor', () => withExtraPart('constructor')],
  ['a title sent twice', () => withExtraPart('ad_title')],
  [
    'a form that says it is longer than four photos and all texts',
    () => declaredForm({ 'content-length': String(10 * MAX_PHOTO_BYTES + 5_000_000) }),
  ],
  ['a form that does not say its length', () => declaredForm({ 'transfer-encoding': 'chunked' })],
];

/**
 * As Case, plus the exact message the reply must carry. Changing the wording on the server means
 * changing it here too.
 */
type RuleCase = [name: string, send: () => Promise<JsonReply>, message: string];

/**
 * The slot is part of the message, so a case can prove which file was blamed: with a good image
 * and a broken image_1, the text must name image_1.
 */
const NOT_A_PHOTO = (slot: string) =>
  `The file in ${slot} is not a photo that can be read (JPEG, PNG, WebP, ...)`;

/**
 * A PNG file whose header claims a picture of the given size (8-bit RGB unless said otherwise);
 * its picture data is a few bytes.
 */
function claimedPng(width: number, height: number, bitDepth = 8, colourType = 2): Buffer {
  // Lays out a PNG chunk as length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together, which is why the two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // Holds both four-byte numbers, length then checksum, and is split around the body below.
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([framing.subarray(0, 4), body, framing.subarray(4)]);
  };
  // Width and height take four bytes each, then come five single bytes: bit depth, colour type,
  // compression, filter and interlace. The size is merely claimed: 12,000 x 10,001 gives
  // 120,012,000 pixels, just over 120 megapixels, from a tiny file.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(10))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 50 kB that look random, the same at every run. */
const noise = Buffer.concat(
  Array.from({ length: 1600 }, (_, i) => createHash('sha256').update(String(i)).digest()),
);

/** The header of a JPEG, up to where its picture data starts, with noise as the data. */
function jpegHeaderWithNoise(jpeg: Buffer): Buffer {
  // Skips the two-byte start marker, so that offset points at the first segment.
  let offset = 2;
  // Segments follow the start marker, each a marker and its length, up to start-of-scan (0xDA).
  for (let segments = 0; segments < 100 && offset + 4 <= jpeg.length; segments++) {
    const marker = jpeg[offset + 1];
    // The stored length includes its own two bytes but not the two of the marker, hence the extra
    // 2. A segment at offset 2 with length 16 ends at 20, where the next begins. For start-of-scan
    // this lands on the first byte of picture data, so the cut keeps the complete header.
    offset += 2 + jpeg.readUInt16BE(offset + 2);
    if (marker === 0xda) return Buffer.concat([jpeg.subarray(0, offset), noise]);
  }
  // Fails loudly, since a buffer without a full header would be refused for a different reason
  // than the case is about.
  throw new Error('no start of scan in this JPEG');
}

// Forms the app can send that the rules refuse: a 200 "Error" reply, whose message the app
// shows. A photo the server cannot take is among them: the user picked the file.
const ruleCases: RuleCase[] = [
  [
    'a text file named .jpg',
    () =>
      insert(
        adForm(userId, {
          image: { data: Buffer.from('not a picture'), fileName: 'phone.jpg', type: 'image/jpeg' },
        }),
      ),
    NOT_A_PHOTO('image'),
  ],
  [
    'an empty file',
    () => insert(adForm(userId, { image: jpegPart(Buffer.alloc(0)) })),
    NOT_A_PHOTO('image'),
  ],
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
    NOT_A_PHOTO('image'),
  ],
  [
    'a valid photo followed by a broken one',
    () =>
      insert(adForm(userId, { image: jpegPart(photo), image_1: jpegPart(photo.subarray(0, 40)) })),
    NOT_A_PHOTO('image_1'),
  ],
  [
    'a JPEG header followed by random bytes',
    async () =>
      insert(
        adForm(userId, { image: jpegPart(jpegHeaderWithNoise(await makePicture(1024, 768))) }),
      ),
    NOT_A_PHOTO('image'),
  ],
  [
    'a photo whose data is cut off after its header',
    () => insert(adForm(userId, { image: jpegPart(photo.subarray(0, photo.length - 200)) })),
    NOT_A_PHOTO('image'),
  ],
  [
    'a picture of more pixels than the limit',
    () => insert(adForm(userId, { image: jpegPart(claimedPng(12_000, 10_001), 'huge.png') })),
    'The photo in image is larger than 120 megapixels',
  ],
  [
    // 16-bit RGBA: 8 bytes a pixel, 950 MB once decoded, from a file of a few hundred bytes.
    'a picture within the pixel limit that would take too much memory once decoded',
    () => insert(adForm(userId, { image: jpegPart(claimedPng(10_900, 10_900, 16, 6), 'a.png') })),
    'The photo in image is too large to process: over 360 MB once decoded',
  ],
  [
    'a file larger than the limit',
    () =>
      insert(
        adForm(userId, { image: jpegPart(Buffer.concat([photo, Buffer.alloc(MAX_PHOTO_BYTES)])) }),
      ),
    'A photo is larger than the size limit',
  ],
  [
    // The part is longer than any text of the protocol: cut short, its blanks would pass.
    'a description after 30 kB of blanks',
    () => insert(adForm(userId, { ad_description: `${' '.repeat(30_000)}Good phone.` })),
    '"ad_description" is too long (at most 5000 characters)',
  ],
  [
    'a description of 200 kB',
    () => insert(adForm(userId, { ad_description: 'x'.repeat(200_000) })),
    '"ad_description" is too long (at most 5000 characters)',
  ],
  ['no title', () => insert(without('ad_title')), '"ad_title" is required'],
  [
    '"undefined" as title',
    () => insert(adForm(userId, { ad_title: 'undefined' })),
    '"ad_title" is required',
  ],
  ['a blank title', () => insert(adForm(userId, { ad_title: '   ' })), '"ad_title" is required'],
  ['no price', () => insert(without('ad_price')), '"ad_price" is required'],
  ['no description', () => insert(without('ad_description')), '"ad_description" is required'],
  ['no phone', () => insert(without('poster_phone')), '"poster_phone" is required'],
  ['no city', () => insert(without('city_id')), '"city_id" is required'],
  ['no user', () => insert(without('app_user_id')), '"app_user_id" is required'],
  [
    'a negative price',
    () => insert(adForm(userId, { ad_price: '-1' })),
    '"ad_price" must be 0 or more',
  ],
  [
    'a price that is not a number',
    () => insert(adForm(userId, { ad_price: 'cheap' })),
    '"ad_price" must be a number',
  ],
  [
    'a price with digit grouping',
    () => insert(adForm(userId, { ad_price: '25,000' })),
    '"ad_price" must be a number',
  ],
  [
    'a price in exponent form',
    () => insert(adForm(userId, { ad_price: '1e5' })),
    '"ad_price" must be a number',
  ],
  [
    'a price above the limit',
    () => insert(adForm(userId, { ad_price: '1000000001' })),
    '"ad_price" must be at most 1000000000',
  ],
  [
    'a city of another province',
    () => insert(adForm(userId, { province_id: '7', city_id: '81' })),
    '"city_id" is not a city of the chosen province',
  ],
  [
    'an unknown city',
    () => insert(adForm(userId, { city_id: '144' })),
    '"city_id" names no known city',
  ],
  [
    'an unknown province',
    () => insert(adForm(userId, { province_id: '9' })),
    '"province_id" names no known province',
  ],
  [
    'an unknown brand',
    () => insert(adForm(userId, { brand_id: '999' })),
    '"brand_id" names no known brand',
  ],
  [
    'a brand id that is not a number',
    () => insert(adForm(userId, { brand_id: '1 OR 1=1' })),
    '"brand_id" must be a whole number from 1',
  ],
  [
    'a brand id of 0',
    () => insert(adForm(userId, { brand_id: '0' })),
    '"brand_id" must be a whole number from 1',
  ],
  [
    'a title of 151 characters',
    () => insert(adForm(userId, { ad_title: 'x'.repeat(151) })),
    '"ad_title" is too long (at most 150 characters)',
  ],
  [
    'an id of 21 digits',
    () => insert(adForm(userId, { brand_id: '1'.repeat(21) })),
    '"brand_id" is too long (at most 20 characters)',
  ],
  [
    'a user id of 25 characters',
    () => insert(adForm(`${userId}A`)),
    '"app_user_id" is too long (at most 24 characters)',
  ],
  [
    // Lengths are checked before the other rules, whatever else is wrong with the form.
    'an overlong title with an unknown user',
    () => insert(adForm('999999', { ad_title: 'x'.repeat(151) })),
    '"ad_title" is too long (at most 150 characters)',
  ],
  [
    'a NUL in the title',
    () => insert(adForm(userId, { ad_title: 'Galaxy\u0000S9' })),
    '"ad_title" must not contain control characters',
  ],
  [
    'a bell and terminal escape codes in the name',
    () => insert(adForm(userId, { poster_name: 'Ali\u0007\u001b[2J\u001b[31mRed' })),
    '"poster_name" must not contain control characters',
  ],
  [
    'a C1 control character in the phone number',
    () => insert(adForm(userId, { poster_phone: '0300\u009b2J' })),
    '"poster_phone" must not contain control characters',
  ],
  [
    'a NUL in the description',
    () => insert(adForm(userId, { ad_description: 'Good\u0000' })),
    '"ad_description" must not contain control characters',
  ],
  [
    'a line break in the title',
    () => insert(adForm(userId, { ad_title: 'Galaxy\nS9' })),
    '"ad_title" must be a single line',
  ],
  [
    'a right-to-left override in the title',
    () => insert(adForm(userId, { ad_title: 'Galaxy \u202e9S' })),
    '"ad_title" must not contain control characters',
  ],
  [
    'a directional isolate in the description',
    () => insert(adForm(userId, { ad_description: 'Good \u2067phone\u2069' })),
    '"ad_description" must not contain control characters',
  ],
  [
    'a line separator in the title',
    () => insert(adForm(userId, { ad_title: 'Galaxy\u2028S9' })),
    '"ad_title" must be a single line',
  ],
  [
    'a paragraph separator in the name',
    () => insert(adForm(userId, { poster_name: 'Ali\u2029Khan' })),
    '"poster_name" must be a single line',
  ],
  [
    'a right-to-left override in the e-mail',
    () => insert(adForm(userId, { poster_email: 'kp.elpmaxe@\u202eali' })),
    '"poster_email" must not contain control characters',
  ],
  [
    'a NUL in the e-mail',
    () => insert(adForm(userId, { poster_email: 'a\u0000b@sec.test' })),
    '"poster_email" must not contain control characters',
  ],
  ['an unknown user', () => insert(adForm('A'.repeat(24))), 'No account has this app_user_id'],
  ['a row number as the user', () => insert(adForm('1')), '"app_user_id" is not a user id'],
  [
    'a user id with other characters',
    () => insert(adForm(`${'A'.repeat(23)}=`)),
    '"app_user_id" is not a user id',
  ],
];

/**
 * Wraps a request that must be refused and hands its reply back, so the caller can check status
 * and message. The counts cover the whole server, so nothing else may write to it while this runs;
 * tests using it must not run concurrently.
 */
async function expectNothingChanged(send: () => Promise<JsonReply>): Promise<JsonReply> {
  const before = { rows: await rowCounts(server), files: photoFiles(server.dataDir) };
  const reply = await send();
  // Looks for a stack trace line, such as "at handler (/app/x.ts:12", that would reveal server
  // internals in the reply.
  expect(reply.text).not.toMatch(/at .*\.ts:\d+/);
  // Photo files are compared as well as rows, because a refused form could leave behind a file
  // that no row mentions.
  expect({ rows: await rowCounts(server), files: photoFiles(server.dataDir) }).toEqual(before);
  // A request that brought the server down after its reply would show up here, in the case that
  // caused it.
  expect((await getJson(server.api('/brand-json-list.php'))).status).toBe(200);
  return reply;
}

describe('bad create requests', () => {
  it.each(transportCases)(
    '%s: a 4xx JSON error, nothing stored, server still answers',
    async (_name, send) => {
      const reply = await expectNothingChanged(send);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      // toEqual allows no further defined fields, so an error reply holds a status and a message
      // and nothing else. The wording is left open for these cases.
      expect(reply.body).toEqual({ status: 'Error', message: expect.any(String) });
    },
  );

  it.each(ruleCases)(
    '%s: a 200 "Error" reply that says why, nothing stored, server still answers',
    async (_name, send, message) => {
      const reply = await expectNothingChanged(send);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'Error', message });
    },
  );

  it('a form that is honestly too long is refused before it is read to the end', async () => {
    const form = toFormData(adForm(userId, { image: jpegPart(photo) }));
    // The padding alone passes the 7,000,000 bytes that a transport case merely declares, and here
    // the data really exists.
    form.append('padding', 'x'.repeat(8_000_000));
    const reply = await expectNothingChanged(() => send({ body: form }));
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ status: 'Error', message: expect.stringContaining('larger') });
  });

  it('still accepts a good request after all of them', async () => {
    // Calls insert directly, because a stored ad would fail the comparison in
    // expectNothingChanged.
    const reply = await insert(adForm(userId, { image: jpegPart(photo) }));
    expect(reply.body).toMatchObject({ status: 'Ok' });
  });
});

describe('requests the server does not know', () => {
  // An encoded slash (%2f) is no path separator to the URL parser in fetch, so it travels to the
  // server still encoded. %zz is not a valid escape, and decodeURIComponent throws on it, so the
  // server has to turn that into a 4xx rather than a 500.
  it.each([
    ['GET', '/ng-mobApp-Api/unknown.php'],
    ['POST', '/ng-mobApp-Api/post-json-list.php'],
    ['GET', '/addpost_images/missing.jpg'],
    ['GET', '/addpost_images/..%2f..%2fusedmobiles.sqlite'],
    ['GET', '/addpost_images/%2e%2e/%2e%2e/usedmobiles.sqlite'],
    ['GET', '/addpost_images/%zz'],
    ['GET', '/usedmobile/%zz'],
  ])('%s %s is refused with a 4xx JSON error', async (method, address) => {
    const response = await fetch(`${server.url}${address}`, { method });
    // The exact status may differ by address; what matters is that it is one of these refusals and
    // that the body is still a JSON error.
    expect([400, 403, 404]).toContain(response.status);
    expect(await response.json()).toMatchObject({ status: 'Error' });
  });
});
