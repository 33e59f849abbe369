/*
 * Drives the service through Angular's HTTP testing backend: a test calls a method, catches the
 * request, reads its form body or answers it, and looks at what the observable handed on. Bodies
 * are compared as ordered pairs, so the order of fields, repeated names and the text "undefined"
 * all count. A failed request is expected to complete without a value and to write to the debug
 * log, not to raise an error. The last suite replaces fetch instead, because there the parsing of
 * the body is what is tested.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SiteRoot } from '../config';
import type { Observable } from 'rxjs';
import { fakeEarlyFirstPage } from '../testing/fake-first-page';
import type { ListAddress } from './addresses';
import { RestapiServiceService } from './restapi-service.service';
import type { AdForm, AdRecord } from '../shared/records';

const Api = `${SiteRoot}/ng-mobApp-Api`;

/**
 * One form serves both insert and update. AdSold and AdId are filled in although the insert sends
 * neither, so the exact comparisons show which fields belong to which request.
 */
const form: AdForm = {
  SellerProvince: '6',
  MobileModel: 'Galaxy S9',
  MobileBrand: '1',
  Price: 25000,
  Description: 'Good condition',
  SellerName: 'Ali',
  SellerEmail: 'ali@example.com',
  SellerPhone: '03001234567',
  SellerCity: '81',
  UserId: '42',
  AdSold: 0,
  AdId: '17',
};

/**
 * The nine fields that insert, update and the sold mark share, in the order in which they are
 * sent. The price is the number 25000 in the form but text here, because FormData stores every
 * value that is not a file or blob as a string.
 */
const textFields = [
  ['province_id', '6'],
  ['ad_title', 'Galaxy S9'],
  ['brand_id', '1'],
  ['ad_price', '25000'],
  ['ad_description', 'Good condition'],
  ['poster_name', 'Ali'],
  ['poster_email', 'ali@example.com'],
  ['poster_phone', '03001234567'],
  ['city_id', '81'],
];

/**
 * The tests read back a part's name and type but not its content, so the same few bytes do for
 * every photo.
 */
function photo(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type });
}

/** A list address as the app's address functions make it. */
const list = (url: string) => url as ListAddress<AdRecord>;

/** What a reply hands on, and whether it has completed. */
function watch<T>(reply: Observable<T>): { values: T[]; done: boolean } {
  // The object is returned at once and filled as the reply arrives, so a test can read it before
  // and after the answer. Without an error handler here, an error from the service would leave
  // done false and be reported by RxJS as unhandled.
  const seen = { values: [] as T[], done: false };
  reply.subscribe({ next: (value) => seen.values.push(value), complete: () => (seen.done = true) });
  return seen;
}

/** The form body as [name, value] pairs; file parts as "file:name:type". */
function parts(body: unknown): [string, string][] {
  expect(body).toBeInstanceOf(FormData);
  // The entries come in the order in which they were appended, and a name appended twice is listed
  // twice, so a wrong order or a doubled field fails the comparison.
  return [...(body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

describe('RestapiServiceService', () => {
  let api: RestapiServiceService;
  let http: HttpTestingController;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The order of the two providers matters: the testing one replaces the backend that
    // provideHttpClient sets up, so it has to come second.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(RestapiServiceService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the test output quiet and records the calls, which the failure tests look at.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test when a request was sent that it did not expect, so an accidental second
    // request is caught in each test of this suite.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('form bodies of the writes, field by field in order', () => {
    it('AddPost with two photos: two file parts, "undefined" in the other slots, then the text fields', () => {
      api.AddPost([photo('front.jpg'), photo('back.png', 'image/png')], form);
      const req = http.expectOne(`${Api}/json-insert.php`);
      expect(req.request.method).toBe('POST');
      expect(parts(req.request.body)).toEqual([
        ['image', 'file:front.jpg:image/jpeg'],
        ['image_1', 'file:back.png:image/png'],
        ['image_2', 'undefined'],
        ['image_3', 'undefined'],
        ...textFields,
        ['app_user_id', '42'],
      ]);
      req.flush({ status: 'Ok' });
    });

    it('AddPost sends only the first four images', () => {
      const six = ['1', '2', '3', '4', '5', '6'].map((n) => photo(`p${n}.jpg`));
      api.AddPost(six, form);
      const req = http.expectOne(`${Api}/json-insert.php`);
      const sent = parts(req.request.body);
      expect(sent.slice(0, 4)).toEqual([
        ['image', 'file:p1.jpg:image/jpeg'],
        ['image_1', 'file:p2.jpg:image/jpeg'],
        ['image_2', 'file:p3.jpg:image/jpeg'],
        ['image_3', 'file:p4.jpg:image/jpeg'],
      ]);
      // Four picture slots, nine text fields and app_user_id make 14, so photos five and six were
      // not added under some other name either.
      expect(sent).toHaveLength(14);
      req.flush({ status: 'Ok' });
    });

    it('AddPost: a field left out is "undefined", a null field "null", a number its shortest form', () => {
      // A zero counts as a value here, unlike in a list filter: province 0 goes out as "0", and
      // only a field that is absent becomes "undefined". A check for truthiness would mix the two
      // up.
      api.AddPost([], { MobileModel: null, Price: 99.5, SellerProvince: 0, UserId: '42' });
      const req = http.expectOne(`${Api}/json-insert.php`);
      expect(parts(req.request.body)).toEqual([
        ['image', 'undefined'],
        ['image_1', 'undefined'],
        ['image_2', 'undefined'],
        ['image_3', 'undefined'],
        ['province_id', '0'],
        ['ad_title', 'null'],
        ['brand_id', 'undefined'],
        ['ad_price', '99.5'],
        ['ad_description', 'undefined'],
        ['poster_name', 'undefined'],
        ['poster_email', 'undefined'],
        ['poster_phone', 'undefined'],
        ['city_id', 'undefined'],
        ['app_user_id', '42'],
      ]);
      req.flush({ status: 'Ok' });
    });

    it('UpatePost sends no photo part and city_id once', () => {
      // A new file and the address of an old picture are both passed in, and neither may show up
      // in the body.
      api.UpatePost([photo('new.jpg'), 'http://x/old.jpg'], form);
      const req = http.expectOne(`${Api}/json-update.php`);
      expect(parts(req.request.body)).toEqual([
        ...textFields,
        ['app_user_id', '42'],
        ['ad_sold', '0'],
        ['id', '17'],
      ]);
      req.flush({ status: 'Ok' });
    });

    it('SoldPost takes its values from the ad and sends no app_user_id', () => {
      const ad: AdRecord = {
        id: 17,
        ad_title: 'Galaxy S9',
        brand_id: '1',
        province_id: '6',
        city_id: '81',
        ad_price: '25000',
        ad_description: 'Good condition',
        poster_name: 'Ali',
        poster_email: 'ali@example.com',
        poster_phone: '03001234567',
        ad_sold: 1,
        app_user_id: '42',
        ImageSrc: 'http://x/t.jpg',
      };
      api.SoldPost(ad);
      const req = http.expectOne(`${Api}/json-update.php`);
      // Neither ImageSrc nor app_user_id may be sent, although the ad carries both. The id 17 and
      // the sold mark 1 are numbers in the record and arrive as text.
      expect(parts(req.request.body)).toEqual([...textFields, ['ad_sold', '1'], ['id', '17']]);
      req.flush({ status: 'Ok' });
    });

    it('SoldPost sends a value of the wrong shape in a record from outside as "undefined"', () => {
      // JSON.parse makes such records; String() would throw on the first.
      const ad = JSON.parse('{"id":"17","ad_title":{"toString":1},"ad_price":[25000]}') as AdRecord;
      api.SoldPost(ad);
      const req = http.expectOne(`${Api}/json-update.php`);
      const sent = new Map(parts(req.request.body));
      // The list [25000] would turn into the text "25000" under String(), yet "undefined" is
      // expected. So it is the type of the value that decides, not whether it can be converted.
      expect([sent.get('id'), sent.get('ad_title'), sent.get('ad_price')]).toEqual([
        '17',
        'undefined',
        'undefined',
      ]);
      req.flush({ status: 'Ok' });
    });

    it('AddUserPost sends the four sign-up fields', () => {
      api.AddUserPost({
        full_name: 'Ali Khan',
        email: 'a@b.pk',
        password: ' pw ',
        phone_no: '0300',
      });
      const req = http.expectOne(`${Api}/user-json-insert.php`);
      // The spaces around the password must survive, since trimming would send something other
      // than what was typed.
      expect(parts(req.request.body)).toEqual([
        ['full_name', 'Ali Khan'],
        ['email', 'a@b.pk'],
        ['password', ' pw '],
        ['phone_no', '0300'],
      ]);
      req.flush({ status: 'Ok', message: 'done' });
    });

    it('Login sends the two texts as given', () => {
      api.Login('a@b.pk', 'secret ');
      const req = http.expectOne(`${Api}/user-json-login.php`);
      expect(parts(req.request.body)).toEqual([
        ['email', 'a@b.pk'],
        ['password', 'secret '],
      ]);
      req.flush({ message: 0 });
    });

    it('the requests carry no header of their own', () => {
      api.Login('a@b.pk', 'x');
      const req = http.expectOne(`${Api}/user-json-login.php`);
      // This lists just the headers set before the backend takes over. For a FormData body the
      // browser itself writes the multipart content type with its boundary; a content type set by
      // hand would lack that boundary.
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.withCredentials).toBe(false);
      req.flush({ message: 0 });
    });
  });

  describe('replies', () => {
    it('GET hands the whole parsed list, once, later, then completes', () => {
      const got = watch(api.getAllProjects(list(`${Api}/brand-json-list.php`)));
      expect(got).toEqual({ values: [], done: false });
      http.expectOne(`${Api}/brand-json-list.php`).flush([{ id: '1', company: 'Samsung' }]);
      expect(got).toEqual({ values: [[{ id: '1', company: 'Samsung' }]], done: true });
    });

    it('sends the request when called, and hands the one reply to every subscriber', () => {
      const reply = api.Login('a', 'b');
      // The request is found before anything has subscribed, whereas a plain HttpClient observable
      // would not have sent it yet. The second watch below starts after the reply and still
      // receives it, so the reply has to be kept for late subscribers, without a second request.
      const req = http.expectOne(`${Api}/user-json-login.php`);
      const early = watch(reply);
      req.flush({ message: 0 });
      expect([early.values, watch(reply).values]).toEqual([[{ message: 0 }], [{ message: 0 }]]);
    });

    it('GET keeps only the rows of a list that are records', () => {
      const got = watch(api.getAllProjects(list(`${Api}/post-json-list.php?pageid=1`)));
      http
        .expectOne(`${Api}/post-json-list.php?pageid=1`)
        .flush([{ id: '1' }, null, 'x', [1], 7, { id: '2' }]);
      // Six rows go in and two come out: one bad row costs only itself, not the whole list. The
      // row [1] matters because typeof calls an array an object too.
      expect(got.values).toEqual([[{ id: '1' }, { id: '2' }]]);
    });

    it.each([
      ['an object', { error: 'busy' }],
      ['a text', 'busy'],
      ['empty', null],
    ])('GET hands nothing for a reply that is %s, logs and completes', (_c, body) => {
      const got = watch(api.getAllProjects(list(`${Api}/brand-json-list.php`)));
      http.expectOne(`${Api}/brand-json-list.php`).flush(body);
      // No value at all is different from an empty list: a subscriber can tell a load that failed
      // from a list that has no rows.
      expect(got).toEqual({ values: [], done: true });
      expect(debug).toHaveBeenCalled();
    });

    describe('the first list page that the start-up script has asked for', () => {
      const page1 = `${Api}/post-json-list.php?pageid=1`;
      // The window outlives a single test, so an early reply that was not taken has to be removed
      // before the next one runs.
      afterEach(() => delete window.earlyFirstPage);

      // Offers the promise as the early reply for the first page, filed under that page's exact
      // address.
      function earlyReply(reply: Promise<unknown>): void {
        fakeEarlyFirstPage({ [page1]: reply });
      }

      it('is taken from that script once, without a request; later ones are sent', async () => {
        earlyReply(Promise.resolve([{ id: '1' }]));
        const got: unknown[] = [];
        api.getAllProjects(list(page1)).subscribe((b) => got.push(b));
        // Another address asked for meanwhile must not take the early reply; its request is sent
        // as usual and stays open until it is flushed below.
        api.getAllProjects(list(`${Api}/brand-json-list.php`)).subscribe((b) => got.push(b));
        http.expectNone(page1);
        // The early reply comes through a promise and so arrives only after the current code has
        // run, hence the wait. The brand list is still unanswered at this point, which leaves one
        // entry.
        await vi.waitFor(() => expect(got).toEqual([[{ id: '1' }]]));

        // The early reply is used up by now, so the same address goes to the server; otherwise a
        // reload of the list would keep showing the old first page.
        api.getAllProjects(list(page1)).subscribe((b) => got.push(b));
        http.expectOne(page1).flush([]);
        http.expectOne(`${Api}/brand-json-list.php`).flush([]);
        expect(got).toEqual([[{ id: '1' }], [], []]);
      });

      it('reports its failure as that of the request', async () => {
        earlyReply(Promise.reject(new Error('HTTP 500')));
        const got = watch(api.getAllProjects(list(page1)));
        await vi.waitFor(() => expect(got.done).toBe(true));
        expect(got.values).toEqual([]);
        expect(debug).toHaveBeenCalled();
        // The failed early reply is not followed by a second try over HTTP; the load simply ends
        // as a failed one.
        http.expectNone(page1);
      });
    });

    it('a write hands the reply object as the server sent it', () => {
      const got = watch(api.Login('a', 'b'));
      http
        .expectOne(`${Api}/user-json-login.php`)
        .flush({ message: '1', USER_ID: '5', extra: true });
      // The reply is neither trimmed to known fields nor converted: extra stays, and message
      // remains the text "1".
      expect(got.values).toEqual([{ message: '1', USER_ID: '5', extra: true }]);
    });

    it.each([
      ['a list', [{ status: 'Ok' }]],
      ['a number', 1],
      ['a text', 'Ok'],
      ['false', false],
    ])('a write whose reply is %s hands an empty reply, a failure to every screen', (_c, body) => {
      const got = watch(api.AddUserPost({ full_name: '', email: '', password: '', phone_no: '' }));
      http.expectOne(`${Api}/user-json-insert.php`).flush(body);
      // An empty object still reaches the subscriber, so its handler runs and finds none of the
      // fields it looks for. The row with false makes sure that a falsy body is not taken for an
      // empty one, which hands on nothing.
      expect(got.values).toEqual([{}]);
    });

    it('a write whose reply is empty hands nothing and logs', () => {
      const got = watch(api.Login('a', 'b'));
      // HttpClient gives null for a JSON reply without a body, and that counts as a failed
      // request.
      http.expectOne(`${Api}/user-json-login.php`).flush(null);
      expect(got).toEqual({ values: [], done: true });
      expect(debug).toHaveBeenCalled();
    });
  });

  describe('failures hand nothing and go to the debug log', () => {
    // Each call takes the service as a parameter because this table is built while the tests are
    // being collected, before beforeEach has created a service.
    const send: [string, (api: RestapiServiceService) => Observable<unknown>, string][] = [
      [
        'getAllProjects',
        (a) => a.getAllProjects(list(`${Api}/brand-json-list.php`)),
        'brand-json-list.php',
      ],
      ['AddPost', (a) => a.AddPost([], form), 'json-insert.php'],
      ['UpatePost', (a) => a.UpatePost([], form), 'json-update.php'],
      ['SoldPost', (a) => a.SoldPost({}), 'json-update.php'],
      ['Login', (a) => a.Login('a', 'b'), 'user-json-login.php'],
    ];

    it.each(send)('%s: no connection', (_op, call, path) => {
      const got = watch(call(api));
      // Stands for a request that got no reply at all, so there is neither a status from the
      // server nor a body.
      http.expectOne(`${Api}/${path}`).error(new ProgressEvent('error'));
      expect(got).toEqual({ values: [], done: true });
      expect(debug).toHaveBeenCalled();
    });

    it.each(send)('%s: HTTP 500 with a JSON body', (_op, call, path) => {
      const got = watch(call(api));
      // The body claims success while the status is 500. The status decides, so this body must not
      // reach the subscriber.
      http
        .expectOne(`${Api}/${path}`)
        .flush({ status: 'Ok' }, { status: 500, statusText: 'Server Error' });
      expect(got).toEqual({ values: [], done: true });
      expect(debug).toHaveBeenCalled();
    });

    it('the password never reaches the debug log', () => {
      watch(api.Login('a@b.pk', 'TopSecret1'));
      http
        .expectOne(`${Api}/user-json-login.php`)
        .flush('x', { status: 500, statusText: 'Server Error' });
      // Looks through the arguments of all debug calls together, not only the first.
      expect(JSON.stringify(debug.mock.calls)).not.toContain('TopSecret1');
    });
  });
});

// Needs the real fetch backend: the testing backend hands on what flush is given without parsing
// it, so text that is not JSON would never fail there. The page comes with status 200, which
// leaves the parsing as the only thing that can go wrong.
describe('RestapiServiceService over fetch: a body that is not JSON', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['getAllProjects', (a: RestapiServiceService) => a.getAllProjects(list(`${Api}/x`))],
    ['Login', (a: RestapiServiceService) => a.Login('a', 'b')],
  ])('%s hands nothing and logs', async (_op, call) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Makes a new Response on each call, because the body of a Response can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response('<html>Server busy</html>', {
          status: 200,
          headers: { 'Content-Type': 'text/html' },
        }),
    );
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const got = watch<unknown>(call(TestBed.inject(RestapiServiceService)));
    // The reply and its body are read through promises, so nothing has been decided when the call
    // returns. The log entry is the sign that the failure has been handled.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(got).toEqual({ values: [], done: true });
  });
});
