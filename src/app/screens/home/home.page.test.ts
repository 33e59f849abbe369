// What the ad list does apart from the other list screens: refresh, the way to sell and the
// hold on the back button. What it shares with them is tested in ad-list/list-screens.test.ts.
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { BrandListUrl, adListPageUrl } from '../../ad-server/addresses';
import type { AdFilter, AdRecord } from '../../shared/records';
import { defaultFilter } from '../../shared/records';
import { FakePlatform } from '../../testing/fake-platform';
import { type ScrollLoad, ScrollDelayMs } from '../../ad-list/ad-list-pager';
import { HomePage } from './home.page';
import { provideScreenTesting } from '../../testing/screen-testing';
import { drawn } from '../../testing/draw';
import { FirstScreenService, FirstScreenWaitMs } from '../../services/first-screen.service';

const DistrictFile = 'assets/data/district_list.json';
const ProvinceFile = 'assets/data/province_list.json';

/**
 * The id is text, so the tests compare with '7' or '10' and not with numbers.
 */
function ad(id: number): AdRecord {
  return { id: String(id), ad_title: `Phone ${id}`, image: `thumb-${id}.jpg`, ad_sold: '0' };
}

/**
 * Records a forward navigation instead of making it. No other method is needed, as the page
 * navigates only with `navigateForward`.
 */
class FakeNav {
  readonly forward: { url: string; options: unknown }[] = [];

  navigateForward(url: string, options: unknown): Promise<boolean> {
    this.forward.push({ url, options });
    return Promise.resolve(true);
  }
}

/**
 * `complete` counts on the very object that is returned, so a test reads `completed` to learn
 * whether the scroll area was released: 1 means exactly once, 0 means it would still be waiting.
 */
function scrollLoad(): ScrollLoad & { completed: number } {
  const load = { completed: 0, target: { complete: () => load.completed++ } };
  return load;
}

describe('HomePage', () => {
  let http: HttpTestingController;
  let fakes: FakePlatform;
  let nav: FakeNav;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  beforeEach(() => {
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: {} },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fakes = TestBed.inject(FakePlatform);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    // Creating the page has already sent these three requests and the one for page 1. The latter
    // stays open on purpose, so that each test answers it at its own moment.
    http.expectOne(DistrictFile).flush([]);
    http.expectOne(ProvinceFile).flush([]);
    http.expectOne(BrandListUrl).flush([]);
  });

  // `verify` fails a test that leaves a request unanswered, which is why the tests about selling
  // and the back button answer page 1 too. Real timers come back here even when a test fails
  // halfway.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  function pageUrl(n: number, filter: AdFilter = defaultFilter()): string {
    return adListPageUrl(n, filter);
  }

  describe('refresh', () => {
    // Page 1 was asked for at creation, before the filter changed, so its address still has the
    // default filter; page 2 carries brand '2'. After the refresh the expected address is written
    // out instead of read from `page.filter`, so a filter lost on the way would show.
    it('empties the list at once and starts from page 1 under the same filter', () => {
      page.filter = { ...defaultFilter(), brandId: '2' };
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      page.getData(2);
      http.expectOne(pageUrl(2, page.filter)).flush([ad(2)]);
      page.doRefresh();
      expect(page.data()).toEqual([]);
      expect(page.pageId).toBe(1);
      http.expectOne(pageUrl(1, { ...defaultFilter(), brandId: '2' })).flush([ad(7)]);
      expect(page.data().map((a) => a.id)).toEqual(['7']);
    });

    it('drops a reply to a request sent before it, but releases the area', () => {
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      page.getData(2, load);
      page.doRefresh();
      // Both requests are open together, and the newer is answered first. Had the late page 2 been
      // accepted, the list would read '10', '2'; it stays '10', and `pageId` is 2 because of the
      // fresh page 1 alone. The scroll event is completed all the same.
      const [fresh, late] = [http.expectOne(pageUrl(1)), http.expectOne(pageUrl(2))];
      fresh.flush([ad(10)]);
      late.flush([ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['10']);
      expect(page.pageId).toBe(2);
      expect(load.completed).toBe(1);
    });

    it('drops an endless-scroll wait that it overtook, and releases the area', () => {
      // The fake clock must run before `loadData`, or its wait would be on real time and
      // `advanceTimersByTime` would not end it.
      vi.useFakeTimers();
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      page.loadData(load);
      page.doRefresh();
      vi.advanceTimersByTime(ScrollDelayMs);
      expect(load.completed).toBe(1);
      // `expectOne` also proves that the overtaken wait sent nothing: the page due after the
      // refresh is 1, so a request from it would be a second match and fail here.
      http.expectOne(pageUrl(1)).flush([ad(5)]);
      expect(page.data().map((a) => a.id)).toEqual(['5']);
    });
  });

  it('sells through the guarded editor without recording the address', () => {
    http.expectOne(pageUrl(1)).flush([]);
    page.Sell();
    expect(nav.forward).toEqual([{ url: '/add-post', options: { skipLocationChange: true } }]);
  });

  it('holds the back button while shown, leaving the app on a press, and lets go when left', () => {
    http.expectOne(pageUrl(1)).flush([]);
    const back = fakes.hardwareBack;
    expect(back.press()).toBe(false);
    page.ionViewWillEnter();
    // Entering twice without leaving must not stack holds. The page lets go of the earlier one
    // first; otherwise one would outlive `ionViewDidLeave`, which knows only the latest.
    page.ionViewWillEnter();
    expect(back.holds).toHaveLength(1);
    expect(back.press()).toBe(true);
    expect(back.exits).toBe(1);
    page.ionViewDidLeave();
    expect(back.press()).toBe(false);
    expect(back.exits).toBe(1);
  });
});

// The page is created inside each test here, not in `beforeEach`, because it reads `shown()` once,
// at construction, to decide whether to draw in parts.
describe('HomePage: how it is drawn', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: {} },
        { provide: NavController, useValue: new FakeNav() },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  /** The list screen with its reference lists and first page answered. */
  function created(): ComponentFixture<HomePage> {
    const fixture = TestBed.createComponent(HomePage);
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(DistrictFile).flush([]);
    http.expectOne(ProvinceFile).flush([]);
    http.expectOne(BrandListUrl).flush([]);
    http.expectOne(adListPageUrl(1, defaultFilter())).flush([ad(1), ad(2)]);
    return fixture;
  }
  const list = (fixture: ComponentFixture<HomePage>) =>
    (fixture.nativeElement as HTMLElement).querySelector('app-ad-list');

  it('as the first screen, draws its header first and its list in later tasks, then the cards', async () => {
    const fixture = created();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')).not.toBeNull();
    // `drawApart` waits for a timer before it sets `bodyDrawn`, so a synchronous check right after
    // the first drawing finds no list yet.
    expect(list(fixture)).toBeNull();
    const cards = await drawn(fixture);
    expect(cards.querySelectorAll('app-ad-card')).toHaveLength(2);
  });

  it('once the first screen has appeared, draws its list with the rest', () => {
    // The clock is faked before the service is first injected, so that its wait can be run out at
    // once. Real timers return before the page is created, which then finds the first screen shown
    // and skips `drawApart`.
    vi.useFakeTimers();
    const firstScreen = TestBed.inject(FirstScreenService);
    vi.advanceTimersByTime(FirstScreenWaitMs);
    expect(firstScreen.shown()).toBe(true);
    vi.useRealTimers();
    const fixture = created();
    fixture.detectChanges();
    expect(list(fixture)).not.toBeNull();
  });
});
