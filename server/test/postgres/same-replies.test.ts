/*
 * Runs one ordered scenario against a server on SQLite and a server on PostgreSQL, comparing the
 * two replies after each request. Each side pairs its server with its own RandomNames, kept for
 * the whole run, so an id hidden in an early reply keeps its number later and can be turned back
 * into the real value for a new request. Later steps depend on earlier ones: the account signed up
 * first owns the ads, and ad ids such as 46 follow from the number of rows inserted before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../../src/ads/local-time';
import { PHOTO_SLOTS } from '../../src/routes/ad-insert';
import {
  adForm,
  freshTestData,
  jpegPart,
  makePicture,
  omit,
  sampleAd,
  startTestServer,
  toFormData,
  withRepository,
  type FormValues,
  type TestServer,
} from '../helpers';

// One server on each engine gets the same requests, one after the other; every reply must be
// the same, byte for byte, but for what each server makes at random (user ids, photo names),
// which are numbered in the order they first appear on each side, and for the dates of the ads
// posted here, which each server takes from its clock when its request comes: a second may have
// passed between the two.

let sqlite: TestServer;
let postgres: TestServer;

/**
 * Only these four parts of a response are compared; other headers may differ without failing the
 * test.
 */
interface Reply {
  status: number;
  type: string | null;
  location: string | null;
  text: string;
}

/** The moment the test began, as the servers write an ad's date; later dates are the clock's. */
const testStart = localIsoDateTime(new Date(Date.now() - 1000));

/** The random values in a reply, replaced by their order of appearance. */
class RandomNames {
  /**
   * Maps a real value to its placeholder. The map's size gives the next number, so entries must
   * stay once added.
   */
  private readonly names = new Map<string, string>();

  /**
   * Photo names and ids share one counter, and within a reply the photo names are numbered first.
   * An id counts only when its 24 characters fill a quoted string. Dates are compared as text,
   * which works because the format has a fixed width and runs from year to second; a seeded
   * 2024-03-01 stays visible, so its order and format are still compared.
   */
  hide(text: string): string {
    return text
      .replace(/\b[0-9a-f]{32}\.(jpg|png|webp)\b/g, (found) => this.nameOf(found))
      .replace(/"([A-Za-z0-9_-]{24})"/g, (_quoted, id: string) => `"${this.nameOf(id)}"`)
      .replace(/\b(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d:\d\d)\b/g, (found, day: string, time: string) =>
        `${day}T${time}` >= testStart ? '<posted now>' : found,
      );
  }

  /**
   * The same value gets the same placeholder each time. The size is read before the entry is
   * added, so the first value becomes <random 1>.
   */
  private nameOf(value: string): string {
    let name = this.names.get(value);
    if (!name) this.names.set(value, (name = `<random ${this.names.size + 1}>`));
    return name;
  }

  /** The value that a hidden name stands for. */
  valueOf(name: string): string {
    const found = [...this.names].find(([, hidden]) => hidden === name)?.[0];
    if (found === undefined) throw new Error(`${name} was never seen`);
    return found;
  }
}

/**
 * A function, because the servers are assigned in beforeAll; a plain array built at load time
 * would hold undefined.
 */
const sides = () => [
  { server: sqlite, names: new RandomNames() },
  { server: postgres, names: new RandomNames() },
];
let both: ReturnType<typeof sides>;

/**
 * The names are passed in so that a request can carry the user id its own server made.
 */
type Request = (server: TestServer, names: RandomNames) => Promise<Response>;

/** Sends the same request to both servers and gives the two replies as they read. */
async function ask(request: Request): Promise<[Reply, Reply]> {
  const replies: Reply[] = [];
  // SQLite comes first, and expectSame takes the replies apart by that position.
  for (const { server, names } of both) {
    const response = await request(server, names);
    replies.push({
      status: response.status,
      type: response.headers.get('content-type'),
      location: response.headers.get('location'),
      text: names.hide(await response.text()),
    });
  }
  return replies as [Reply, Reply];
}

/**
 * The returned reply is the SQLite one with its random values hidden, so an id read from it must
 * go through valueOf before it is sent anywhere.
 */
async function expectSame(label: string, request: Request): Promise<Reply> {
  const [fromSqlite, fromPostgres] = await ask(request);
  expect(fromPostgres, label).toEqual(fromSqlite);
  return fromSqlite;
}

/**
 * Redirects are not followed, so the status and location of the redirect itself are compared, not
 * the page it leads to.
 */
const get =
  (path: string): Request =>
  (server) =>
    fetch(`${server.url}${path}`, { redirect: 'manual' });
const post =
  (path: string, form: (names: RandomNames) => FormValues): Request =>
  (server, names) =>
    fetch(server.api(path), { method: 'POST', body: toFormData(form(names)) });

/**
 * These are appended after the page number. The bound 0.1 equals the price of every fifth seeded
 * ad, so engines that treat the fraction differently at the edge would give different lists.
 */
const LISTS = [
  '',
  '&&provinceid=6',
  '&&brandid=1',
  '&&brandid=2&&provinceid=6&&start_price=1000&&end_price=90000.5',
  '&&cityid=81',
  '&&start_price=0.1',
  '&&brandid=999',
];

beforeAll(async () => {
  [sqlite, postgres] = await Promise.all([
    startTestServer({ autoActivate: true, seed: 'none' }, await freshTestData('sqlite')),
    startTestServer({ autoActivate: true, seed: 'none' }, await freshTestData('postgres')),
  ]);
  both = sides();
});
afterAll(async () => {
  // The optional calls let cleanup run when a failed start left the servers unassigned.
  await Promise.all([sqlite?.stop(), postgres?.stop()]);
});

describe('the same requests on SQLite and on PostgreSQL', () => {
  it('get the same replies, byte for byte', async () => {
    await expectSame('brands', get('/ng-mobApp-Api/brand-json-list.php'));
    const account = { full_name: 'Same Seller', email: 'same@example.pk', phone_no: '0300' };
    const signUp = { ...account, password: 'Secret@123' };
    await expectSame(
      'sign-up',
      post('/user-json-insert.php', () => signUp),
    );
    await expectSame(
      'sign-up again',
      post('/user-json-insert.php', () => signUp),
    );
    await expectSame(
      'sign-up in other case',
      post('/user-json-insert.php', () => ({ ...signUp, email: 'SAME@Example.PK' })),
    );
    const login = { email: 'Same@example.pk', password: 'Secret@123' };
    await expectSame(
      'a failed login',
      post('/user-json-login.php', () => ({ ...login, password: 'x' })),
    );
    const loggedIn = await expectSame(
      'login',
      post('/user-json-login.php', () => login),
    );
    // Both login replies read alike once hidden, so one placeholder serves both sides, and each
    // side's names turn it into that server's own id.
    const userOf = (names: RandomNames) =>
      names.valueOf(/"USER_ID":"(<random \d+>)"/.exec(loggedIn.text)?.[1] ?? '');

    // Ads that share dates, with ids that run against their dates in places.
    for (const { server } of both) {
      await withRepository(server, async (repository) => {
        const owner = (await repository.findUserByEmail('same@example.pk'))!.id;
        // Day and minute together depend on i modulo 15, so 45 ads share 15 dates, three on each:
        // ads 0, 15 and 30 all get 2024-03-01T10:00:00. The lists therefore also test how ties are
        // ordered.
        for (let i = 0; i < 45; i++) {
          await repository.insertAd(
            {
              ...sampleAd(owner),
              ad_title: `Phone ${i}`,
              brand_id: 1 + (i % 3),
              province_id: i % 4 === 0 ? 8 : 6,
              city_id: i % 4 === 0 ? 170 : 81,
              ad_price: [1500.5, 0.1, 35000, 1e9, 99999.25][i % 5]!,
              ad_sold: i % 7 === 0 ? 1 : 0,
              create_date: `2024-03-0${1 + (i % 3)}T10:${String((i * 7) % 5).padStart(2, '0')}:00`,
              hits: i,
            },
            (adId) => `phone-${i}-${adId}`,
          );
        }
      });
    }

    const photo = jpegPart(await makePicture(120, 90));
    // These four ads follow the 45 inserted ones and take ids 46 to 49; the first and third also
    // send two photos.
    for (const [index, price] of ['25000', '1500.5', '0.25', '1000000000'].entries()) {
      await expectSame(
        `create ${index}`,
        post('/json-insert.php', (names) =>
          adForm(userOf(names), {
            ad_title: `Posted Phone ${index}`,
            ad_price: price,
            ...(index % 2 === 0 && { image: photo, image_1: photo }),
          }),
        ),
      );
    }
    await expectSame(
      'a refused create',
      post('/json-insert.php', (names) => adForm(userOf(names), { brand_id: '999' })),
    );

    const sizes = new Map<string, number>();
    for (const suffix of LISTS) {
      // Page 99 lies far past the end, where both engines must still answer alike.
      for (const page of [1, 2, 3, 4, 5, 6, 99]) {
        const reply = await expectSame(
          `page ${page}${suffix}`,
          get(`/ng-mobApp-Api/post-json-list.php?pageid=${page}${suffix}`),
        );
        sizes.set(`${page}${suffix}`, (JSON.parse(reply.text) as unknown[]).length);
      }
    }
    // 49 ads: the lists compared above hold something.
    expect([sizes.get('1'), sizes.get('5'), sizes.get('6')]).toEqual([10, 9, 0]);
    // Of the 45 inserted ads, 33 are in province 6, enough to fill the first page.
    expect(sizes.get('1&&provinceid=6')).toBe(10);
    const own = (names: RandomNames) =>
      `/ng-mobApp-Api/post-json-list.php?appuserid=${userOf(names)}`;
    await expectSame('own ads', (server, names) => get(own(names))(server, names));

    // The photo slots are left out, so the form sends no pictures. The extra fields are spread
    // last and can replace the id or any other default.
    const edit = (names: RandomNames, extra: FormValues): FormValues => ({
      ...omit(adForm(userOf(names), { ad_title: 'Renamed Phone' }), ...PHOTO_SLOTS),
      ad_sold: '0',
      id: '46',
      ...extra,
    });
    await expectSame(
      'update',
      post('/json-update.php', (names) => edit(names, {})),
    );
    await expectSame(
      'mark sold',
      post('/json-update.php', (names) => ({
        ...omit(edit(names, {}), 'app_user_id'),
        ad_sold: '1',
      })),
    );
    await expectSame(
      'mark sold with another e-mail',
      post('/json-update.php', (names) => ({
        ...omit(edit(names, { poster_email: 'other@example.pk', id: '3' }), 'app_user_id'),
        ad_sold: '1',
      })),
    );
    await expectSame(
      'update of no ad',
      post('/json-update.php', (names) => edit(names, { id: '4000' })),
    );
    // The update renamed ad 46 from Posted Phone 0, so this slug and the one below name the same
    // ad by its new and its old title.
    await expectSame('ad page', get('/usedmobile/renamed-phone-46'));
    await expectSame('ad page of an old slug', get('/usedmobile/posted-phone-0-46'));
    await expectSame('ad page of a seeded ad', get('/usedmobile/phone-7-8'));
    await expectSame('ad page again', get('/usedmobile/phone-7-8'));
    await expectSame('no ad', get('/usedmobile/nothing-here-4000'));
    await expectSame('own ads after the writes', (server, names) => get(own(names))(server, names));
    // The first pages are compared again because the updates may have changed what the lists show.
    for (const suffix of LISTS) {
      await expectSame(
        `page 1${suffix} after the writes`,
        get(`/ng-mobApp-Api/post-json-list.php?pageid=1${suffix}`),
      );
    }
    for (const query of [
      'pageid=0',
      'pageid=1&&start_price=cheap',
      `appuserid=${'A'.repeat(24)}`,
    ]) {
      await expectSame(query, get(`/ng-mobApp-Api/post-json-list.php?${query}`));
    }
    await expectSame(
      'an unknown token',
      get(`/ng-mobApp-Api/activate.php?token=${'0'.repeat(48)}`),
    );
  }, 60_000);
});
