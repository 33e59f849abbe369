/*
 * Checks creating, editing and marking ads as sold, with their photos and web pages, through HTTP.
 * A typical test posts a form, then reads the ad back through its owner's list, so what is
 * compared is the record as clients get it. Most groups share one server with an owner and a
 * stranger, and tests create their own ads instead of relying on each other's. Photo tests also
 * look at the files in the data folder. Failures are forced from outside, by a database trigger
 * and by killing the photo worker, to see that neither rows nor files are left behind.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdRecord } from '../src/ads/ad-record';
import { photoWorker } from '../src/media/photo-jobs';
import {
  adForm,
  getJson,
  incomingFiles,
  jpegPart,
  makePicture,
  omit,
  photoFiles,
  postForm,
  registerActiveUser,
  rowCounts,
  startTestServer,
  withRepository,
  runSql,
  type FormValues,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Public ids of the two accounts, set in beforeAll. Tables of test cases are built before that
 * hook runs and must not read these directly.
 */
let ownerId: string;
let strangerId: string;

/**
 * Returns the raw reply, for tests that expect a refusal. Tests that need an existing ad use
 * createdAd, which checks for success.
 */
const createAd = (values: FormValues) => postForm(server.api('/json-insert.php'), values);
const updateAd = (values: FormValues) => postForm(server.api('/json-update.php'), values);

/**
 * Goes from the ad's row to its owner and from there to the owner's public id, which the list
 * endpoint takes. That list has no pages, so the ad is found with one request however many ads
 * were created before.
 */
async function adById(id: string): Promise<AdRecord> {
  const ownerPublicId = await withRepository(server, async (r) => {
    const ad = await r.findAd(Number(id));
    return ad && (await r.findUserById(ad.app_user_id))?.public_id;
  });
  // A missing ad and a missing owner both end here, with a message that names the id instead of a
  // puzzling failure in a later comparison.
  if (!ownerPublicId) throw new Error(`no ad ${id}`);
  const own = (await getJson(server.api(`/post-json-list.php?appuserid=${ownerPublicId}`)))
    .body as AdRecord[];
  return own.find((record) => record.id === id)!;
}

/**
 * Creates an ad that is expected to succeed and returns it as the list shows it, not as it was
 * sent. Ids and slugs made by the server are therefore at hand for the caller.
 */
async function createdAd(values: FormValues): Promise<AdRecord> {
  const reply = await createAd(values);
  expect(reply.status, reply.text).toBe(200);
  expect(reply.body).toMatchObject({ status: 'Ok', id: expect.any(String) });
  return adById((reply.body as { id: string }).id);
}

const photoPath = (...parts: string[]) => path.join(server.dataDir, 'addpost_images', ...parts);
/**
 * metadata() reads format and dimensions from the header, without decoding the pixels.
 */
const sizeOf = async (file: string) => sharp(readFileSync(file)).metadata();

beforeAll(async () => {
  server = await startTestServer({ autoActivate: true });
  ownerId = await registerActiveUser(server, 'owner@example.pk');
  strangerId = await registerActiveUser(server, 'stranger@example.pk');
});
afterAll(() => server.stop());

describe('creating an ad', () => {
  it('stores the fields and answers with its id and share slug', async () => {
    const ad = await createdAd(
      adForm(ownerId, { ad_title: 'Samsung Galaxy S9', ad_price: '1500.5' }),
    );
    expect(ad).toMatchObject({
      ad_title: 'Samsung Galaxy S9',
      brand_id: '1',
      province_id: '6',
      city_id: '81',
      ad_price: '1500.5',
      ad_sold: '0',
      hits: '0',
      image: '',
      original_image: '',
      url_share: `samsung-galaxy-s9-${ad.id}`,
    });
    expect(ad.create_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The date has no time zone, and JavaScript reads such a date and time as local time, which
    // matches how it was written. It holds whole seconds, so the age is allowed to be up to one
    // second below zero.
    const ageMs = Date.now() - new Date(ad.create_date).getTime();
    expect(ageMs).toBeGreaterThanOrEqual(-1000);
    expect(ageMs).toBeLessThan(60_000);
  });

  it("fills the seller's name and e-mail from the account when the form has none", async () => {
    // The texts "undefined" and "null" count as fields left empty, so the values of the account
    // take their place.
    const ad = await createdAd(adForm(ownerId, { poster_name: 'undefined', poster_email: 'null' }));
    expect(ad).toMatchObject({ poster_name: 'Test Seller', poster_email: 'owner@example.pk' });
  });

  it('keeps the line breaks and tabs of a description, and tabs in a title', async () => {
    // Line breaks and tabs are control characters too, yet they are ordinary in a description and
    // must survive.
    const description = 'Box included.\n\tCharger too.\nNo scratches.';
    const ad = await createdAd(
      adForm(ownerId, { ad_title: 'Galaxy\tS9', ad_description: description }),
    );
    expect(ad.ad_title).toBe('Galaxy\tS9');
    // A form sends its line breaks as CR LF.
    expect(ad.ad_description.replace(/\r\n/g, '\n')).toBe(description);
  });

  // Converted to text by JavaScript, 0.0000001 would become 1e-7, since numbers below 0.000001 get
  // an exponent. The other rows fix that a missing leading zero is added and surplus ones are
  // dropped.
  it.each([
    ['0.0000001', '0.0000001'],
    ['0.00000123', '0.00000123'],
    ['.5', '0.5'],
    ['007', '7'],
    ['1000000000', '1000000000'],
  ])('lists a price of %s as %s, never with an exponent', async (sent, listed) => {
    const ad = await createdAd(adForm(ownerId, { ad_price: sent }));
    expect(ad.ad_price).toBe(listed);
    const page = await (await fetch(`${server.url}/usedmobile/${ad.url_share}`)).text();
    // The "<" after the price makes sure that the number ends there; without it, 7 would also
    // match 75.
    expect(page).toContain(`PKR ${listed}<`);
  });

  it.each([
    ['three bytes', '\u0939'],
    ['a pair of surrogates', '\u{1f600}'],
  ])('keeps a description as long as it may be, in characters of %s', async (_name, letter) => {
    // length counts UTF-16 units, so both texts are 5000 long: the first letter is repeated 5000
    // times and takes 15,000 bytes in UTF-8, the second 2500 times and takes 10,000. A limit
    // counted in bytes near 5000 would refuse them.
    const description = letter.repeat(5000 / letter.length);
    const ad = await createdAd(adForm(ownerId, { ad_description: description }));
    expect(ad.ad_description).toBe(description);
  });

  it('keeps right-to-left text and its marks, which are no controls', async () => {
    // The title ends with a right-to-left mark, and the description holds a Unicode line
    // separator. Neither belongs to the control characters, so the check that refuses those must
    // let both through.
    const title = '\u0633\u0627\u0645 \u0633\u0646\u06af S9\u200f';
    const description = 'First line\u2028second line';
    const ad = await createdAd(adForm(ownerId, { ad_title: title, ad_description: description }));
    expect([ad.ad_title, ad.ad_description]).toEqual([title, description]);
  });

  it('keeps SQL-looking text as plain text', async () => {
    const title = "'; DROP TABLE ads; --";
    const before = (await rowCounts(server)).ads;
    const ad = await createdAd(adForm(ownerId, { ad_title: title, ad_description: '" OR 1=1 --' }));
    expect(ad.ad_title).toBe(title);
    expect(ad.ad_description).toBe('" OR 1=1 --');
    // One more row than before shows that the table still exists and that the text was stored as a
    // value, not run.
    expect((await rowCounts(server)).ads).toBe(before + 1);
  });
});

describe('photos of a new ad', () => {
  let ad: AdRecord;
  // One name tries to climb out of the folder, the other has a space. A test below checks that
  // neither turns up among the stored files.
  const clientNames = ['../../etc/passwd', 'my phone.jpg'];

  beforeAll(async () => {
    // Slots 0 and 2 are sent empty, 1 and 3 with pictures. The server has to close the gaps: the
    // JPEG moves to the first slot and the PNG to the second.
    ad = await createdAd(
      adForm(ownerId, {
        image: 'undefined',
        image_1: jpegPart(await makePicture(3000, 2000), clientNames[0]),
        image_2: 'undefined',
        image_3: {
          data: await makePicture(800, 1200, 'png'),
          fileName: clientNames[1]!,
          type: 'image/png',
        },
      }),
    );
  });

  it('moves the chosen photos to the first slots in upload order, under names the server made', () => {
    // The name is 32 hexadecimal digits, and the ending follows the picture's format, so nothing
    // of the uploaded name is needed.
    expect(ad.original_image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(ad.original_image_1).toMatch(/^[0-9a-f]{32}\.png$/);
    expect([ad.original_image_2, ad.original_image_3]).toEqual(['', '']);
    expect(ad.image).toBe(ad.original_image);
    const stored = photoFiles(server.dataDir).join('\n');
    for (const name of clientNames) expect(stored).not.toContain(path.basename(name));
  });

  it('keeps the full-size picture, a photo of at most 1280 px and a small thumbnail of the first', async () => {
    // 3000 pixels is below the limit for full-size pictures, so the dimensions stay as they were.
    expect(await sizeOf(photoPath('original', `org_${ad.original_image}`))).toMatchObject({
      width: 3000,
      height: 2000,
      format: 'jpeg',
    });
    // The longer side becomes 1280 and the other follows in proportion: 2000 × 1280 / 3000 =
    // 853.3, rounded to 853.
    expect(await sizeOf(photoPath(ad.original_image))).toMatchObject({ width: 1280, height: 853 });
    expect(await sizeOf(photoPath('thumbs', ad.image))).toMatchObject({ width: 300, height: 200 });
    // A photo smaller than the limit is not blown up; only the first photo has a thumbnail.
    expect(await sizeOf(photoPath(ad.original_image_1))).toMatchObject({
      width: 800,
      height: 1200,
      format: 'png',
    });
    expect(photoFiles(server.dataDir)).not.toContain(path.join('thumbs', ad.original_image_1));
  });

  it('keeps the full-size picture of a very large photo at most 4096 px long', async () => {
    const large = await createdAd(
      adForm(ownerId, { image: jpegPart(await makePicture(6000, 1500)) }),
    );
    // The height shrinks with the width: 1500 × 4096 / 6000 = 1024.
    expect(await sizeOf(photoPath('original', `org_${large.original_image}`))).toMatchObject({
      width: 4096,
      height: 1024,
    });
  });

  it('serves the three sizes as files that browsers may keep', async () => {
    // The thumbnail and the middle size share one file name and differ by folder; the full-size
    // file also carries the prefix org_.
    for (const address of [
      `/addpost_images/thumbs/${ad.image}`,
      `/addpost_images/${ad.original_image}`,
      `/addpost_images/original/org_${ad.original_image}`,
    ]) {
      const response = await fetch(`${server.url}${address}`);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    }
  });
});

describe('a create that fails in the database', () => {
  it('answers a 500 without details, removes the photos it wrote and keeps serving', async () => {
    // The same fault written for both databases that the tests can run on, since their trigger
    // syntax differs.
    const trigger = {
      sqlite:
        "CREATE TRIGGER fail_ad_insert BEFORE INSERT ON ads BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      postgres: `CREATE FUNCTION fail_ad_insert() RETURNS trigger LANGUAGE plpgsql
          AS $$ BEGIN RAISE EXCEPTION 'disk is full'; END $$;
        CREATE TRIGGER fail_ad_insert BEFORE INSERT ON ads
          FOR EACH ROW EXECUTE FUNCTION fail_ad_insert()`,
    };
    // Taken before the fault is in place. Rows and files are compared together at the end, because
    // a failed create could leave a photo without a row as well as a row without a photo.
    const before = { rows: await rowCounts(server), files: photoFiles(server.dataDir) };
    // Fault injection: the database itself refuses the row after the photos were stored.
    await runSql(server, trigger);
    try {
      const reply = await createAd(
        adForm(ownerId, { image: jpegPart(await makePicture(200, 100)) }),
      );
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({ status: 'Error', message: 'Internal server error' });
      expect(reply.text).not.toContain('disk is full');
    } finally {
      // The trigger must go even if a check failed, or each later create on this shared server
      // would be refused.
      await runSql(server, {
        sqlite: 'DROP TRIGGER fail_ad_insert',
        postgres: 'DROP TRIGGER fail_ad_insert ON ads; DROP FUNCTION fail_ad_insert()',
      });
    }
    expect({ rows: await rowCounts(server), files: photoFiles(server.dataDir) }).toEqual(before);
    // The cause that was kept out of the reply has to be in the log, where the operator can find
    // it.
    expect(server.logs.join('\n')).toContain('disk is full');
    // A create without the trigger succeeds again, so the failed one has not left the server or
    // its database connection in a broken state.
    expect((await createAd(adForm(ownerId))).body).toMatchObject({ status: 'Ok' });
  });
});

describe('updating an ad', () => {
  // Builds a complete owner's edit whose values differ from those of a new ad. Photo fields are
  // taken out because an update that carries a photo is refused. The extra values come last so
  // that a test can spoil a single field.
  const changed = (userId: string, id: string, extra: FormValues = {}): FormValues => {
    const form = adForm(userId, {
      ad_title: 'Apple iPhone 11',
      brand_id: '2',
      province_id: '7',
      city_id: '107',
      ad_price: '95000',
      ad_description: 'New battery.',
      poster_phone: '03219998887',
    });
    const fields = omit(form, 'image', 'image_1', 'image_2', 'image_3');
    return { ...fields, ad_sold: '0', id, ...extra };
  };

  it('lets the owner change every text field and the slug, never the photos', async () => {
    const before = await createdAd(
      adForm(ownerId, { image: jpegPart(await makePicture(400, 300)) }),
    );
    const reply = await updateAd(changed(ownerId, before.id));
    expect(reply.body).toMatchObject({ status: 'Ok' });
    const after = await adById(before.id);
    // Spreading the old record over the expectation means that the fields not named here, such as
    // photos, creation date and hits, must be unchanged. The slug follows the new title but keeps
    // the id.
    expect(after).toEqual({
      ...before,
      ad_title: 'Apple iPhone 11',
      brand_id: '2',
      province_id: '7',
      city_id: '107',
      ad_price: '95000',
      ad_description: 'New battery.',
      poster_phone: '03219998887',
      url_share: `apple-iphone-11-${before.id}`,
    });
  });

  // The user is given as a function because the table is built before beforeAll has registered the
  // accounts; a plain strangerId would still be undefined here. The text "undefined" as user is
  // reported as missing and does not turn the edit into a mark-sold request.
  it.each([
    ['another user', () => strangerId, {}, 'Only the owner of this ad can change it'],
    ['an unknown user', () => 'A'.repeat(24), {}, 'No account has this app_user_id'],
    ['a row number as the user', () => '999999', {}, '"app_user_id" is not a user id'],
    ['"undefined" as the user', () => 'undefined', {}, '"app_user_id" is required'],
    ['an unknown brand', () => ownerId, { brand_id: '999' }, '"brand_id" names no known brand'],
    ['a negative price', () => ownerId, { ad_price: '-5' }, '"ad_price" must be 0 or more'],
    ['a sold flag of 2', () => ownerId, { ad_sold: '2' }, '"ad_sold" must be 0 or 1'],
  ])(
    'refuses the update with %s as a 200 "Error" reply and changes nothing',
    async (_name, userOf, extra, message) => {
      const before = await createdAd(adForm(ownerId));
      const reply = await updateAd(changed(userOf(), before.id, extra));
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'Error', message });
      // Reads the whole ad back, since a refusal that had already stored some of the fields would
      // send the same reply.
      expect(await adById(before.id)).toEqual(before);
    },
  );

  it('refuses an update with an overlong phone number as a 200 "Error" reply', async () => {
    const before = await createdAd(adForm(ownerId));
    // 31 digits, one more than the limit.
    const reply = await updateAd(changed(ownerId, before.id, { poster_phone: '0'.repeat(31) }));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: 'Error',
      message: '"poster_phone" is too long (at most 30 characters)',
    });
    expect(await adById(before.id)).toEqual(before);
  });

  // The extra field comes from an async function because the picture must first be made, which
  // cannot be awaited while the table is built.
  it.each([['a photo', async () => ({ image: jpegPart(await makePicture(50, 50)) })]])(
    'refuses an update that carries %s as a 400',
    async (_name, extraOf) => {
      const before = await createdAd(adForm(ownerId));
      const reply = await updateAd(changed(ownerId, before.id, await extraOf()));
      // Unlike the refused field values above, which get a 200 with an "Error" body, a photo in an
      // update is answered with a 400.
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ status: 'Error', message: expect.any(String) });
      expect(await adById(before.id)).toEqual(before);
    },
  );

  it('refuses the update of an ad that does not exist', async () => {
    const reply = await updateAd(changed(ownerId, '999999'));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message: 'No ad has this id' });
  });
});

describe('marking an ad sold', () => {
  // The fields that the details screen sends: its copy of the ad, without app_user_id.
  const soldRequest = (ad: AdRecord, extra: FormValues = {}): FormValues => ({
    province_id: ad.province_id,
    ad_title: ad.ad_title,
    brand_id: ad.brand_id,
    ad_price: ad.ad_price,
    ad_description: ad.ad_description,
    poster_name: ad.poster_name,
    poster_email: ad.poster_email,
    poster_phone: ad.poster_phone,
    city_id: ad.city_id,
    ad_sold: '1',
    id: ad.id,
    ...extra,
  });

  it('sets only the sold flag when id and e-mail match', async () => {
    const before = await createdAd(adForm(ownerId));
    // Title and price are altered on purpose: the comparison below shows that they are ignored.
    // The e-mail is sent partly in capitals and still has to match.
    const reply = await updateAd(
      soldRequest(before, {
        ad_title: 'Changed on the way',
        ad_price: '1',
        poster_email: 'SELLER@example.pk',
      }),
    );
    expect(reply.body).toMatchObject({ status: 'Ok' });
    expect(await adById(before.id)).toEqual({ ...before, ad_sold: '1' });
  });

  // The flag 11 shows that the whole value is compared and not just its first character. Each row
  // is tried on a fresh ad, so an earlier row cannot have set the flag already.
  it.each([
    [
      'another e-mail',
      { poster_email: 'someone@example.pk' },
      '"poster_email" does not match this ad',
    ],
    ['no e-mail', { poster_email: 'undefined' }, '"poster_email" is required'],
    ['an unknown id', { id: '999999' }, 'No ad has this id'],
    ['an id that is not a number', { id: 'abc' }, '"id" must be a whole number from 1'],
    ['a sold flag of 2', { ad_sold: '2' }, '"ad_sold" must be 0 or 1'],
    ['a sold flag of 11', { ad_sold: '11' }, '"ad_sold" must be 0 or 1'],
    // Id and e-mail are public: this path must not let anyone take a sale back.
    [
      'a sold flag of 0',
      { ad_sold: '0' },
      'Only the owner can take a sale back, by editing the ad',
    ],
  ])('refuses a mark-sold with %s as a 200 "Error" reply', async (_name, extra, message) => {
    const before = await createdAd(adForm(ownerId));
    const reply = await updateAd(soldRequest(before, extra));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'Error', message });
    expect(await adById(before.id)).toEqual(before);
  });

  it('refuses a mark-sold whose e-mail is longer than any address as a 200 "Error" reply', async () => {
    const before = await createdAd(adForm(ownerId));
    // 255 + 5 = 260 characters, longer than the 254 that a sign-up accepts, so no account can have
    // this address.
    const reply = await updateAd(soldRequest(before, { poster_email: `${'x'.repeat(255)}@a.pk` }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'Error' });
    expect(await adById(before.id)).toEqual(before);
  });
});

describe("the ad's web page", () => {
  it('shows the ad with every value escaped and counts the visit', async () => {
    const ad = await createdAd(
      adForm(ownerId, {
        ad_title: '<script>alert(1)</script> Nokia',
        ad_description: 'a & b "quoted"',
      }),
    );
    const response = await fetch(`${server.url}/usedmobile/${ad.url_share}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // Holds only as long as the page has no script element of its own; adding one to the template
    // would fail this check.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Nokia');
    expect(html).toContain('a &amp; b &quot;quoted&quot;');
    expect(html).toContain('<dt>Brand</dt><dd>Samsung</dd>');
    // A single visit to the page gives exactly 1, which also shows that reading the ad through the
    // list is not counted.
    expect((await adById(ad.id)).hits).toBe('1');
  });

  it('sends an address from before a title change on to the current one', async () => {
    const ad = await createdAd(adForm(ownerId, { ad_title: 'Old Title' }));
    // The id at the end of the address finds the ad, and the wrong title in front of it causes the
    // redirect. With 'manual' fetch hands over the 301 itself; by default it would follow it and
    // show the final page.
    const response = await fetch(`${server.url}/usedmobile/some-other-title-${ad.id}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(`/usedmobile/old-title-${ad.id}`);
  });

  // The first address has no id at its end, the second has one that no ad uses. Both must end as a
  // 404.
  it.each(['no-id-here', 'phone-999999'])('answers 404 JSON for %s', async (slug) => {
    const reply = await getJson(`${server.url}/usedmobile/${slug}`);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'Error' });
  });
});

describe('the memory a photo may take once decoded', () => {
  // In bytes, and counted in decimal: the refusal message below calls it 10 MB.
  const DECODED_LIMIT = 10_000_000;
  let small: TestServer;
  let userId: string;
  beforeAll(async () => {
    // The limit is set when a server starts, so this group has its own, low enough for small and
    // quickly made pictures to reach it.
    small = await startTestServer({
      autoActivate: true,
      uploads: { maxDecodedBytes: DECODED_LIMIT },
    });
    userId = await registerActiveUser(small, 'decoded@example.pk');
  });
  afterAll(() => small.stop());

  // 1500 × 1000 pixels in both cases. With 3 channels of one byte that is 4.5 MB, below the limit;
  // with 4 channels of two bytes it is 12 MB, above it.
  const picture = (channels: 3 | 4, colourspace: 'srgb' | 'rgb16') =>
    sharp({ create: { width: 1500, height: 1000, channels, background: '#3a7bd5' } })
      .toColourspace(colourspace)
      .png()
      .toBuffer();

  // The same 1.5 megapixels: what counts is the bytes they take, not their number.
  it.each([
    ['8-bit RGB, 4.5 MB', 3, 'srgb', { status: 'Ok' }],
    [
      '16-bit RGBA, 12 MB',
      4,
      'rgb16',
      {
        status: 'Error',
        message: 'The photo in image is too large to process: over 10 MB once decoded',
      },
    ],
  ] as const)('a picture of %s once decoded', async (_name, channels, colourspace, expected) => {
    const data = await picture(channels, colourspace);
    const reply = await postForm(
      small.api('/json-insert.php'),
      adForm(userId, { image: { data, fileName: 'a.png', type: 'image/png' } }),
    );
    // toMatchObject allows the further fields, such as the id, of a successful reply.
    expect(reply.body).toMatchObject(expected);
  });

  it('stores a 16-bit picture as an ordinary 8-bit one', async () => {
    const data = await sharp({
      create: { width: 600, height: 400, channels: 3, background: '#3a7bd5' },
    })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    // Checks the test's own input: if the encoder had written 8 bits per channel, the result below
    // would show no conversion.
    expect((await sharp(data).metadata()).depth).toBe('ushort');
    const reply = await postForm(
      small.api('/json-insert.php'),
      adForm(userId, { image: { data, fileName: 'a.png', type: 'image/png' } }),
    );
    const id = (reply.body as { id: string }).id;
    // Asks the repository of the small server directly, because adById reads from the shared one.
    const name = await withRepository(
      small,
      async (r) => (await r.findAd(Number(id)))!.original_image,
    );
    const stored = path.join(small.dataDir, 'addpost_images', 'original', `org_${name}`);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', depth: 'uchar' });
  });
});

describe('photos decoded in a worker process', () => {
  it('a worker that dies in the middle of a photo fails that create alone; the next starts afresh', async () => {
    // Four large photos keep the worker busy long enough for the kill to fall between the first
    // and the last of them.
    const big = jpegPart(await makePicture(4000, 3000));
    const before = { rows: await rowCounts(server), files: photoFiles(server.dataDir) };
    // Not awaited: the request has to be under way while the loop below watches the folder of
    // incoming files.
    const sent = createAd(
      adForm(ownerId, { image: big, image_1: big, image_2: big, image_3: big }),
    );
    // The first photo is done: the worker is busy with the others.
    while (!incomingFiles(server.dataDir).some((name) => name.endsWith('.part'))) {
      // The short pause gives the event loop time to carry on with the upload; a loop without it
      // would block the very request it is waiting for.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // SIGKILL cannot be caught, so the worker gets no chance to report or tidy up. Noticing its
    // end and removing the photo already finished is left to the server.
    process.kill(photoWorker.pid!, 'SIGKILL');
    const reply = await sent;
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ status: 'Error', message: 'Internal server error' });
    // The first photo was already done when the worker died, so unchanged files show that finished
    // photos are removed too.
    expect({ rows: await rowCounts(server), files: photoFiles(server.dataDir) }).toEqual(before);

    // Needs a working decoder again, so its success shows that a new worker has taken the place of
    // the killed one.
    const next = await createdAd(adForm(ownerId, { image: jpegPart(await makePicture(300, 200)) }));
    expect(next.original_image).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });
});
