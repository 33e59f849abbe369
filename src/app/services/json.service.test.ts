/*
 * Drives JsonService with Angular's HTTP testing backend in place of the server. A test starts one
 * or more calls, takes the pending requests from the controller and answers them in an order of
 * its choosing, so the order of replies is itself under test. An answered request reaches the
 * callbacks before `flush` returns, so most checks follow at once; the tests that pass through
 * promises (the start-up script's read, the saved copies) wait. The service is created anew for
 * each test, so the brand cache starts empty.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import provinceFile from '../../assets/data/province_list.json';
import { BrandListUrl } from '../ad-server/addresses';
import type { BrandRecord, DistrictRecord, ProvinceRecord } from '../shared/records';
import { DistrictFile, ProvinceFile } from '../shared/reference-files';
import { fakeEarlyFirstPage } from '../testing/fake-first-page';
import { JsonService } from './json.service';
import { DeviceStore } from '../platform/device-store';
import { FakeDeviceStore } from '../testing/fake-device-store';
import { SavedCopies } from './saved-copies.service';

const samsung: BrandRecord = { id: '1', company: 'Samsung' };
const nokia: BrandRecord = { id: '2', company: 'Nokia' };

describe('JsonService', () => {
  let json: JsonService;
  let http: HttpTestingController;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The testing provider has to follow `provideHttpClient`, because it replaces the backend
    // which that one sets up. The fake device store is needed because every brand list that
    // becomes the cache is also saved through SavedCopies.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceStore, useValue: new FakeDeviceStore() },
      ],
    });
    json = TestBed.inject(JsonService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the expected failure messages out of the test output and lets the failure tests check
    // that something was logged.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test when a request was sent and never taken up, so an unexpected extra request
    // shows even where a test does not look for it.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('the brand cache', () => {
    it('two calls before any reply send two requests; each caller gets the reply to its own', () => {
      const first: (readonly BrandRecord[])[] = [];
      const second: (readonly BrandRecord[])[] = [];
      json.getAllBrands((b) => first.push(b));
      json.getAllBrands((b) => second.push(b));
      // `match` takes the requests off the pending list in the order they were sent: `a` belongs
      // to the first call, `b` to the second.
      const [a, b] = http.match(BrandListUrl);
      expect(http.match(BrandListUrl)).toHaveLength(0);
      // A request that was not sent would leave `a` or `b` undefined; this check makes the `!`
      // below it hold.
      expect([a, b].every(Boolean)).toBe(true);
      // Answered in reverse, so that a reply handed to the wrong caller would show: `second` must
      // get Nokia although it was called last and answered first.
      b!.flush([nokia]);
      a!.flush([samsung]);
      expect(second).toEqual([[nokia]]);
      expect(first).toEqual([[samsung]]);
    });

    it('the last reply to land wins', () => {
      json.getAllBrands(() => undefined);
      json.getAllBrands(() => undefined);
      const [a, b] = http.match(BrandListUrl);
      // The cache is [nokia] after this reply and [samsung] after the next. What counts is the
      // order of landing, not of sending, so the third call gets the reply to the first request.
      b!.flush([nokia]);
      a!.flush([samsung]);
      const got: (readonly BrandRecord[])[] = [];
      json.getAllBrands((list) => got.push(list));
      expect(got).toEqual([[samsung]]);
    });

    it('after a non-empty reply a call hands the cached list itself before it returns, sending nothing', () => {
      let firstList: readonly BrandRecord[] | undefined;
      json.getAllBrands((b) => (firstList = b));
      http.expectOne(BrandListUrl).flush([samsung, nokia]);

      let handed: readonly BrandRecord[] | undefined;
      json.getAllBrands((b) => (handed = b));
      // `toBe` compares identity: both callers hold the cached array itself, not a copy. No reply
      // is flushed after the second call, so its callback must have run inside the call.
      expect(handed).toBe(firstList);
      http.expectNone(BrandListUrl);
    });

    it('an empty reply leaves the cache empty, and the next call asks again', () => {
      const got: (readonly BrandRecord[])[] = [];
      json.getAllBrands((b) => got.push(b));
      // An empty list does become the cache here, but `getAllBrands` goes by length, so the next
      // call sends a request instead of handing out the empty list.
      http.expectOne(BrandListUrl).flush([]);
      expect(got).toEqual([[]]);
      json.getAllBrands((b) => got.push(b));
      http.expectOne(BrandListUrl).flush([samsung]);
      expect(got).toEqual([[], [samsung]]);
    });

    it('an empty reply that lands after a filled one does not empty the cache', () => {
      json.getAllBrands(() => undefined);
      json.getAllBrands(() => undefined);
      const [a, b] = http.match(BrandListUrl);
      a!.flush([samsung]);
      // `setBrands` returns early for this empty reply because the cache already has a row; the
      // second caller is then handed the cached [samsung], not its own empty list.
      b!.flush([]);
      const got: (readonly BrandRecord[])[] = [];
      json.getAllBrands((list) => got.push(list));
      expect(got).toEqual([[samsung]]);
      http.expectNone(BrandListUrl);
    });

    it('setBrands makes the list it is given the cache', () => {
      const list = [nokia];
      json.setBrands(list);
      let handed: readonly BrandRecord[] | undefined;
      json.getAllBrands((b) => (handed = b));
      // Identity again: the list passes through `recordsOnly` on its way into the cache, so this
      // also holds that a list with nothing to drop is not copied.
      expect(handed).toBe(list);
      http.expectNone(BrandListUrl);
    });

    it('saves each brand list it takes on the device, for when the server cannot be reached', async () => {
      json.getAllBrands(() => undefined);
      http.expectOne(BrandListUrl).flush([samsung]);
      // `getAllBrands` does not wait for the save. The injected SavedCopies is the same root
      // instance that JsonService writes to, and its read finds the save begun before it.
      expect(await TestBed.inject(SavedCopies).savedBrands()).toEqual([samsung]);
    });

    it('keeps only the rows of a reply that are records', () => {
      const onList = vi.fn();
      json.getAllBrands(onList);
      // Null, the number and the nested array are dropped, and the two records keep their order.
      // Bad rows do not make the reply a failure.
      http.expectOne(BrandListUrl).flush([null, samsung, 7, [nokia], nokia]);
      expect(onList).toHaveBeenCalledExactlyOnceWith([samsung, nokia]);
    });

    // The HTTP 500 case carries a valid brand list on purpose: the status decides, not the body.
    // In `getAllBrands`, `throwIfEmpty` makes an error of a reply stream that ends without a list,
    // so that ending reaches `onFailure` too.
    it.each([
      [
        'a network error',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
      [
        'HTTP 500',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush([samsung], { status: 500, statusText: 'x' }),
      ],
      [
        'a reply that is not a list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ id: '1' }),
      ],
    ])('%s hands nothing, logs, tells of the failure and leaves the cache empty', (_case, fail) => {
      const onList = vi.fn();
      const onFailure = vi.fn();
      json.getAllBrands(onList, onFailure);
      fail(http.expectOne(BrandListUrl));
      expect(onList).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledOnce();
      expect(debug).toHaveBeenCalled();
      // The same `onList` is used again: a new request proves that the cache stayed empty, and
      // exactly one call in all proves that the failed one handed nothing.
      json.getAllBrands(onList);
      http.expectOne(BrandListUrl).flush([samsung]);
      expect(onList).toHaveBeenCalledExactlyOnceWith([samsung]);
    });
  });

  describe('the reference files', () => {
    it.each([
      ['getAllProvince', 'assets/data/province_list.json'],
      ['getAllDistricts', 'assets/data/district_list.json'],
    ] as const)('%s reads %s anew at every call and hands the rows later', (op, path) => {
      const got: unknown[] = [];
      const take = (rows: ProvinceRecord[] | DistrictRecord[]) => got.push(rows);
      // The two methods take callbacks for different row types, so the cast gives them one common
      // signature. It has no effect at run time: the method is still called on `json`.
      (json[op] as (cb: typeof take) => void)(take);
      (json[op] as (cb: typeof take) => void)(take);
      const requests = http.match(path);
      expect(requests).toHaveLength(2);
      expect(got).toEqual([]);
      // Province rows answer the district path as well; the service checks only that the rows are
      // records, not which kind. It hands a fresh array, hence `toEqual` and not `toBe`.
      for (const r of requests) r.flush(provinceFile);
      expect(got).toEqual([provinceFile, provinceFile]);
    });

    describe('the province file that the start-up script has read', () => {
      // The early reads hang on `window`, outside TestBed, so they must be removed by hand or a
      // later test could find them.
      afterEach(() => delete window.earlyFirstPage);

      it('is taken from that script once, without a request; later reads are sent', async () => {
        fakeEarlyFirstPage({ [ProvinceFile]: Promise.resolve(provinceFile) });
        const got: unknown[] = [];
        json.getAllProvince((rows) => got.push(rows));
        // The script has no read for the district file, so this call goes out over HTTP while the
        // province call sends nothing.
        json.getAllDistricts(() => undefined);
        http.expectNone(ProvinceFile);
        http.expectOne(DistrictFile).flush([]);
        // The script's read is a promise, so its rows arrive after the call has returned, unlike
        // those of a flushed request.
        await vi.waitFor(() => expect(got).toEqual([provinceFile]));
        // The first call used up the script's read; this one falls through to HTTP and gets the
        // new, empty reply.
        json.getAllProvince((rows) => got.push(rows));
        http.expectOne(ProvinceFile).flush([]);
        expect(got).toEqual([provinceFile, []]);
      });

      // Each read is a function, so the rejected promise is created inside the test that handles
      // it and not while the table is being built.
      it.each<[string, () => Promise<unknown>]>([
        ['failed', () => Promise.reject(new Error('HTTP 404'))],
        ['is not a list', () => Promise.resolve({ rows: [] })],
      ])('hands nothing and tells of the failure where its read %s', async (_case, read) => {
        fakeEarlyFirstPage({ [ProvinceFile]: read() });
        const onList = vi.fn();
        const onFailure = vi.fn();
        json.getAllProvince(onList, onFailure);
        await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce());
        expect(onList).not.toHaveBeenCalled();
        // A failed early read is final for that call: `readFile` reports it and does not try the
        // file again over HTTP.
        http.expectNone(ProvinceFile);
      });
    });

    it('hands only the rows of a file that are records', () => {
      const onList = vi.fn();
      json.getAllDistricts(onList);
      const bagh = { id: '2', dist_name: 'Bagh', prov_id: '1', status: '0' };
      http.expectOne('assets/data/district_list.json').flush([bagh, null, 'x']);
      expect(onList).toHaveBeenCalledExactlyOnceWith([bagh]);
    });

    // The two cases take different ways through `readFile`: the 404 arrives as an error, while the
    // object arrives as a normal reply and is turned down for not being an array. Both end in a
    // log line and `onFailure`.
    it.each([
      [
        'cannot be read',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('', { status: 404, statusText: 'Not Found' }),
      ],
      [
        'is not a list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ rows: [] }),
      ],
    ])('a file that %s hands nothing, logs and tells of the failure', (_case, fail) => {
      const onList = vi.fn();
      const onFailure = vi.fn();
      json.getAllProvince(onList, onFailure);
      fail(http.expectOne('assets/data/province_list.json'));
      expect(onList).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledOnce();
      expect(debug).toHaveBeenCalled();
    });
  });
});
