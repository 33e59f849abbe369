// The three screens that list ads (the ad list, the list tab and My posts), in one table: where
// they behave alike, one test runs for each of them, and what sets them apart is a column. The
// ad list and the list tab page through one pager; their paging, filter and states follow.
import type { Type } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import {
  BrandListUrl,
  DefaultPictureUrl,
  adListPageUrl,
  thumbnailUrl,
  userAdsUrl,
} from '../ad-server/addresses';
import { HomePage } from '../screens/home/home.page';
import { Tab1Page } from '../screens/tabs/tab1/tab1.page';
import { UserPostsPage } from '../screens/user-posts/user-posts.page';
import { AuthorizationService } from '../services/authorization.service';
import { JsonService } from '../services/json.service';
import { type ScrollLoad, ScrollDelayMs } from './ad-list-pager';
import {
  type AdFilter,
  type AdRecord,
  type FilterResult,
  type UserData,
  defaultFilter,
} from '../shared/records';
import { drawn } from '../testing/draw';
import { type FakeImageProbe, FakePlatform } from '../testing/fake-platform';
import { provideScreenTesting } from '../testing/screen-testing';

/**
 * A string given to expectOne must equal the request's whole address, so these paths have to stay
 * exactly as the app asks for them.
 */
const DistrictFile = 'assets/data/district_list.json';
const ProvinceFile = 'assets/data/province_list.json';

/**
 * The three reference lists fit the other fixtures: brand '1' and province '6' are what ad() puts
 * in a record, so a named card reads "Samsung / Punjab", and district '81' is the city of
 * `chosen`, which lets its chip read "Lahore".
 */
const brands = [{ id: '1', company: 'Samsung' }];
const provinces = [{ id: '6', province: 'Punjab', status: '0' }];
const districts = [{ id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' }];
const user: UserData = { message: 1, USER_ID: '12', USER_EMAIL: 'ali@example.com' };

/**
 * Sets brand, province, city and both prices, so each kind of chip appears, and its address
 * differs from that of the default filter. Tests that hold an old and a new request open at once
 * tell them apart by that.
 */
const chosen: AdFilter = {
  brandId: '1',
  provinceid: '6',
  startprice: 500,
  endprice: 10000,
  cityid: '81',
};

/**
 * Counts back from the moment of the call, so a record made with minutesAgo(5) reads "5 minutes
 * ago" whenever the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * ad(7) has id '7', title "Phone 7" and image "thumb-7.jpg", so a test can name the expected card
 * or thumbnail from the number alone. `fields` is spread last and therefore replaces the defaults.
 */
function ad(id: number, fields: Partial<AdRecord> = {}): AdRecord {
  return {
    id: String(id),
    ad_title: `Phone ${id}`,
    brand_id: '1',
    province_id: '6',
    ad_price: '25000',
    ad_sold: '0',
    create_date: minutesAgo(5),
    image: `thumb-${id}.jpg`,
    ...fields,
  };
}

const ids = (ads: readonly AdRecord[]) => ads.map((a) => a.id);

/** A filter dialog that closes at once with the result the test queued, and keeps its inputs. */
class FakeModals {
  /**
   * The inputs of each dialog in the order of opening. Its length also tells how often a dialog
   * was opened.
   */
  readonly opened: Record<string, unknown>[] = [];
  private readonly closes: unknown[] = [];

  /**
   * Must be called before the dialog opens, because create() takes its result from the front of
   * the queue. Each dialog uses up one result; with none queued it closes with undefined, the same
   * as a close without a result.
   */
  closeWith(data: unknown): void {
    this.closes.push(data);
  }

  async create(options: { componentProps: Record<string, unknown> }) {
    this.opened.push(options.componentProps);
    const data = this.closes.shift();
    // Just enough of a modal for the screens to open it. onWillDismiss resolves without any user
    // action, so a test can await OpenFilter() to its end.
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onWillDismiss: async () => ({ data }),
    };
  }
}

/**
 * Records each navigation and goes nowhere; the promise resolves to true, as for a navigation that
 * succeeded.
 */
class FakeNav {
  readonly forward: { url: string; options: { queryParams?: Record<string, string> } }[] = [];

  navigateForward(url: string, options: { queryParams?: Record<string, string> }) {
    this.forward.push({ url, options });
    return Promise.resolve(true);
  }
}

/**
 * `complete` reaches the counter through the closure, so the count shows up on the very object the
 * test holds. It is a count and not a flag so that toBe(1) also catches an area released twice.
 */
function scrollLoad(): ScrollLoad & { completed: number } {
  const load = { completed: 0, target: { complete: () => load.completed++ } };
  return load;
}

type ListPage = HomePage | Tab1Page | UserPostsPage;
/**
 * The type behind the paging and filter tests, which use pageId, filter, loadData, getData and
 * OpenFilter.
 */
type PagedPage = HomePage | Tab1Page;

/** One test's screen, with the fakes around it. */
class Harness<P extends ListPage = ListPage> {
  /**
   * Both come from the test bed, so two harnesses made in one test share one HTTP backend and one
   * platform. The saved-copy tests build on this: the second screen finds what the first one
   * stored.
   */
  readonly http = TestBed.inject(HttpTestingController);
  readonly probe: FakeImageProbe = TestBed.inject(FakePlatform).imageProbe;
  readonly fixture: ComponentFixture<P>;
  readonly page: P;

  constructor(
    component: Type<P>,
    readonly modals: FakeModals,
    readonly nav: FakeNav,
    readonly store: { answer?: (user: UserData | null) => void },
  ) {
    // Creating the component is enough to make it ask for its reference lists, and a paged screen
    // for page 1 as well: tests match those requests right after create(), before anything is
    // drawn.
    this.fixture = TestBed.createComponent(component);
    this.page = this.fixture.componentInstance;
  }

  /** Answers the reference lists, so that only list requests are left open. */
  answerLists(): void {
    // expectOne throws unless exactly one such request is open, so this fits a screen that started
    // with an empty brand cache, and works once for each such screen.
    this.http.expectOne(DistrictFile).flush(districts);
    this.http.expectOne(ProvinceFile).flush(provinces);
    this.http.expectOne(BrandListUrl).flush(brands);
  }

  /**
   * status, stateButtons, press and cardParts all draw through here first, so a test can flush a
   * reply and read the screen straight away. chips is the exception: it reads a root the caller
   * has already drawn.
   */
  shown(): Promise<HTMLElement> {
    return drawn(this.fixture);
  }

  /** The live region's text, in one line. */
  async status(): Promise<string> {
    const region = (await this.shown()).querySelector('app-list-state [role="status"]');
    // A missing region gets a text of its own, because '' is what tests expect when cards are
    // shown. Otherwise a screen that lost its region would pass those tests.
    if (!region) return '(no status region)';
    // Blank lines are dropped before joining, so a heading and its hint come out as one string
    // with a single space between them, and a region with nothing to say gives ''.
    return [...region.children]
      .map((line) => line.textContent?.trim())
      .filter(Boolean)
      .join(' ');
  }

  /** The buttons of the list state, by their text. */
  async stateButtons(): Promise<string[]> {
    const buttons = (await this.shown()).querySelectorAll('app-list-state ion-button');
    return [...buttons].map((b) => b.textContent?.trim() ?? '');
  }

  async press(text: string): Promise<void> {
    const root = await this.shown();
    const button = [...root.querySelectorAll<HTMLElement>('app-list-state ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    // Without this throw, a missing button would mean no click, and the test would fail later at a
    // place that says little about the cause.
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
    // The emptied list is drawn before any reply can arrive, as on a phone.
    await this.shown();
  }

  /** One part of each card ("title", "place", "price", "age"). */
  async cardParts(part: string): Promise<(string | undefined)[]> {
    // One entry per card, in document order; a card without the part gives undefined instead of
    // being left out, so the positions still match the ads.
    const cards = (await this.shown()).querySelectorAll('app-ad-card');
    return [...cards].map((card) => card.querySelector(`.ad-card__${part}`)?.textContent?.trim());
  }

  /**
   * Joins the accessible name and the visible text, as in "Brand: Samsung = Samsung", so one
   * comparison covers both. The clear button is in the list too, as "Clear filter = Clear".
   */
  chips(root: HTMLElement): string[] {
    return [...root.querySelectorAll('app-active-filter button')].map(
      (b) => `${b.getAttribute('aria-label')} = ${b.textContent?.replace(/\s+/g, ' ').trim()}`,
    );
  }
}

/** A list screen, and what sets it apart from the others. */
interface ListScreen<P extends ListPage = ListPage> {
  readonly component: Type<P>;
  /** Where the screen asks for its list: its first page, or the user's ads. */
  readonly listUrl: string;
  /** What the screen waits for before it asks: My posts, its appearance and the stored user. */
  open(h: Harness<P>): void;
  /** What a card shows until its thumbnail's probe has answered. */
  readonly firstPicture: string | undefined;
  /** Whether a price has its digits grouped. */
  readonly groupedPrice: boolean;
  /**
   * Whether cards carry the Sold and Expired marks. Where they don't, the marks test also checks
   * that neither word appears anywhere in the screen's text.
   */
  readonly marks: boolean;
  /** What a touch opens the ad from, and the parts of the card that a touch does not open. */
  readonly opensFrom: string;
  readonly inert: readonly string[];
  /** What the details screen gets besides the ad. */
  readonly handOver: Readonly<Record<string, string>>;
  /** An empty list: what it says, and the button that offers a way out, if any. */
  readonly empty: { readonly status: string; readonly action?: string };
  /**
   * A fresh start of the list, as the user makes one (a new filter; coming back to the screen),
   * and the address it asks; `restartedEmpty` is what an empty reply to it shows.
   */
  startAgain(h: Harness<P>): Promise<string>;
  /**
   * On the paged screens this differs from `empty.status`, because their fresh start sets a filter
   * and an empty reply then speaks of the filter. On My posts both are the same text.
   */
  readonly restartedEmpty: string;
  /** A list with a filter: loads the first page, sets a filter, and gives the address asked. */
  loadUnderFilter?(h: Harness<P>): Promise<string>;
}

/**
 * The result has to be queued before OpenFilter() runs, since the fake dialog closes at once. When
 * the result says `changed: true`, the new request for page 1 is left open for the caller to
 * answer.
 */
async function applyFilter(h: Harness<PagedPage>, result: FilterResult): Promise<void> {
  h.modals.closeWith(result);
  await h.page.OpenFilter();
  await h.shown();
}

const NoAdsForFilterStatus =
  'No ads for this filter Change the filter, or clear it to see every ad.';

/**
 * What the ad list and the list tab share; each spreads it and adds its own component and looks.
 * `open` does nothing because these screens ask for page 1 as soon as they are created.
 */
const paged = {
  listUrl: adListPageUrl(1, defaultFilter()),
  open: () => undefined,
  handOver: {},
  empty: { status: 'No ads yet New ads show here as soon as they are posted.', action: 'Reload' },
  startAgain: async (h: Harness<PagedPage>) => {
    await applyFilter(h, { changed: true, filter: chosen });
    return adListPageUrl(1, chosen);
  },
  restartedEmpty: NoAdsForFilterStatus,
  // Page 1 under the default filter is answered first, so the request left open is the first page
  // under `chosen`. A retry test can then see that "Try again" keeps the filter.
  loadUnderFilter: async (h: Harness<PagedPage>) => {
    h.http.expectOne(adListPageUrl(1, defaultFilter())).flush([ad(1)]);
    await applyFilter(h, { changed: true, filter: chosen });
    return adListPageUrl(1, chosen);
  },
} as const;

const theAdList: ListScreen<HomePage> = {
  ...paged,
  component: HomePage,
  firstPicture: DefaultPictureUrl,
  groupedPrice: true,
  marks: true,
  opensFrom: '.ad-card',
  inert: [],
};

/**
 * Here a touch opens the ad from its picture, not from the title or the price. With no first
 * picture, the card has no img to touch until the probe has answered.
 */
const theListTab: ListScreen<Tab1Page> = {
  ...paged,
  component: Tab1Page,
  firstPicture: undefined,
  groupedPrice: false,
  marks: false,
  opensFrom: '.ad-card img',
  inert: ['.ad-card__title', '.ad-card__price'],
};

const myPosts: ListScreen<UserPostsPage> = {
  component: UserPostsPage,
  listUrl: userAdsUrl('12'),
  // Needs a screen that has already called LoadData, because that call is what puts the callback
  // in `store.answer`. A second screen in the same test overwrites it, so this answers the screen
  // made last. The user's id '12' is the one in `listUrl`.
  open: (h) => {
    h.store.answer?.(user);
    h.page.ionViewWillEnter();
  },
  firstPicture: undefined,
  groupedPrice: false,
  marks: false,
  opensFrom: '.ad-card',
  inert: [],
  handOver: { userPosts: 'true' },
  empty: { status: 'Currently No Post' },
  // Entering the view again asks for the same address as before, so the old and the new request
  // can't be told apart by their address.
  startAgain: async (h) => {
    h.page.ionViewWillEnter();
    return userAdsUrl('12');
  },
  restartedEmpty: 'Currently No Post',
};

/**
 * Entries for a narrower page type fit this wider one because ListScreen declares its functions in
 * method form, whose parameters TypeScript compares loosely. Written as function-typed properties,
 * they would be rejected under strictFunctionTypes.
 */
const screens: [string, ListScreen][] = [
  ['the ad list', theAdList],
  ['the list tab', theListTab],
  ['My posts', myPosts],
];
const pagedScreens: [string, ListScreen<PagedPage>][] = [
  ['the ad list', theAdList],
  ['the list tab', theListTab],
];

/** Sets up the test bed for a list screen; `create` then makes the screen. */
function listScreenTesting<P extends ListPage>(screen: () => ListScreen<P>) {
  // Returned while the tests are being collected, before any beforeEach has run, and given its
  // real `create` later. Call it as testing.create(): a copy of the function taken early would be
  // the one that throws.
  const context = {
    create: (): Harness<P> => {
      throw new Error('not set up');
    },
  };
  let modals: FakeModals;
  let nav: FakeNav;
  let store: { answer?: (user: UserData | null) => void };
  // New fakes for each test, so queued results and recorded navigations don't carry over. Screens
  // created within one test do share them.
  beforeEach(() => {
    modals = new FakeModals();
    nav = new FakeNav();
    store = {};
    // For the same token Angular takes the later provider, so the three fakes win over anything
    // provideScreenTesting() may supply for them.
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        {
          provide: AuthorizationService,
          useValue: { LoadData: (answer: typeof store.answer) => (store.answer = answer) },
        },
      ],
    });
    context.create = () => new Harness(screen().component, modals, nav, store);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Fails the test if a request was sent that no expectOne or match has picked up, which is how
    // many tests here prove that nothing extra was asked. It throws, so it comes after the timers
    // and mocks have been put back.
    TestBed.inject(HttpTestingController).verify();
  });
  return context;
}

describe.each(screens)('%s: its cards, and what it shows without them', (_name, screen) => {
  const testing = listScreenTesting(() => screen);
  let h: Harness;

  /** The screen with its reference lists in, asking for its list. */
  function opened(): Harness {
    // The order matters for My posts: it sends its list request in screen.open(), which needs the
    // screen to exist.
    h = testing.create();
    h.answerLists();
    screen.open(h);
    return h;
  }

  function reply(body: unknown[] | object): void {
    h.http.expectOne(screen.listUrl).flush(body);
  }

  it('shows its first picture until the probe answers, then the thumbnail or the default, in the same card', async () => {
    h = testing.create();
    // Set before the reply because the probes start when the records arrive. The spy still calls
    // the real method, so the fake probe sees the addresses too.
    const imageExists = vi.spyOn(h.page, 'imageExists');
    h.answerLists();
    screen.open(h);
    reply([ad(1), ad(2)]);
    const [thumb1, thumb2] = [thumbnailUrl('thumb-1.jpg'), thumbnailUrl('thumb-2.jpg')];
    expect(h.page.data().map((a) => a.ImageSrc)).toEqual([
      screen.firstPicture,
      screen.firstPicture,
    ]);
    expect(h.probe.probed).toEqual([thumb1, thumb2]);
    // The list probes through the screen's own probe.
    expect(imageExists.mock.calls.map(([url]) => url)).toEqual([thumb1, thumb2]);
    let root = await h.shown();
    // Reads `root` at each call, so after `root` is assigned the new drawing it gives the new
    // pictures.
    const pictures = () =>
      [...root.querySelectorAll('.ad-card img')].map((i) => i.getAttribute('src'));
    expect(root.querySelectorAll('.ad-card')).toHaveLength(2);
    // A screen without a first picture draws no img at all, rather than one with an empty source.
    expect(pictures()).toEqual(screen.firstPicture ? [DefaultPictureUrl, DefaultPictureUrl] : []);

    const [cards, list] = [[...root.querySelectorAll('app-ad-card')], h.page.data()];
    // The answers come in any order.
    h.probe.answer(thumb2, false);
    // Answered in reverse order and with different results: the second ad falls back to the
    // default picture and the first gets its thumbnail. Answers matched by arrival instead of by
    // address would swap the two.
    h.probe.answer(thumb1, true);
    root = await h.shown();
    expect(h.page.data().map((a) => a.ImageSrc)).toEqual([thumb1, DefaultPictureUrl]);
    expect(pictures()).toEqual([thumb1, DefaultPictureUrl]);
    // The same records in the same list: the cards stay the elements they were, focus and all.
    const now = [...root.querySelectorAll('app-ad-card')];
    expect(now.map((card, i) => card === cards[i])).toEqual([true, true]);
    expect(h.page.data()).toBe(list);
  });

  it.each<[string, string | number, string, string]>([
    ['a price as text', '1500000', 'Rs. 1,500,000', 'Rs. 1500000'],
    ['a price as a number', 1234567, 'Rs. 1,234,567', 'Rs. 1234567'],
  ])('shows the title, the names, %s and the age', async (_case, price, grouped, raw) => {
    opened();
    reply([ad(1, { ad_price: price }), ad(2, { create_date: '2000-01-01 10:00:00' })]);
    expect(await h.cardParts('title')).toEqual(['Phone 1', 'Phone 2']);
    expect(await h.cardParts('place')).toEqual(['Samsung / Punjab', 'Samsung / Punjab']);
    expect((await h.cardParts('price'))[0]).toBe(screen.groupedPrice ? grouped : raw);
    const [fresh, old] = await h.cardParts('age');
    expect(fresh).toBe('5 minutes ago');
    // The age of a fixed date grows by one each day, so only its form is checked; the other
    // record's age is relative to now and can be compared exactly.
    expect(old).toMatch(/^\d+ days ago$/);
  });

  it('draws the cards at once with empty names, the slash kept, and fills them in as the lists arrive', async () => {
    h = testing.create();
    screen.open(h);
    reply([ad(1)]);
    expect(await h.cardParts('title')).toEqual(['Phone 1']);
    // With neither name known only the slash is left, since cardParts trims the spaces around it.
    // Once the provinces are in, the same line reads "/ Punjab".
    expect(await h.cardParts('place')).toEqual(['/']);
    h.http.expectOne(ProvinceFile).flush(provinces);
    expect(await h.cardParts('place')).toEqual(['/ Punjab']);
    h.http.expectOne(BrandListUrl).flush(brands);
    h.http.expectOne(DistrictFile).flush(districts);
    expect(await h.cardParts('place')).toEqual(['Samsung / Punjab']);
  });

  it.each<[string, Partial<AdRecord>, string[]]>([
    ['not sold', { ad_sold: '0' }, []],
    ['sold as text', { ad_sold: '1' }, ['Sold']],
    ['sold as number', { ad_sold: 1 }, ['Sold']],
    ['expired', { create_date: '2020-01-01 10:00:00' }, ['Expired']],
    [
      'sold and expired, Expired on top',
      { ad_sold: 1, create_date: '2020-01-01 10:00:00' },
      ['Sold', 'Expired'],
    ],
  ])('an ad %s shows its marks where the list marks ads', async (_case, fields, marks) => {
    opened();
    reply([ad(1, fields)]);
    const shown = [...(await h.shown()).querySelectorAll('.ad-card__mark')];
    expect(shown.map((mark) => mark.textContent?.trim())).toEqual(screen.marks ? marks : []);
    if (!screen.marks) expect((await h.shown()).textContent).not.toMatch(/Sold|Expired/i);
  });

  it('shows only the rows of a reply that are records', async () => {
    opened();
    // null, a string and an array are each dropped, while the records on either side keep their
    // order. [1] is the subtle case, because typeof calls an array an object too.
    reply([ad(1), null, 'x', [1], ad(2)]);
    expect(ids(h.page.data())).toEqual(['1', '2']);
    expect((await h.shown()).querySelectorAll('.ad-card')).toHaveLength(2);
  });

  it('hands the ad with its picture to the details screen when touched where it opens', async () => {
    opened();
    // The extra field shows that the whole record travels to the details screen, not a chosen set
    // of its fields.
    const sent = ad(7, { extra_field: 'kept' });
    reply([sent]);
    // Needed before the touch: the list tab opens an ad from its picture, which is not drawn until
    // the probe has answered.
    h.probe.answerAll(true);
    const root = await h.shown();
    for (const part of screen.inert) root.querySelector<HTMLElement>(part)?.click();
    expect(h.nav.forward).toEqual([]);

    root.querySelector<HTMLElement>(screen.opensFrom)?.click();
    expect(h.nav.forward).toHaveLength(1);
    const [{ url, options }] = h.nav.forward;
    expect(url).toBe('add-details');
    expect(options.queryParams).toEqual({ special: expect.any(String), ...screen.handOver });
    expect(JSON.parse(options.queryParams?.['special'] ?? '')).toEqual({
      ...sent,
      ImageSrc: thumbnailUrl('thumb-7.jpg'),
    });
  });

  it('takes a filled brand cache at once, without a request', () => {
    // Filled before the screen is created, since the screen takes the cached brands as it starts.
    // toBe below then checks that it holds that very array.
    TestBed.inject(JsonService).setBrands(brands);
    h = testing.create();
    expect(h.page.Brands()).toBe(brands);
    h.http.expectNone(BrandListUrl);
    // Picks up the requests this test has no interest in; left open, they would make verify() fail
    // afterwards.
    h.http.match(() => true);
  });

  it('says it is loading until its list is in, then shows the cards alone', async () => {
    opened();
    expect(await h.status()).toBe('Loading ads...');
    expect(await h.stateButtons()).toEqual([]);
    reply([ad(1), ad(2)]);
    // An empty text, not "(no status region)": the region stays in the page and merely has nothing
    // to say.
    expect(await h.status()).toBe('');
    const root = await h.shown();
    expect(root.querySelectorAll('app-ad-card')).toHaveLength(2);
    expect(root.textContent).not.toContain('Loading ads...');
  });

  it.each([
    ['fails', (r: TestRequest) => r.error(new ProgressEvent('x'))],
    ['answers with no list', (r: TestRequest) => r.flush({ error: 'nope' })],
  ])('offers to try again when its list %s, with the same request', async (_c, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    opened();
    // The paged screens run this case under a filter and give its address. My posts has no
    // loadUnderFilter, so the optional call gives undefined and `??` falls back to the plain list
    // address.
    const url = (await screen.loadUnderFilter?.(h)) ?? screen.listUrl;
    answer(h.http.expectOne(url));
    expect(h.page.data()).toEqual([]);
    expect(await h.status()).toBe(
      "Couldn't load the ads Check your internet connection and try again.",
    );
    // A failed load must not read as an empty list, which would tell users that they have no
    // posts.
    expect((await h.shown()).textContent).not.toContain('Currently No Post');
    expect(await h.stateButtons()).toEqual(['Try again']);
    await h.press('Try again');
    expect(await h.status()).toBe('Loading ads...');
    h.http.expectOne(url).flush([ad(4)]);
    expect(ids(h.page.data())).toEqual(['4']);
    // My posts has no pageId. On the paged screens, 2 shows that the retry counted as page 1 and
    // the failed attempt did not count.
    if ('pageId' in h.page) expect(h.page.pageId).toBe(2);
  });

  it('ignores the failure of a load that a newer one overtook', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    opened();
    // match() takes the request out of the open ones. My posts asks the same address again on a
    // fresh start, and without this step expectOne(fresh) would find two requests and throw.
    const [old] = h.http.match(screen.listUrl);
    const fresh = await screen.startAgain(h);
    // Fails while the newer request is still out, so the status must stay at loading; the failed
    // state here would belong to a load nobody waits for any more.
    old!.error(new ProgressEvent('offline'));
    expect(await h.status()).toBe('Loading ads...');
    h.http.expectOne(fresh).flush([]);
    expect(await h.status()).toBe(screen.restartedEmpty);
  });

  it('says when its list is empty, and offers its way out', async () => {
    opened();
    reply([]);
    expect(await h.status()).toBe(screen.empty.status);
    const action = screen.empty.action;
    expect(await h.stateButtons()).toEqual(action ? [action] : []);
    expect(h.chips(await h.shown())).toEqual([]);
    if (!action) return;
    await h.press(action);
    // The way out asks the same address as the first load, so reply() serves again.
    reply([ad(3)]);
    expect(ids(h.page.data())).toEqual(['3']);
  });
});

describe.each(screens)(
  '%s: its saved copy, where the server cannot be reached',
  (_name, screen) => {
    const testing = listScreenTesting(() => screen);
    // A request error without a status reaches the app with status 0, the form of a server that
    // was not reached. That is the case that brings up the saved copy; a reply with status 500
    // leads to the failed state instead.
    const noAnswer = (r: TestRequest) => r.error(new ProgressEvent('offline'));

    /** The screen once more, as after a reload: the brand list is in the cache by now. */
    function openedAgain(): Harness {
      const again = testing.create();
      // answerLists() would throw here: the brands come from the cache, so there is no brand
      // request for it to find.
      again.http.expectOne(DistrictFile).flush(districts);
      again.http.expectOne(ProvinceFile).flush(provinces);
      screen.open(again);
      return again;
    }

    /** The screen with its list loaded from the server: the reply is saved as it arrives. */
    function loadedOnce(ads: AdRecord[]): void {
      const first = testing.create();
      first.answerLists();
      screen.open(first);
      first.http.expectOne(screen.listUrl).flush(ads);
    }

    it('shows the copy saved at its last reply, with a note saying how old it is and "Try again"', async () => {
      loadedOnce([ad(1), ad(2)]);
      const h = openedAgain();
      noAnswer(h.http.expectOne(screen.listUrl));
      expect(await h.status()).toBe('Offline: ads saved just now');
      expect(ids(h.page.data())).toEqual(['1', '2']);
      expect(await h.cardParts('title')).toEqual(['Phone 1', 'Phone 2']);
      expect(await h.stateButtons()).toEqual(['Try again']);
      // The saved copy is the whole list: the endless scroll does not ask for more.
      expect((await h.shown()).querySelector('ion-infinite-scroll')).toBeNull();

      await h.press('Try again');
      // The live reply replaces the saved copy instead of being added to it: ads 1 and 2 go, 3 is
      // left, and the offline note disappears with them.
      h.http.expectOne(screen.listUrl).flush([ad(3)]);
      expect(ids(h.page.data())).toEqual(['3']);
      expect(await h.status()).toBe('');
      expect(await h.stateButtons()).toEqual([]);
    });

    it('shows no copy while its request is out, and the reply that arrives, not the copy', async () => {
      loadedOnce([ad(1)]);
      const h = openedAgain();
      expect(await h.status()).toBe('Loading ads...');
      expect(h.page.data()).toEqual([]);
      h.http.expectOne(screen.listUrl).flush([ad(7)]);
      expect(ids(h.page.data())).toEqual(['7']);
      expect(await h.status()).toBe('');
    });

    it('a server that answers with an error shows the failed state, not the copy', async () => {
      loadedOnce([ad(1)]);
      const h = openedAgain();
      h.http.expectOne(screen.listUrl).flush('', { status: 500, statusText: 'Server Error' });
      expect(await h.status()).toBe(
        "Couldn't load the ads Check your internet connection and try again.",
      );
      expect(h.page.data()).toEqual([]);
    });

    it('with a storage that refuses everything, works as before: live lists, and the failed state', async () => {
      // Set before the first load, so that load has nowhere to save its reply. The second screen
      // then finds no copy and must show the failed state.
      TestBed.inject(FakePlatform).deviceStore.refused = true;
      loadedOnce([ad(1)]);
      const h = openedAgain();
      noAnswer(h.http.expectOne(screen.listUrl));
      expect(await h.status()).toBe(
        "Couldn't load the ads Check your internet connection and try again.",
      );
      expect(await h.stateButtons()).toEqual(['Try again']);
      await h.press('Try again');
      h.http.expectOne(screen.listUrl).flush([ad(2)]);
      expect(ids(h.page.data())).toEqual(['2']);
    });
  },
);

describe.each(pagedScreens)('%s pages', (_name, screen) => {
  const testing = listScreenTesting(() => screen);
  let h: Harness<PagedPage>;

  function pageUrl(n: number, filter: AdFilter = defaultFilter()): string {
    return adListPageUrl(n, filter);
  }

  // Runs after the beforeEach that listScreenTesting registered above, which sets up the test bed
  // and the real `create`.
  beforeEach(() => {
    h = testing.create();
  });

  it('asks for page 1 first, then the districts, the provinces and the brands', () => {
    const urls = h.http.match(() => true).map((r) => r.request.url);
    expect(urls).toEqual([pageUrl(1), DistrictFile, ProvinceFile, BrandListUrl]);
    // The address ends right after the page number, so the default filter adds no parameters of
    // its own.
    expect(urls[0]).toMatch(/post-json-list\.php\?pageid=1$/);
  });

  describe('with the reference lists in', () => {
    beforeEach(() => h.answerLists());

    it('appends the records in order and advances the page number', () => {
      h.http.expectOne(pageUrl(1)).flush([ad(1), ad(2)]);
      expect(ids(h.page.data())).toEqual(['1', '2']);
      expect(h.page.pageId).toBe(2);
    });

    it('with no records on its first page still advances the page number', () => {
      h.http.expectOne(pageUrl(1)).flush([]);
      expect(h.page.pageId).toBe(2);
      expect(h.page.data()).toEqual([]);
    });

    it('treats a first reply that is not a list as no page', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      h.http.expectOne(pageUrl(1)).flush({ error: 'nope' });
      // Still 1, unlike after an empty list, which moves on to 2: a reply that is not a list does
      // not count as page 1.
      expect(h.page.pageId).toBe(1);
      expect(h.page.data()).toEqual([]);
    });

    it('waits 500 ms, then asks for the page due at that moment and releases the area', () => {
      // Must come before loadData(), whose wait can only be moved along by hand if its timer is a
      // fake one.
      vi.useFakeTimers();
      const load = scrollLoad();
      h.page.loadData(load);
      vi.advanceTimersByTime(ScrollDelayMs - 1);
      h.http.expectNone((r) => r.url.includes('pageid=2'));
      // Page 1 lands during the wait: the page due is now 2.
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      vi.advanceTimersByTime(1);
      // Page 2 although the scroll began while page 1 was due: the number is read when the wait
      // ends. Read at the start of the scroll, it would have asked for page 1 twice.
      h.http.expectOne(pageUrl(2)).flush([ad(2)]);
      expect(ids(h.page.data())).toEqual(['1', '2']);
      expect(h.page.pageId).toBe(3);
      expect(load.completed).toBe(1);
    });

    it('advances on every reply, an empty one too, and appends the pages after it', () => {
      vi.useFakeTimers();
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      expect(h.page.pageId).toBe(2);
      const first = scrollLoad();
      h.page.loadData(first);
      vi.advanceTimersByTime(ScrollDelayMs);
      h.http.expectOne(pageUrl(2)).flush([]);
      expect(first.completed).toBe(1);
      expect(h.page.pageId).toBe(3);
      expect(ids(h.page.data())).toEqual(['1']);

      h.page.loadData(scrollLoad());
      vi.advanceTimersByTime(ScrollDelayMs);
      h.http.expectOne(pageUrl(3)).flush([ad(3), ad(4)]);
      expect(ids(h.page.data())).toEqual(['1', '3', '4']);
    });

    it.each([
      [
        'a failed request',
        (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' }),
      ],
      ['a reply that is not a list', (r: TestRequest) => r.flush({ error: 'x' })],
    ])('after %s keeps list and page number and releases the endless scroll', (_c, answer) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      vi.useFakeTimers();
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      h.page.loadData(load);
      vi.advanceTimersByTime(ScrollDelayMs);
      answer(h.http.expectOne(pageUrl(2)));
      expect(ids(h.page.data())).toEqual(['1']);
      // The number stays at 2, so the next scroll asks for the failed page again instead of
      // skipping it. The scroll area is released all the same, or the endless scroll would stay
      // busy.
      expect(h.page.pageId).toBe(2);
      expect(load.completed).toBe(1);
    });

    it('keeps its cards, with no failed state, when a later page fails', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      // Calls getData() directly, past the delay of loadData(), so no fake timers are needed
      // around the drawing that follows.
      h.page.getData(2, scrollLoad());
      h.http.expectOne(pageUrl(2)).error(new ProgressEvent('offline'));
      expect(await h.status()).toBe('');
      expect(await h.stateButtons()).toEqual([]);
    });
  });

  describe('the filter dialog', () => {
    beforeEach(() => {
      h.answerLists();
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
    });

    it('gets the current filter and the lists as held at opening', async () => {
      h.modals.closeWith(undefined);
      await h.page.OpenFilter();
      expect(h.modals.opened).toEqual([
        { filter: defaultFilter(), Brands: brands, Province: provinces, Districts: districts },
      ]);
    });

    it.each<[string, FilterResult]>([
      ['Apply', { changed: true, filter: chosen }],
      ['Apply with nothing changed', { changed: true, filter: defaultFilter() }],
      ['Reset', { changed: true, filter: defaultFilter() }],
    ])('%s takes the filter, empties the list and asks for page 1', async (_case, result) => {
      // From page 4 on.
      for (const n of [2, 3]) {
        h.page.getData(n);
        h.http.expectOne(pageUrl(n)).flush([ad(n)]);
      }
      // Page 1 was answered in the set-up, which made 2 due; the replies to pages 2 and 3 move it
      // on to 4.
      expect(h.page.pageId).toBe(4);
      await applyFilter(h, result);
      expect(h.page.filter).toEqual(result.filter);
      expect(h.page.data()).toEqual([]);
      expect(h.page.pageId).toBe(1);
      h.http.expectOne(pageUrl(1, result.filter)).flush([ad(5)]);
      expect(ids(h.page.data())).toEqual(['5']);
    });

    // The first row carries a different filter that must be ignored because `changed` is false. In
    // the last row `changed` is a text, and a truthy value alone is not enough.
    it.each<[string, unknown]>([
      ['the back arrow', { changed: false, filter: chosen }],
      ['a close without result', undefined],
      ['a result of another shape', { changed: 'yes' }],
    ])('%s changes nothing and reloads nothing', async (_case, data) => {
      h.modals.closeWith(data);
      await h.page.OpenFilter();
      await h.shown();
      expect(h.page.filter).toEqual(defaultFilter());
      expect(ids(h.page.data())).toEqual(['1']);
      expect(h.page.pageId).toBe(2);
      h.http.expectNone((r) => r.url.includes('post-json-list.php'));
      // The next page is asked for under the old filter.
      h.page.getData(h.page.pageId);
      // Picking the request up is the whole check; it needs no reply, as verify() only minds
      // requests that were never matched.
      h.http.expectOne(pageUrl(2));
    });

    it.each([
      ['before the new one', true],
      ['after the new one', false],
    ])(
      'drops a page asked for under the old filter that arrives %s, and releases the area',
      async (_case, lateFirst) => {
        const load = scrollLoad();
        h.page.getData(2, load);
        const late = h.http.expectOne(pageUrl(2));
        await applyFilter(h, { changed: true, filter: chosen });
        const fresh = h.http.expectOne(pageUrl(1, chosen));
        for (const [request, page] of lateFirst
          ? [[late, [ad(2)]] as const, [fresh, [ad(9)]] as const]
          : [[fresh, [ad(9)]] as const, [late, [ad(2)]] as const])
          request.flush(page);
        // In either order only the page asked for under the new filter counts. Had the late page
        // been taken as well, ad 2 would be in the list and the page due would be 3. Its scroll
        // area is still released once.
        expect(ids(h.page.data())).toEqual(['9']);
        expect(h.page.pageId).toBe(2);
        expect(load.completed).toBe(1);
      },
    );
  });

  describe('with a filter', () => {
    beforeEach(() => h.answerLists());

    it('with a filter that matches nothing, clears it as Reset would', async () => {
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      await applyFilter(h, { changed: true, filter: chosen });
      h.http.expectOne(pageUrl(1, chosen)).flush([]);
      expect(await h.status()).toBe(NoAdsForFilterStatus);
      expect(await h.stateButtons()).toEqual(['Clear filter']);
      await h.press('Clear filter');
      expect(h.page.filter).toEqual(defaultFilter());
      expect(h.page.pageId).toBe(1);
      // Exactly the request that Reset in the dialog leads to.
      h.http.expectOne(pageUrl(1)).flush([ad(2)]);
      expect(ids(h.page.data())).toEqual(['2']);
      expect(h.chips(await h.shown())).toEqual([]);
    });

    it('shows the active filter as chips that open the dialog, and clears it like Reset', async () => {
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      expect(h.chips(await h.shown())).toEqual([]);
      await applyFilter(h, { changed: true, filter: chosen });
      h.http.expectOne(pageUrl(1, chosen)).flush([ad(5)]);
      const root = await h.shown();
      expect(
        root.querySelector('app-active-filter [role="group"]')?.getAttribute('aria-label'),
      ).toBe('Active filter');
      expect(h.chips(root)).toEqual([
        'Brand: Samsung = Samsung',
        'Province: Punjab = Punjab',
        'City: Lahore = Lahore',
        'Price: Rs. 500 – 10,000 = Rs. 500 – 10,000',
        'Clear filter = Clear',
      ]);

      // This result closes the dialog that the chip opens. It carries the default filter with
      // `changed: false`, so `chosen` must still be in force afterwards.
      h.modals.closeWith({ changed: false, filter: defaultFilter() });
      root.querySelector<HTMLElement>('app-active-filter button[data-kind="city"]')?.click();
      await h.fixture.whenStable();
      // One from applyFilter() and one from the city chip.
      expect(h.modals.opened).toHaveLength(2);
      expect(h.page.filter).toEqual(chosen);

      // Clearing opens no dialog: the filter and the list are already reset when the click
      // returns, before anything is drawn.
      root.querySelector<HTMLElement>('app-active-filter .chip--clear')?.click();
      expect(h.page.filter).toEqual(defaultFilter());
      expect(h.page.data()).toEqual([]);
      await h.shown();
      h.http.expectOne(pageUrl(1)).flush([ad(6)]);
      expect(h.chips(await h.shown())).toEqual([]);
      // The clear button went with its row: the focus waits at the list instead of the page.
      expect(document.activeElement?.classList.contains('list-state')).toBe(true);
    });

    it('shows a filter of prices alone as one price chip', async () => {
      h.http.expectOne(pageUrl(1)).flush([ad(1)]);
      // A start of 0 and an end of null each mean no limit on that side, so the chip names just
      // the other one: 1500.5 with null reads "From Rs. 1,500.5", and 0 with 20000 reads "Up to
      // Rs. 20,000".
      const cases: [AdFilter['startprice'], AdFilter['endprice'], string][] = [
        [1500.5, null, 'From Rs. 1,500.5'],
        [0, 20000, 'Up to Rs. 20,000'],
      ];
      for (const [startprice, endprice, text] of cases) {
        const filter = { ...defaultFilter(), startprice, endprice };
        await applyFilter(h, { changed: true, filter });
        h.http.expectOne(pageUrl(1, filter)).flush([ad(2)]);
        expect(h.chips(await h.shown())).toEqual([
          `Price: ${text} = ${text}`,
          'Clear filter = Clear',
        ]);
      }
    });
  });
});

describe.each(pagedScreens)('%s started while the ad server was down', (_name, screen) => {
  const testing = listScreenTesting(() => screen);
  let h: Harness<PagedPage>;
  const down = (r: TestRequest) => r.error(new ProgressEvent('error'));

  // Each test starts with page 1, the provinces and the brands failed and the districts in, so a
  // later request for the districts would be one too many and fail verify().
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    h = testing.create();
    down(h.http.expectOne(adListPageUrl(1, defaultFilter())));
    // The reference files come with the app; here the province file failed to load too.
    h.http.expectOne(DistrictFile).flush(districts);
    down(h.http.expectOne(ProvinceFile));
    down(h.http.expectOne(BrandListUrl));
  });

  it('asks again for the lists that failed at the next load, once, and names the cards', async () => {
    await h.press('Try again');
    // A load while those requests are out sends no second one.
    h.page.getData(1);
    // Both loads asked for page 1, while the provinces and the brands must each have gone out
    // once: the expectOne calls below throw on a second request.
    const pages = h.http.match(adListPageUrl(1, defaultFilter()));
    expect(pages).toHaveLength(2);
    h.http.expectOne(ProvinceFile).flush(provinces);
    h.http.expectOne(BrandListUrl).flush(brands);
    pages[0]!.flush([ad(1)]);
    // Only one of the two replies carries an ad, so a single card is expected.
    pages[1]!.flush([]);
    expect(await h.cardParts('place')).toEqual(['Samsung / Punjab']);

    // What arrived is not asked for again.
    h.page.getData(2);
    h.http.expectOne(adListPageUrl(2, defaultFilter())).flush([]);
  });

  it('asks again when the connection comes back, and keeps asking until a list arrives', () => {
    const connectivity = TestBed.inject(FakePlatform).connectivity;
    connectivity.report(false);
    // Coming back online asks for the two missing lists and not for page 1, which would be left
    // open and fail verify().
    connectivity.report(true);
    down(h.http.expectOne(BrandListUrl));
    h.http.expectOne(ProvinceFile).flush(provinces);
    // The provinces are in by now, so this report brings a request for the brands alone. The last
    // report, with every list in, must bring none.
    connectivity.report(true);
    h.http.expectOne(BrandListUrl).flush(brands);
    connectivity.report(true);
    expect(h.page.Brands()).toEqual(brands);
  });
});
