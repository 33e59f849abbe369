/*
 * Checks the early first page at two levels, on jsdom's real document. The small parts, earlyList,
 * jsonBody and drawsMaterial, are called directly with fixed input. startEarlyFirstPage runs in a
 * fake window whose requests stay open until a test answers them, so a test decides when the cards
 * are painted, touched and handed over. The app itself does not run: tests insert a bare app-home
 * element and dispatch Ionic's page events by hand. The document is shared by the tests, so what
 * they paint or insert is cleared after each startEarlyFirstPage test.
 */
import { vi } from 'vitest';
import {
  BrandListUrl,
  DefaultPictureUrl,
  adListPageUrl,
  thumbnailUrl,
} from '../app/ad-server/addresses';
import { type AdRecord, defaultFilter } from '../app/shared/records';
import { DistrictFile, ProvinceFile } from '../app/shared/reference-files';
import { PressedClass, SpinnerAfterMs, WaitingClass, startEarlyFirstPage } from './early-start';
import { drawsMaterial } from './look';
import { jsonBody } from './json-body';
import { earlyList } from './early-list';

/** Noon on 20 March 2024 by the local clock. */
const now = new Date(2024, 2, 20, 12);

/**
 * The three records differ on purpose: ad_sold is 1, 0 and absent, only the first has a date, and
 * the second title is markup. None has a brand, province or image, so a test that needs those adds
 * them to a copy.
 */
const ads: AdRecord[] = [
  {
    id: '1',
    ad_title: 'Galaxy S9',
    ad_price: '25000',
    ad_sold: 1,
    create_date: '2024-03-20 11:00:00',
  },
  { id: '2', ad_title: '<img src=x onerror=alert(1)>', ad_price: '9000', ad_sold: 0 },
  { id: '3', ad_title: 'Nokia 3310', ad_price: '1500' },
];

const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');

describe('earlyList', () => {
  it('draws the header, a card per ad as the list draws it, and the Sell button', () => {
    // A height of 2000 leaves room for all three cards, and the fixed time keeps the age from
    // depending on when the test runs.
    const drawn = earlyList(document, ads, 2000, undefined, now);
    const screen = drawn?.element as HTMLElement;
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect(texts(screen, '.ad-card__title')).toEqual([
      'Galaxy S9',
      '<img src=x onerror=alert(1)>',
      'Nokia 3310',
    ]);
    expect(texts(screen, '.ad-card__price')).toEqual(['Rs. 25,000', 'Rs. 9,000', 'Rs. 1,500']);
    // Without the reference lists the card keeps its slash, as the app's card does.
    expect(texts(screen, '.ad-card__place')).toEqual([' / ', ' / ', ' / ']);
    // The first ad was created at 11:00 and the clock stands at 12:00, which gives one hour. The
    // other two have no date, so only the first text is checked.
    expect(texts(screen, '.ad-card__age')[0]).toBe('1 hours ago');
    // One mark for three cards: an ad_sold of 0 draws none, and neither does an absent one.
    expect(texts(screen, '.ad-card__mark')).toEqual(['Sold']);
    // A title is text, never markup.
    expect(screen.querySelector('.ad-card__title img')).toBeNull();
    expect(screen.querySelector('.early-list__placeholder')?.textContent).toBe(
      'Find Your Next Mobile',
    );
    expect(screen.querySelector('.early-list__sell')?.textContent).toBe('Sell');
  });

  it("shows the default picture, and when asked an ad's thumbnail once it has loaded", () => {
    // The stub keeps every Image that gets built, so the test can read which address was asked for
    // and fire onload itself, with no network involved.
    const probes: { src: string; onload: (() => void) | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onload: (() => void) | null = null;
        constructor() {
          probes.push(this);
        }
      },
    );
    // The stub replaces a global, so it must be taken away even when an expectation fails, or
    // later tests would build it too.
    try {
      const drawn = earlyList(
        document,
        [{ ...ads[0], image: 'a-1.jpg' }, ads[2]],
        2000,
        undefined,
        now,
      );
      const pictures = [...(drawn?.element.querySelectorAll('.ad-card__picture img') ?? [])];
      expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
        DefaultPictureUrl,
        DefaultPictureUrl,
      ]);
      // Drawing alone builds no Image: thumbnails are asked for only after showThumbnails, which
      // the start-up script calls once the cards are on the screen.
      expect(probes).toEqual([]);
      drawn?.showThumbnails();
      // An ad without an image is probed as well, at the address that thumbnailUrl gives for
      // undefined.
      expect(probes.map((p) => p.src)).toEqual([thumbnailUrl('a-1.jpg'), thumbnailUrl(undefined)]);
      // Only the first probe reports a load, so only the first card changes its picture. The
      // second keeps the default, as a card does whose thumbnail never arrives.
      probes[0]?.onload?.();
      expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
        thumbnailUrl('a-1.jpg'),
        DefaultPictureUrl,
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws only the cards that fit in the height', () => {
    // Six ads are offered and three are drawn, so it is the height of 300 that cuts the list and
    // not the number of ads.
    const drawn = earlyList(document, [...ads, ...ads], 300, undefined, now);
    expect(drawn?.element.querySelectorAll('.ad-card')).toHaveLength(3);
  });

  // An undefined result is what tells the start-up script's paint to add nothing to the page. An
  // array inside the list, like [1], does not count as a record either.
  it.each([
    ['not a list', { ads }],
    ['an empty list', []],
    ['no records in it', [null, 7, 'ad', [1]]],
    ['null', null],
  ])('draws nothing for a reply that is %s', (_case, reply) => {
    expect(earlyList(document, reply, 2000, undefined, now)).toBeUndefined();
  });

  it('skips what is not a record among the ads', () => {
    const drawn = earlyList(document, [null, ads[2], 'x'], 2000, undefined, now);
    expect(texts(drawn?.element as HTMLElement, '.ad-card__title')).toEqual(['Nokia 3310']);
  });
});

describe('jsonBody', () => {
  // The empty body needs a case of its own because JSON.parse throws on an empty string. The
  // prefix is cut together with its comma and line break before the rest is parsed.
  it.each<[string, string, unknown]>([
    ['a list', '[{"id":"1"}]', [{ id: '1' }]],
    ['an empty body, as null', '', null],
    ['a body after the XSSI prefix', ")]}',\n[1]", [1]],
  ])('reads %s', async (_case, text, expected) => {
    await expect(jsonBody(new Response(text))).resolves.toEqual(expected);
  });

  // The body of the HTTP error is valid JSON, so only the status of 500 can make that case fail.
  it.each<[string, Response]>([
    ['an HTTP error', new Response('[]', { status: 500 })],
    ['a body that is not JSON', new Response('<html>')],
  ])('fails on %s', async (_case, response) => {
    await expect(jsonBody(response)).rejects.toThrow();
  });
});

describe('drawsMaterial', () => {
  // The iPad and the Mac send the same user agent here, and the touch points alone decide: 5 is
  // more than 1 and means an iPad, 0 means a Mac.
  it.each<[string, string, number, boolean]>([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/150', 5, true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/150', 0, true],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 5, false],
    ['an iPad that says it is a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 5, false],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 0, true],
  ])('%s: %s', (_case, userAgent, maxTouchPoints, expected) => {
    expect(drawsMaterial({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe('startEarlyFirstPage', () => {
  // The start-up script asks for FirstListPageUrl, while the test builds the address from page 1
  // and the default filter. The two must be the same string, or the answers below would find no
  // request waiting.
  const listUrl = adListPageUrl(1, defaultFilter());
  const brands = [{ id: '1', company: 'Samsung' }];
  const provinces = [{ id: '6', province: 'Punjab' }];
  const named: AdRecord[] = ads.map((ad) => ({ ...ad, brand_id: '1', province_id: '6' }));
  // Holds the resolver of a waiting request under its address. A new fakeWindow replaces the map,
  // so answers reach only the window made last.
  let pending: Map<string, (response: Response) => void>;
  let fetch: ReturnType<typeof vi.fn>;

  /** A window on `path` whose requests wait until answered. */
  function fakeWindow(
    path = '/',
    userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/150',
  ): Window {
    pending = new Map();
    fetch = vi.fn((url: string) => new Promise<Response>((resolve) => pending.set(url, resolve)));
    // The navigator has no serviceWorker, so the start-up script does not load the app's style
    // sheet early in these tests.
    return {
      document,
      location: { pathname: path },
      navigator: { userAgent, maxTouchPoints: 5 },
      fetch,
      innerHeight: 800,
      requestAnimationFrame: (frame: () => void) => setTimeout(frame, 16),
    } as unknown as Window;
  }

  // Reading a Response and the promise chains behind it take several turns, so a real zero timeout
  // lets them finish. With fake timers on, that timeout would not fire by itself, so a test
  // switches to them only after its answers are in.
  const settle = async (): Promise<void> => {
    await vi.waitFor(() => undefined);
    await new Promise((resolve) => setTimeout(resolve));
  };
  const answer = async (url: string, body: unknown, status = 200): Promise<void> => {
    // An address that nobody asked for is passed over silently. A second answer to the same
    // request has no effect, since its promise is already settled; the failure tests rely on this
    // when they call answerAll after a 500.
    pending.get(url)?.(new Response(JSON.stringify(body), { status }));
    await settle();
  };
  /** The list's first page, the brand list and the province file, answered in that order. */
  const answerAll = async (page: unknown = named): Promise<void> => {
    await answer(listUrl, page);
    await answer(BrandListUrl, brands);
    await answer(ProvinceFile, provinces);
  };

  // A painted list stays in the body until it is handed over, and the details script stays in the
  // head, so without this the next test would find both.
  afterEach(() => {
    document.body.replaceChildren();
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    vi.useRealTimers();
  });

  const detailsScripts = () => [...document.head.querySelectorAll('script')].map((s) => s.src);
  // The click lands on the title inside the card, so it also checks that the script walks up from
  // the touched element to the card that holds it.
  const touchCard = (index: number) =>
    (document.querySelectorAll('.early-list .ad-card__title')[index] as HTMLElement).click();

  it('adds the details script at the first touch on a card, with the district list', async () => {
    const window = fakeWindow();
    const early = startEarlyFirstPage(window);
    await answerAll();
    expect(early?.touchedCard()).toBeUndefined();
    touchCard(1);
    expect(detailsScripts()).toEqual([expect.stringMatching(/\/early-details\.js$/)]);
    // The first three calls are the list, the brands and the provinces, made at the start; the
    // touch adds just the district list.
    expect(fetch.mock.calls.slice(3)).toEqual([[DistrictFile]]);
    // The app's list takes the district list as it takes the others.
    await answer(DistrictFile, [{ id: '81', dist_name: 'Lahore' }]);
    await expect(early?.replies.get(DistrictFile)).resolves.toEqual([
      { id: '81', dist_name: 'Lahore' },
    ]);
    // Reading the touched card does not take it: the app can still get the ad through
    // takeTouchedAd.
    expect(early?.touchedCard()).toEqual({ ad: named[1], names: { brands, provinces } });

    // Once the script has come, a later touch shows its card through it.
    touchCard(0);
    // The script has been asked for but has not set showEarlyDetails yet, and a second touch in
    // that time must not add it again.
    expect(detailsScripts()).toHaveLength(1);
    const show = vi.fn();
    window.showEarlyDetails = show;
    touchCard(2);
    expect(show).toHaveBeenCalledOnce();
    expect(early?.touchedCard()?.ad).toEqual(named[2]);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it("adds no details script once the app's list is in the page", async () => {
    startEarlyFirstPage(fakeWindow());
    await answerAll();
    // An app-home in the document is the sign that the app can open the ad itself, so the touch
    // asks for neither the script nor the district list.
    document.body.insertAdjacentHTML('afterbegin', '<app-home></app-home>');
    touchCard(0);
    expect(detailsScripts()).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('lets a touched card go on back, unless the app has taken its ad', async () => {
    const early = startEarlyFirstPage(fakeWindow());
    await answerAll();
    touchCard(1);
    // Going back clears the touch, the remembered card and the pressed look together, so the app
    // finds no ad to take afterwards.
    expect(early?.back()).toBe(true);
    expect(document.querySelector(`.${PressedClass}`)).toBeNull();
    expect(early?.touchedCard()).toBeUndefined();
    expect(early?.takeTouchedAd()).toBeUndefined();

    touchCard(0);
    expect(early?.takeTouchedAd()).toMatchObject(named[0] as AdRecord);
    // Once the ad is taken the app is opening it, so back refuses and the card stays pressed.
    expect(early?.back()).toBe(false);
    expect(document.querySelector(`.${PressedClass}`)).not.toBeNull();
  });

  it('does nothing on another screen', () => {
    expect(startEarlyFirstPage(fakeWindow('/add-details'))).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('paints in the iOS look on an iPhone, and shows a touched card there too', async () => {
    const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)';
    const early = startEarlyFirstPage(fakeWindow('/', iPhone));
    expect(fetch.mock.calls).toEqual([[listUrl], [BrandListUrl], [ProvinceFile]]);
    await answerAll();
    expect(document.querySelector('.early-list')?.classList.contains('ios')).toBe(true);
    expect(document.querySelector('.early-list:not(.ios)')).toBeNull();
    touchCard(0);
    expect(document.querySelector(`.early-list .${PressedClass}`)).not.toBeNull();
    expect(detailsScripts()).toHaveLength(1);
    expect(early?.takeTouchedAd()).toMatchObject(named[0] as AdRecord);
  });

  it.each(['/', '/home'])(
    'on %s, asks once for page 1 and the lists it names, and paints the cards with names',
    async (path) => {
      const early = startEarlyFirstPage(fakeWindow(path));
      expect(fetch.mock.calls).toEqual([[listUrl], [BrandListUrl], [ProvinceFile]]);
      await answer(listUrl, named);
      await answer(BrandListUrl, brands);
      // The cards wait for the names.
      expect(document.querySelector('.early-list')).toBeNull();
      await answer(ProvinceFile, provinces);
      expect(texts(document.body, '.early-list .ad-card__place')).toEqual(
        Array(3).fill('Samsung / Punjab'),
      );
      // The replies are kept as promises, so the app can read them after the painting without a
      // new request.
      await expect(early?.replies.get(listUrl)).resolves.toEqual(named);
      await expect(early?.replies.get(BrandListUrl)).resolves.toEqual(brands);
      await expect(early?.replies.get(ProvinceFile)).resolves.toEqual(provinces);
      await expect(early?.painted).resolves.toBeUndefined();

      early?.handOver();
      expect(document.querySelector('.early-list')).toBeNull();
    },
  );

  it.each<[string, string, string]>([
    ['the brand list', BrandListUrl, ' / Punjab'],
    ['the province file', ProvinceFile, 'Samsung / '],
  ])('paints the cards without the names of %s where it fails', async (_case, failing, place) => {
    startEarlyFirstPage(fakeWindow());
    // This request has failed before answerAll runs, so only the other two answers count there. A
    // failed name list is caught on its own and leaves its side of the slash empty.
    await answer(failing, [], 500);
    await answerAll();
    expect(texts(document.body, '.early-list .ad-card__place')).toEqual(Array(3).fill(place));
  });

  it('passes the last touch on to the same part of the app, once it has handed over', async () => {
    const early = startEarlyFirstPage(fakeWindow());
    await answerAll();
    // The app's own list screen, under the painted one.
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<app-home><ion-menu-button></ion-menu-button>' +
        '<button class="ad-card--button">1</button><button class="ad-card--button">2</button>' +
        '</app-home>',
    );
    const clicked: string[] = [];
    // The painted list lies outside app-home, so this hears only clicks that were passed on to the
    // app's part.
    document.querySelector('app-home')?.addEventListener('click', (event) => {
      clicked.push((event.target as Element).textContent ?? '');
    });

    (document.querySelector('.early-list__button--start') as HTMLElement).click();
    // The second touch replaces the first: the menu button is forgotten, and the hand-over clicks
    // only the app's second card.
    (document.querySelectorAll('.early-list .ad-card__title')[1] as HTMLElement).click();
    expect(clicked).toEqual([]);

    // The touch was on a card: its ad is opening.
    expect(early?.handOver()).toBe(true);
    expect(early?.handOver()).toBe(false);
    expect(clicked).toEqual(['2']);
  });

  it('shows a touched card pressed at once, then a spinner, and carries both to the app', async () => {
    const early = startEarlyFirstPage(fakeWindow());
    await answerAll();
    // The timers become fake before the touch, so that the spinner's timer is one the test can
    // move.
    vi.useFakeTimers();
    let touchedCard = false;
    void early?.cardTouched.then(() => (touchedCard = true));
    const cards = [...document.querySelectorAll('.early-list .ad-card')];
    (document.querySelector('.early-list__button--start') as HTMLElement).click();
    // Advancing by 0 lets pending promise callbacks run, which proves that a touch on the button
    // does not settle cardTouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(touchedCard).toBe(false);

    (cards[0]?.querySelector('.ad-card__title') as HTMLElement).click();
    (cards[1]?.querySelector('.ad-card__price') as HTMLElement).click();
    const classes = (card: Element | undefined) =>
      [PressedClass, WaitingClass].filter((name) => card?.classList.contains(name));
    // Only the card touched last is pressed.
    expect(cards.map(classes)).toEqual([[], [PressedClass], []]);
    // The first card's timer was cleared by the second touch, so after 300 ms only the second card
    // gains the spinner.
    await vi.advanceTimersByTimeAsync(SpinnerAfterMs);
    expect(classes(cards[1])).toEqual([PressedClass, WaitingClass]);
    expect(touchedCard).toBe(true);

    document.body.insertAdjacentHTML(
      'afterbegin',
      '<app-home><button class="ad-card--button">1</button>' +
        '<button class="ad-card--button">2</button></app-home>',
    );
    const appCard = document.querySelectorAll('app-home .ad-card--button')[1];
    // The painted card already had its spinner, so the app's card gets it at once and does not
    // wait another 300 ms.
    early?.handOver();
    expect(classes(appCard)).toEqual([PressedClass, WaitingClass]);
    // The ad's screen has come in over the list.
    document.body.append(document.createElement('app-add-details'));
    // The event does not bubble, as with Ionic's own, so this also checks that the script listens
    // on the document in the capture phase.
    document.querySelector('app-add-details')?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(classes(appCard)).toEqual([]);
  });

  it("hands the app a touched card's ad to open, which goes once the list leaves for it", async () => {
    const early = startEarlyFirstPage(fakeWindow());
    await answerAll();
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<app-home><button class="ad-card--button">1</button>' +
        '<button class="ad-card--button">2</button></app-home>',
    );
    const clicked: string[] = [];
    document.querySelector('app-home')?.addEventListener('click', (event) => {
      clicked.push((event.target as Element).textContent ?? '');
    });
    expect(early?.takeTouchedAd()).toBeUndefined();

    const cards = [...document.querySelectorAll('.early-list .ad-card')];
    const pictures = document.querySelectorAll<HTMLImageElement>('.early-list .ad-card img');
    // Stands in for a loaded thumbnail: the ad handed to the app must carry the picture its card
    // shows at that moment.
    (pictures[1] as HTMLImageElement).src = 'http://x/thumbs/b.jpg';
    (cards[1]?.querySelector('.ad-card__title') as HTMLElement).click();
    await early?.cardTouched;

    // The record as the list holds it, with the picture that its card shows; taken once.
    expect(early?.takeTouchedAd()).toEqual({ ...named[1], ImageSrc: 'http://x/thumbs/b.jpg' });
    expect(early?.takeTouchedAd()).toBeUndefined();
    // Further touches wait with the painted screen.
    (cards[0]?.querySelector('.ad-card__title') as HTMLElement).click();
    expect(cards[1]?.classList.contains(PressedClass)).toBe(true);
    expect(cards[0]?.classList.contains(PressedClass)).toBe(false);

    // Leaving runs in a fixed order: the app's card takes the pressed look first, then the painted
    // list goes. The touch was cleared when the ad was taken, so the hand-over inside clicks
    // nothing.
    document.querySelector('app-home')?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(document.querySelector('.early-list')).toBeNull();
    // The app's card keeps the pressed look under the ad's screen as it comes in.
    const appCard = document.querySelectorAll('app-home .ad-card--button')[1];
    expect(appCard?.classList.contains(PressedClass)).toBe(true);
    // The app opens the ad itself: nothing is passed on.
    expect(early?.handOver()).toBe(false);
    expect(clicked).toEqual([]);
    expect(appCard?.classList.contains(PressedClass)).toBe(true);
    document.body.append(document.createElement('app-add-details'));
    document.querySelector('app-add-details')?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(appCard?.classList.contains(PressedClass)).toBe(false);
  });

  it('gives the default picture for a card whose thumbnail has not loaded, and no ad once handed over', async () => {
    const early = startEarlyFirstPage(fakeWindow());
    await answerAll();
    (document.querySelectorAll('.early-list .ad-card__title')[2] as HTMLElement).click();
    expect(early?.takeTouchedAd()?.['ImageSrc']).toBe(DefaultPictureUrl);

    const later = startEarlyFirstPage(fakeWindow());
    await answerAll();
    (document.querySelectorAll('.early-list .ad-card__title')[0] as HTMLElement).click();
    later?.handOver();
    expect(later?.takeTouchedAd()).toBeUndefined();
  });

  it('paints nothing once the app has handed over, or when the request fails', async () => {
    const early = startEarlyFirstPage(fakeWindow());
    // The hand-over comes before any reply, so the later answers reach a paint that stops at once.
    early?.handOver();
    await answerAll();
    expect(document.querySelector('.early-list')).toBeNull();

    const failing = startEarlyFirstPage(fakeWindow());
    await answer(listUrl, [], 500);
    await answerAll();
    expect(document.querySelector('.early-list')).toBeNull();
    // Painting treats the failure as nothing to paint and still settles, while the stored reply
    // keeps rejecting, so whoever takes it learns of the error.
    await expect(failing?.replies.get(listUrl)).rejects.toThrow('HTTP 500');
    await expect(failing?.painted).resolves.toBeUndefined();
  });
});
