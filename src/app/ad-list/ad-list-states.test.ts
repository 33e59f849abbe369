// What the ad list and the list tab show while they have no cards (the first page loading,
// failed or empty), and the row of the active filter; both screens page through one pager.
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { BrandListUrl, adListPageUrl } from '../ad-server/addresses';
import { HomePage } from '../screens/home/home.page';
import { Tab1Page } from '../screens/tabs/tab1/tab1.page';
import type { ScrollLoad } from './ad-list-pager';
import { type AdFilter, type AdRecord, type FilterResult, defaultFilter } from '../shared/records';
import { FakePlatform } from '../testing/fake-platform';
import { provideScreenTesting } from '../testing/screen-testing';

/**
 * The ids tie these three lists to `chosen` below: brand '1', province '6' and city '81' are what
 * the chips turn into Samsung, Punjab and Lahore.
 */
const brands = [{ id: '1', company: 'Samsung' }];
const provinces = [{ id: '6', province: 'Punjab', status: '0' }];
const districts = [{ id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' }];

const chosen: AdFilter = {
  brandId: '1',
  provinceid: '6',
  startprice: 500,
  endprice: 10000,
  cityid: '81',
};

/**
 * The record carries no brand or province id; tests that need those names on a card add the ids
 * themselves.
 */
function ad(id: number): AdRecord {
  return { id: String(id), ad_title: `Phone ${id}`, image: `t${id}.jpg`, ad_sold: '0' };
}

/** A filter dialog that closes at once with the result the test queued. */
class FakeModals {
  opened = 0;
  private readonly closes: unknown[] = [];

  closeWith(data: unknown): void {
    this.closes.push(data);
  }

  /**
   * Each dialog takes the oldest queued result as it is created, so `closeWith` has to come before
   * whatever opens the dialog. With an empty queue, `data` is undefined.
   */
  async create() {
    this.opened += 1;
    const data = this.closes.shift();
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onWillDismiss: async () => ({ data }),
    };
  }
}

type ListPage = HomePage | Tab1Page;

describe.each<[string, new () => ListPage]>([
  ['the ad list', HomePage],
  ['the list tab', Tab1Page],
])('%s without cards, and its active filter', (_name, screen) => {
  let http: HttpTestingController;
  let modals: FakeModals;
  let fixture: ComponentFixture<ListPage>;
  let page: ListPage;

  // The reference lists are answered here, but page 1 is left open: each test decides when and how
  // it is answered. The screen sends these requests while it is being created, so they can be
  // matched before the first change detection.
  beforeEach(() => {
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(screen);
    page = fixture.componentInstance;
    http.expectOne((r) => r.url.endsWith('district_list.json')).flush(districts);
    http.expectOne((r) => r.url.endsWith('province_list.json')).flush(provinces);
    http.expectOne(BrandListUrl).flush(brands);
  });

  // Fails a test that leaves a request unmatched, which is also how the tests prove that nothing
  // extra was sent.
  afterEach(() => http.verify());

  async function shown(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** The live region's text, in one line. */
  async function status(): Promise<string> {
    const region = (await shown()).querySelector('app-list-state [role="status"]');
    // A missing region gives a text of its own, so that it can't pass for a region that is there
    // but empty.
    if (!region) return '(no status region)';
    // Each child is trimmed and the empty ones dropped, so a title and its hint read as one line
    // with a single space between them.
    return [...region.children]
      .map((line) => line.textContent?.trim())
      .filter(Boolean)
      .join(' ');
  }

  /** The buttons of the list state, by their text. */
  async function stateButtons(): Promise<string[]> {
    const buttons = (await shown()).querySelectorAll('app-list-state ion-button');
    return [...buttons].map((b) => b.textContent?.trim() ?? '');
  }

  async function press(text: string): Promise<void> {
    const root = await shown();
    const button = [...root.querySelectorAll<HTMLElement>('app-list-state ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
    // The emptied list is drawn before any reply can arrive, as on a phone.
    await shown();
  }

  // Pairs each chip's accessible name with its visible text, with runs of white space made one
  // space: "Brand: Samsung = Samsung".
  function chips(root: HTMLElement): string[] {
    return [...root.querySelectorAll('app-active-filter button')].map(
      (b) => `${b.getAttribute('aria-label')} = ${b.textContent?.replace(/\s+/g, ' ').trim()}`,
    );
  }

  function pageUrl(n: number, filter: AdFilter = defaultFilter()): string {
    return adListPageUrl(n, filter);
  }

  // The result is queued before the dialog opens. A changed one restarts the list, so on return
  // page 1 under the new filter has been requested and the test must answer it.
  async function applyFilter(result: FilterResult): Promise<void> {
    modals.closeWith(result);
    await page.OpenFilter();
    await shown();
  }

  it('says it is loading until the first page is in, then shows the cards alone', async () => {
    expect(await status()).toBe('Loading ads...');
    expect(await stateButtons()).toEqual([]);
    http.expectOne(pageUrl(1)).flush([ad(1), ad(2)]);
    expect(await status()).toBe('');
    const root = await shown();
    expect(root.querySelectorAll('app-ad-card')).toHaveLength(2);
    expect(root.textContent).not.toContain('Loading ads...');
  });

  // A reply that is not a list has to end in the same failed state as a request that got no reply.
  it.each([
    [
      'fails',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('x')),
    ],
    ['answers with no list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({})],
  ])('offers to try again when the first page %s, with the same request', async (_c, answer) => {
    // The unfiltered page succeeds first, so the failure belongs to the list that the filter
    // restarted, and the retry has to carry that filter too.
    http.expectOne(pageUrl(1)).flush([ad(1)]);
    await applyFilter({ changed: true, filter: chosen });
    answer(http.expectOne(pageUrl(1, chosen)));
    expect(await status()).toBe(
      "Couldn't load the ads Check your internet connection and try again.",
    );
    expect(await stateButtons()).toEqual(['Try again']);
    await press('Try again');
    expect(await status()).toBe('Loading ads...');
    http.expectOne(pageUrl(1, chosen)).flush([ad(4)]);
    expect(page.data().map((a) => a.id)).toEqual(['4']);
    // The restart set the number to 1 and the failed page did not advance it; the one page that
    // arrived makes it 2.
    expect(page.pageId).toBe(2);
  });

  it('keeps its cards, with no failed state, when a later page fails', async () => {
    http.expectOne(pageUrl(1)).flush([ad(1)]);
    // Passing a scroll event marks the request as a later page, so its failure leaves the list's
    // load state alone.
    const load: ScrollLoad = { target: { complete: () => undefined } };
    page.getData(2, load);
    http.expectOne(pageUrl(2)).error(new ProgressEvent('offline'));
    expect(await status()).toBe('');
    expect(await stateButtons()).toEqual([]);
  });

  it('ignores the failure of a first page that a new filter overtook', async () => {
    // Page 1 is still unanswered when the filter restarts the list, so two requests are open at
    // once, told apart by their addresses. The restart has raised the pager's generation, which
    // makes the older failure count for nothing.
    await applyFilter({ changed: true, filter: chosen });
    const [old, fresh] = [http.expectOne(pageUrl(1)), http.expectOne(pageUrl(1, chosen))];
    old.error(new ProgressEvent('offline'));
    expect(await status()).toBe('Loading ads...');
    fresh.flush([]);
    expect(await status()).toContain('No ads for this filter');
  });

  it('without a filter, an empty first page says there are no ads and offers a reload', async () => {
    http.expectOne(pageUrl(1)).flush([]);
    expect(await status()).toBe('No ads yet New ads show here as soon as they are posted.');
    expect(await stateButtons()).toEqual(['Reload']);
    expect(chips(await shown())).toEqual([]);
    // Without a filter the button restarts the list, so the same address is requested a second
    // time.
    await press('Reload');
    http.expectOne(pageUrl(1)).flush([ad(3)]);
    expect(page.data().map((a) => a.id)).toEqual(['3']);
  });

  it('with a filter that matches nothing, clears it as Reset would', async () => {
    http.expectOne(pageUrl(1)).flush([ad(1)]);
    await applyFilter({ changed: true, filter: chosen });
    http.expectOne(pageUrl(1, chosen)).flush([]);
    expect(await status()).toBe(
      'No ads for this filter Change the filter, or clear it to see every ad.',
    );
    expect(await stateButtons()).toEqual(['Clear filter']);
    await press('Clear filter');
    expect(page.filter).toEqual(defaultFilter());
    // The restart has put the number back to 1, and it stays there until the reply below arrives.
    expect(page.pageId).toBe(1);
    // Exactly the request that Reset in the dialog leads to.
    http.expectOne(pageUrl(1)).flush([ad(2)]);
    expect(page.data().map((a) => a.id)).toEqual(['2']);
    expect(chips(await shown())).toEqual([]);
  });

  it('shows the active filter as chips that open the dialog, and clears it like Reset', async () => {
    http.expectOne(pageUrl(1)).flush([ad(1)]);
    expect(chips(await shown())).toEqual([]);
    await applyFilter({ changed: true, filter: chosen });
    http.expectOne(pageUrl(1, chosen)).flush([ad(5)]);
    const root = await shown();
    expect(root.querySelector('app-active-filter [role="group"]')?.getAttribute('aria-label')).toBe(
      'Active filter',
    );
    // The names come from the reference lists answered in `beforeEach`, and both prices share one
    // chip. The clear button is matched too, as it is a button in the same row.
    expect(chips(root)).toEqual([
      'Brand: Samsung = Samsung',
      'Province: Punjab = Punjab',
      'City: Lahore = Lahore',
      'Price: Rs. 500 – 10,000 = Rs. 500 – 10,000',
      'Clear filter = Clear',
    ]);

    // The result carries the default filter but is marked unchanged, so the pager must ignore it
    // and keep `chosen`.
    modals.closeWith({ changed: false, filter: defaultFilter() });
    root.querySelector<HTMLElement>('app-active-filter button[data-kind="city"]')?.click();
    await fixture.whenStable();
    // One opening came from `applyFilter` and the second from the city chip.
    expect(modals.opened).toBe(2);
    expect(page.filter).toEqual(chosen);

    // Clearing works within the click itself: the filter and the cards are gone before anything is
    // awaited or any reply arrives.
    root.querySelector<HTMLElement>('app-active-filter .chip--clear')?.click();
    expect(page.filter).toEqual(defaultFilter());
    expect(page.data()).toEqual([]);
    await shown();
    http.expectOne(pageUrl(1)).flush([ad(6)]);
    expect(chips(await shown())).toEqual([]);
    // The clear button went with its row: the focus waits at the list instead of the page.
    expect(document.activeElement?.classList.contains('list-state')).toBe(true);
  });

  it('shows a filter of prices alone as one price chip', async () => {
    http.expectOne(pageUrl(1)).flush([ad(1)]);
    // A null end leaves only "From", and a start of 0 counts as no lower limit, leaving only "Up
    // to". The 1500.5 shows that decimals survive the grouping of thousands.
    const cases: [AdFilter['startprice'], AdFilter['endprice'], string][] = [
      [1500.5, null, 'From Rs. 1,500.5'],
      [0, 20000, 'Up to Rs. 20,000'],
    ];
    // Each round replaces the filter of the round before and restarts the list, so each has its
    // own page 1 to answer.
    for (const [startprice, endprice, text] of cases) {
      const filter = { ...defaultFilter(), startprice, endprice };
      await applyFilter({ changed: true, filter });
      http.expectOne(pageUrl(1, filter)).flush([ad(2)]);
      expect(chips(await shown())).toEqual([`Price: ${text} = ${text}`, 'Clear filter = Clear']);
    }
  });
});

describe.each<[string, new () => ListPage]>([
  ['the ad list', HomePage],
  ['the list tab', Tab1Page],
])('%s started while the ad server was down', (_name, screen) => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ListPage>;
  let page: ListPage;
  const districtFile = (r: { url: string }) => r.url.endsWith('district_list.json');
  const provinceFile = (r: { url: string }) => r.url.endsWith('province_list.json');
  const down = (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.error(new ProgressEvent('error'));
  // Adds the ids that the card looks up in the lists: brand '1' is Samsung and province '6' is
  // Punjab.
  const namedAd = (id: number): AdRecord => ({ ...ad(id), brand_id: '1', province_id: '6' });

  beforeEach(() => {
    // Keeps debug output of the failures provoked here out of the test log; `restoreAllMocks` puts
    // the real method back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: new FakeModals() },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(screen);
    page = fixture.componentInstance;
    // Page 1, the provinces and the brands fail while the districts arrive, so just two lists are
    // left to be asked for again.
    down(http.expectOne(adListPageUrl(1, defaultFilter())));
    // The reference files come with the app; here the province file failed to load too.
    http.expectOne(districtFile).flush(districts);
    down(http.expectOne(provinceFile));
    down(http.expectOne(BrandListUrl));
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function cardText(): Promise<string> {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('app-ad-card')?.textContent ?? '';
  }

  // Stops right after the click, without drawing again, so the requests it sent are still open for
  // the test to match.
  async function tryAgain(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = [...root.querySelectorAll<HTMLElement>('app-list-state ion-button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    );
    if (!button) throw new Error('no "Try again"');
    button.click();
  }

  it('asks again for the lists that failed at the next load, once, and names the cards', async () => {
    await tryAgain();
    // A load while those requests are out sends no second one.
    page.getData(1);
    // One page request comes from the button and one from the direct call, so `match` is used, as
    // `expectOne` would fail on two. The province and brand requests below must each be single,
    // which shows that a list already being fetched is not asked for twice.
    const pages = http.match(adListPageUrl(1, defaultFilter()));
    expect(pages).toHaveLength(2);
    http.expectOne(provinceFile).flush(provinces);
    http.expectOne(BrandListUrl).flush(brands);
    // Both replies belong to the same generation, so both are taken; the empty one adds no card
    // and leaves the first one's card in place.
    pages[0]!.flush([namedAd(1)]);
    pages[1]!.flush([]);
    expect(await cardText()).toContain('Samsung / Punjab');

    // What arrived is not asked for again.
    page.getData(2);
    // Only the page is matched here; a repeated list request would stay open and fail `verify`.
    http.expectOne(adListPageUrl(2, defaultFilter())).flush([]);
  });

  it('asks again when the connection comes back, and keeps asking until a list arrives', async () => {
    const connectivity = TestBed.inject(FakePlatform).connectivity;
    connectivity.report(false);
    // Coming back online asks for both failed lists. The brands fail once more and the provinces
    // arrive, so the next report has only the brands to ask for.
    connectivity.report(true);
    down(http.expectOne(BrandListUrl));
    http.expectOne(provinceFile).flush(provinces);
    // Online is reported again with no offline report in between, and that is enough to repeat the
    // failed request.
    connectivity.report(true);
    http.expectOne(BrandListUrl).flush(brands);
    // Both lists are in by now, so this report must send nothing; `verify` would fail on a
    // leftover request.
    connectivity.report(true);
    expect(page.Brands()).toEqual(brands);
  });
});
