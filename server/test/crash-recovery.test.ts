/*
 * Kills a server in the middle of 30 uploads, starts another on the same data, and compares the
 * photo folder with what the stored ads name. The first server runs as a child process, since
 * SIGKILL would otherwise end the test run itself; the second runs in this process. The order
 * matters: the requests settle before the restart, and the files and ads are read after it.
 */
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/start';
import {
  adForm,
  freshTestData,
  incomingFiles,
  jpegPart,
  noisyJpeg,
  photoFiles,
  postForm,
  sameData,
  withRepository,
  type FormValues,
  type TestData,
} from './helpers';
import { startServerProcess } from './server-process';

/** The files that the stored ads name, as photoFiles() lists them. */
async function filesNamedByAds(data: TestData): Promise<string[]> {
  // Looks up ids 1 to 1000 one by one, far more than the 30 forms need, and drops those without an
  // ad.
  const found = await withRepository(data, (r) =>
    Promise.all(Array.from({ length: 1000 }, (_, i) => r.findAd(i + 1))),
  );
  const ads = found.filter((ad) => ad !== undefined);
  // An ad with original_image "a.jpg" and image "b.jpg" gives "a.jpg", "original/org_a.jpg" and
  // "thumbs/b.jpg". The list is sorted because photoFiles() sorts too and the comparison heeds
  // order.
  return ads
    .flatMap((ad) => [
      ...[ad.original_image, ad.original_image_1, ad.original_image_2, ad.original_image_3]
        .filter((name) => name !== '')
        .flatMap((name) => [name, path.join('original', `org_${name}`)]),
      ...(ad.image ? [path.join('thumbs', ad.image)] : []),
    ])
    .sort();
}

/**
 * Data is registered here as soon as it is made, so it is removed even if the test fails halfway.
 */
const made: { remove(): Promise<void> }[] = [];
afterAll(async () => {
  for (const data of made) await data.remove();
});

describe('a server killed in the middle of uploads', () => {
  it('after a restart, every ad has all its photos whole and no photo is left that no ad names', async () => {
    const data = await freshTestData();
    made.push(data);
    const { dataDir } = data;
    const { child, url } = await startServerProcess([
      '--data',
      dataDir,
      ...(data.databaseUrl === undefined ? [] : ['--database', data.databaseUrl]),
      '--seed',
      'none',
      '--auto-activate',
      '--log-level',
      'silent',
    ]);
    const api = (name: string) => `${url}/ng-mobApp-Api/${name}`;
    const account = { email: 'crash@example.pk', password: 'Secret@123' };
    await postForm(api('user-json-insert.php'), {
      ...account,
      full_name: 'Crash Test',
      phone_no: '0300',
    });
    const login = await postForm(api('user-json-login.php'), account);
    const userId = (login.body as { USER_ID: string }).USER_ID;

    // Noise makes large files, as camera photos are, so that writing them takes a while.
    const pictures = await Promise.all([2400, 2600, 2800].map((width) => noisyJpeg(width, 1800)));
    // Odd forms carry a second photo and one in four a third: i = 3 sends pictures 0, 1 and 2.
    const forms: FormValues[] = Array.from({ length: 30 }, (_, i) =>
      adForm(userId, {
        ad_title: `Crash ${i}`,
        image: jpegPart(pictures[i % 3]!),
        image_1: i % 2 ? jpegPart(pictures[(i + 1) % 3]!) : 'undefined',
        image_2: i % 4 === 3 ? jpegPart(pictures[(i + 2) % 3]!) : 'undefined',
      }),
    );
    const accepted: string[] = [];
    // The kill breaks open connections, so rejections are turned into undefined; otherwise
    // Promise.all below would fail the test.
    const sent = forms.map((form) =>
      postForm(api('json-insert.php'), form).then(
        (reply) => {
          const id = (reply.body as { id?: string }).id;
          if (id) accepted.push(id);
        },
        () => undefined,
      ),
    );
    // The kill comes as the first photos are being put in place.
    while (photoFiles(dataDir).length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    child.kill('SIGKILL');
    // Once the requests have settled, `accepted` no longer changes.
    await Promise.all(sent);
    // The kill came while uploads were still on their way.
    expect(accepted.length).toBeLessThan(forms.length);

    // The folder is read soon after this resolves, so leftovers must be gone by the time the
    // server counts as started.
    const restarted = await startServer({
      port: 0,
      ...sameData(data),
      seed: 'none',
      logLevel: 'silent',
    });
    try {
      const named = await filesNamedByAds(data);
      // Equality works both ways: a missing file fails it, and so does a file without an ad.
      expect(photoFiles(dataDir)).toEqual(named);
      for (const file of named) {
        // stats() has to decode the pixels, so a file cut short rejects even if its header is
        // intact.
        const picture = sharp(path.join(dataDir, 'addpost_images', file), { failOn: 'truncated' });
        await expect(picture.stats(), file).resolves.toBeDefined();
      }
      expect(incomingFiles(dataDir)).toEqual([]);
      // Every ad that the server said it had stored is there, with its photos.
      const stored = await withRepository(data, (r) =>
        Promise.all(accepted.map((id) => r.findAd(Number(id)))),
      );
      expect(stored.every((ad) => ad !== undefined && ad.image !== '')).toBe(true);
      // A server that starts on this folder serves the ads it kept.
      const list = await fetch(`${restarted.url}/ng-mobApp-Api/post-json-list.php?pageid=1`);
      expect(list.status).toBe(200);
    } finally {
      await restarted.close();
    }
  }, 60_000);
});
