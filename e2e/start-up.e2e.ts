/*
 * Checks the start of the app in a browser: the order and number of its requests, the list and
 * details painted by a start-up script before the app runs, and the hand-over from these to the
 * app's own screens. Most tests of the painted page hold back the main script, examine or touch
 * the early copy, then release the script and compare what the app shows. Recorders, routes and
 * init scripts must be set before the page opens, or the first events are lost. The state the
 * tests read inside the page is kept on `window`, written by `watchStartUp` and read through
 * `evaluate`. The last groups cover the service worker and the security headers.
 */
import { type Locator, type Page, devices } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdListPath } from '../protocol/paths';
import { holdReplies, recordPageRequests } from './harness';

// What the app does before its first ad card is on screen, and what it leaves for after.

declare global {
  interface Window {
    /** The resources that had arrived when the first card was first seen on screen. */
    loadedAtFirstCard?: string[];
    /**
     * In milliseconds of the page's own clock, the same one that `workerRegisteredAt` uses, so the
     * two can be compared directly.
     */
    firstCardAt?: number;
    workerRegisteredAt?: number;
  }
}

/** Runs before the app: notes the first frame with a visible card, and the worker's registration. */
function watchStartUp(): void {
  // Playwright sends this function to the page as source text, so it may use only what it declares
  // itself and the browser's globals, not the constants of this module. The container is missing
  // where the page isn't a secure context, hence the test below.
  const container = navigator.serviceWorker;
  if (container) {
    // The native method needs its container as `this`; called unbound it would throw and the
    // worker would never be registered.
    const register = container.register.bind(container);
    container.register = (...args: Parameters<typeof register>) => {
      // `??=` keeps the time of the first call, even if the app registers again later.
      window.workerRegisteredAt ??= performance.now();
      return register(...args);
    };
  }
  const check = (): void => {
    const card = document.querySelector('app-home .ad-card');
    // A card can be in the page while its screen is still transparent. With `opacityProperty` such
    // a card doesn't count, and the check runs again at the next frame.
    if (card?.checkVisibility({ opacityProperty: true })) {
      window.firstCardAt = performance.now();
      // Taken in the same frame as the card is seen, so files that arrive later are left out. The
      // loop ends here and the list isn't written again.
      window.loadedAtFirstCard = performance.getEntriesByType('resource').map((e) => e.name);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The init script has to be added before `goto`, as it runs only in documents opened afterwards.
 * Playwright calls a fully transparent card visible, so the wait for the card isn't enough: the
 * last line waits until the page's own watcher has recorded its frame.
 */
async function startWithCards(page: Page): Promise<void> {
  await page.addInitScript(watchStartUp);
  await page.goto('/');
  await expect(page.locator('app-home .ad-card').first()).toBeVisible();
  await page.waitForFunction(() => window.loadedAtFirstCard !== undefined);
}

test.describe('start-up', () => {
  test.beforeEach(async ({ api }) => {
    const seller = await api.createUser();
    await api.createAd(seller, { ad_title: 'First Phone' });
  });

  test('asks for the first list page once, exactly as before, ahead of the app script', async ({
    page,
    adServer,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await startWithCards(page);
    await expect(page.locator('app-home .ad-card').first()).toContainText('First Phone');
    // Waits until the network is quiet, so that a second request for the list, if the app made
    // one, would be among those recorded.
    await page.waitForLoadState('networkidle');

    const list = `${adServer.url}/ng-mobApp-Api/post-json-list.php?pageid=1`;
    // Comparing with a list of one checks two things together: a single request, and an address
    // with no extra or reordered parameters.
    expect(requests.filter((url) => url.includes('post-json-list.php'))).toEqual([list]);
    const mainScript = requests.findIndex((url) => /\/main-[^/]+\.js$/.test(url));
    expect(mainScript).toBeGreaterThan(-1);
    // Positions in the recorded order are compared. The list's position can't be -1 here, because
    // the check above has already found it.
    expect(requests.indexOf(list)).toBeLessThan(mainScript);
  });

  /** Ways in which the start-up script can fail, each set up before the page opens. */
  const BrokenStartUpScripts: [string, (page: Page) => Promise<unknown>][] = [
    [
      // Nothing of it runs: only the page's own script can start the app.
      'throws before it has begun',
      (page) =>
        page.addInitScript(() => {
          // Its first statement sets the timer after which it starts the app at the latest.
          const setTimeout = window.setTimeout.bind(window);
          // Only the first call throws; later ones go to the real timer, so the app that starts
          // afterwards works normally.
          let first = true;
          window.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
            if (!first) return setTimeout(...args);
            first = false;
            throw new Error('no timer for the start-up script');
          }) as typeof window.setTimeout;
        }),
    ],
    [
      'throws as it starts',
      (page) =>
        page.addInitScript(() => {
          // Its first request, the first page's, is the page's first fetch.
          const fetch = window.fetch.bind(window);
          // The throw comes before anything is sent, so the failed call leaves no request behind
          // and the app's own fetch is the one that the test counts.
          let first = true;
          window.fetch = (...args) => {
            if (!first) return fetch(...args);
            first = false;
            throw new Error('no fetch for the start-up script');
          };
        }),
    ],
  ];
  for (const [what, breakStartUpScript] of BrokenStartUpScripts) {
    test(`starts the app where the start-up script ${what}`, async ({ page }) => {
      const lists = recordPageRequests(page);
      await breakStartUpScript(page);
      await page.goto('/');
      await expect(page.locator('app-home .ad-card__title').first()).toHaveText('First Phone');
      await expect(page.locator('.early-list')).toHaveCount(0);
      // Even with a broken start-up script the first page is asked for once. Two entries would
      // mean that the script and the app had both sent the request.
      expect(lists).toEqual(['pageid=1']);
    });
  }

  test('loads no other screen, dialog or side-menu contents before the first card', async ({
    page,
  }) => {
    await startWithCards(page);
    const scripts = (await page.evaluate(() => window.loadedAtFirstCard ?? [])).filter((url) =>
      /\.js$/.test(new URL(url).pathname),
    );
    // Without this, an empty list of scripts would let the loop below pass without having looked
    // at anything.
    expect(scripts.length).toBeGreaterThan(0);
    // A compiled component names its element in its definition: selectors:[["app-login"]].
    const later = ['app-login', 'app-add-details', 'app-add-post', 'app-filter', 'app-side-menu'];
    // The quotes around the name may be any of three kinds, depending on how the build writes
    // strings. They also fix the whole name: `app-filter` doesn't match a component called
    // `app-filter-bar`.
    const defines = (text: string, selector: string): boolean =>
      new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']\\]`).test(text);
    // Fetches the scripts through Playwright and not in the page, so reading them adds nothing to
    // the page's own resource entries, which the second half of the test goes on watching.
    const scriptTexts = (urls: string[]): Promise<string[]> =>
      Promise.all(
        urls
          .filter((url) => /\.js$/.test(new URL(url).pathname))
          .map(async (url) => (await page.request.get(url)).text()),
      );
    for (const text of await scriptTexts(scripts)) {
      expect(later.filter((selector) => defines(text, selector))).toEqual([]);
    }
    // They all come once the first screen has appeared.
    await expect
      .poll(async () => {
        const loaded = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => e.name),
        );
        const texts = await scriptTexts(loaded);
        // Gives the selectors still missing, so the poll ends when the list is empty, and a
        // timeout names the screens that didn't arrive.
        return later.filter((selector) => !texts.some((text) => defines(text, selector)));
      })
      .toEqual([]);
    // Attached, not visible: the menu is closed, but its entries must already be in the page.
    await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeAttached();
  });
});

/** A device profile of Playwright's as a describe block may take it: the browser stays. */
function screenOf(name: string): Partial<(typeof devices)[string]> {
  // A copy, because `devices` is shared and deleting from its entry would change the profile for
  // other tests.
  const screen: Partial<(typeof devices)[string]> = { ...devices[name] };
  // Playwright refuses a change of browser type inside a describe block, as it would need a new
  // worker. The iPhone profile therefore sets the screen and user agent but runs in the project's
  // browser.
  delete screen.defaultBrowserType;
  return screen;
}

/**
 * The phones that the painted page is laid out on: the tests' own, a small one with a narrower
 * and shorter screen, more pixels to the point and titles that wrap elsewhere, and an iPhone,
 * where Ionic draws its iOS look.
 */
const PaintedScreens = ['Pixel 7', 'Galaxy S5', 'iPhone 14'];

/** A title that takes the card's two lines on either phone. */
const LongTitle = 'Samsung Galaxy S23 Ultra 512 GB, Phantom Black, boxed with its charger';

test.describe('the first page painted before the app has started', () => {
  // The list shows the newest ad first, so the ad created last leads: "First Phone", "Second
  // Phone", then the long title. The tests below rely on these positions, for example `nth(1)` for
  // "Second Phone".
  test.beforeEach(async ({ api }) => {
    const seller = await api.createUser();
    await api.createAd(seller, { ad_title: LongTitle, ad_price: '150000' }, 0);
    await api.createAd(seller, { ad_title: 'Second Phone', ad_price: '12000' });
    await api.createAd(seller, { ad_title: 'First Phone', ad_price: '25000' });
  });

  /** The painted header's parts, and the app's parts that they stand for. */
  const HeaderParts = {
    '.early-list__header': 'app-home ion-header',
    '.early-list__button--start': 'app-home ion-menu-button',
    '.early-list__logo': 'app-home .home-logo img',
    '.early-list__search': 'app-home ion-searchbar input',
    '.early-list__sell': 'app-home ion-fab-button',
  };

  // The boxes come back in the order of the selectors, so the painted header and the app's can be
  // compared by index. A part that isn't drawn gives null.
  const boxesOf = (page: Page, selectors: string[]) =>
    Promise.all(selectors.map((selector) => page.locator(selector).first().boundingBox()));

  /** Where the parts of every card are, with their fonts, and what the cards say. */
  async function layout(screen: Locator) {
    const parts = [
      '.ad-card',
      '.ad-card__picture',
      '.ad-card__title',
      '.ad-card__place',
      '.ad-card__price',
      '.ad-card__age',
    ];
    const boxes = [];
    for (const part of parts) {
      const placed = await screen.locator(part).evaluateAll((all) =>
        all.map((e) => {
          // Copies the four numbers into a plain object, so that the results can leave the page
          // and be compared by value. The font is added because a wrong one can still give a box
          // of the same size.
          const { x, y, width, height } = e.getBoundingClientRect();
          return { x, y, width, height, font: getComputedStyle(e).font };
        }),
      );
      boxes.push({ part, placed });
    }
    // One selector for both classes gives the elements in page order, so the title and price of
    // each card follow each other, as in the expected list below.
    const texts = await screen
      .locator('.ad-card__title, .ad-card__price')
      .evaluateAll((all) => all.map((e) => e.textContent?.trim()));
    return { boxes, texts };
  }

  for (const name of PaintedScreens) {
    test.describe(`on a ${name}`, () => {
      test.use(screenOf(name));

      test('shows the same cards in the same places as the app, which takes its reply', async ({
        page,
      }) => {
        // Confirms that the profile has taken effect. A misspelt device name would give an empty
        // profile, and the test would run unnoticed on the default screen.
        expect(page.viewportSize()).toEqual(devices[name]?.viewport);
        const lists = recordPageRequests(page);
        // While the main script is held, the app can't start, so whatever is on the screen was
        // painted by the start-up script.
        const app = await holdReplies(page, 'main-*.js');
        // `goto` normally waits for the load event, which the held script may keep from coming.
        // "commit" returns as soon as the document begins to arrive.
        await page.goto('/', { waitUntil: 'commit' });
        const early = page.locator('.early-list');
        await expect(early.locator('.ad-card__title').first()).toHaveText('First Phone');
        expect(await page.locator('app-home').count()).toBe(0);
        // Measured before the release, since the painted copy is removed once the app takes over.
        const painted = await layout(early);
        const paintedHeader = await boxesOf(page, Object.keys(HeaderParts));
        expect(painted.texts).toEqual([
          'First Phone',
          'Rs. 25,000',
          'Second Phone',
          'Rs. 12,000',
          LongTitle,
          'Rs. 150,000',
        ]);
        // The long title takes two lines of the title's height.
        const titles = painted.boxes.find((b) => b.part === '.ad-card__title')?.placed ?? [];
        // With 0 digits `toBeCloseTo` allows a difference below 0.5: if one line is 20 px high,
        // 40.4 passes and 40.6 fails. The NaN used for a missing box is close to nothing, so a
        // missing title fails too.
        expect(titles[2]?.height).toBeCloseTo(2 * (titles[0]?.height ?? NaN), 0);

        await app.release();
        await expect(early).toHaveCount(0);
        const own = page.locator('app-home');
        await expect(own.locator('.ad-card__title').first()).toHaveText('First Phone');
        // The cards must agree exactly in boxes, fonts and texts, so the user sees no jump when
        // the app's list replaces the painted one. The header's parts below may differ by less
        // than half a pixel.
        expect(await layout(own)).toEqual(painted);
        const ownHeader = await boxesOf(page, Object.values(HeaderParts));
        ownHeader.forEach((box, i) => {
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(box?.[side]).toBeCloseTo(paintedHeader[i]?.[side] ?? NaN, 0);
        });
        // The painted list and the app's list together cost one request: the app uses the reply
        // that the start-up script already has.
        expect(lists).toEqual(['pageid=1']);
      });

      test("opens a touched card's ad at once, laid out as the app's screen that takes over", async ({
        page,
      }) => {
        const app = await holdReplies(page, 'main-*.js');
        await page.goto('/', { waitUntil: 'commit' });
        await page.locator('.early-list .ad-card').first().click();
        const copy = page.locator('.early-details');
        await expect(copy.locator('.heading-title')).toHaveText('First Phone');
        // The layout is measured only after the photo has finished loading, so that a late picture
        // can't shift the parts in between.
        await expect(copy.locator('.photos img')).toHaveJSProperty('complete', true);
        expect(await page.locator('app-home').count()).toBe(0);
        const painted = await detailsLayout(page, '.early-details', '.early-details__title');
        // The first entry is the toolbar title, whose two pieces run together because
        // `textContent` puts nothing between them. It carries the price ungrouped, while the
        // heading writes "PKR 25,000".
        expect(painted.texts).toEqual([
          'First PhonePKR 25000',
          'First Phone',
          'Lahore / Punjab',
          'PKR 25,000',
          'Seller Comments:',
          'Good condition',
          'Post information:',
        ]);

        await app.release();
        await expect(copy).toHaveCount(0);
        const own = await detailsLayout(page, 'app-add-details', 'ion-title');
        expect(own.texts).toEqual(painted.texts);
        // The loop below walks the app's boxes only, so a part that exists just in the painted
        // copy would go unnoticed without this comparison of the counts.
        expect(own.boxes).toHaveLength(painted.boxes.length);
        own.boxes.forEach((box, i) => {
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(box[side], `${box.part} ${side}`).toBeCloseTo(
              painted.boxes[i]?.[side] ?? NaN,
              0,
            );
        });
      });
    });
  }

  /**
   * Where the parts of an ad's details screen in `root` lie: the back button, the title's text,
   * the photo, the texts, the rows and the contact bar's labels; and what the texts say.
   */
  async function detailsLayout(page: Page, root: string, title: string) {
    // The function runs in the page and can't see the variables around it, so both selectors are
    // passed in, packed into one array because `evaluate` takes a single argument.
    return page.evaluate(
      ([root, title]) => {
        const screen = document.querySelector(root as string) as Element;
        const back = screen.querySelector('.early-list__button--start, ion-back-button');
        const titleText = screen.querySelector(title as string);
        // A range measures the text itself. The title's element may be wider than its text and
        // differ between the copy and the app's toolbar, although the words stand in the same
        // place.
        const range = document.createRange();
        range.selectNodeContents(titleText as Node);
        const parts = [
          '.photos',
          '.heading-title',
          '.heading-place',
          '.heading-price',
          '.comments h2',
          '.description',
          '.post-info h2',
          '.row dt',
          '.row dd',
          '.contact > span:last-child',
        ];
        const boxes = [
          ['back', back?.getBoundingClientRect()],
          // The title's text, which starts where the toolbar's title starts it.
          ['title', range.getClientRects()[0]],
          ...parts.flatMap((part) =>
            [...screen.querySelectorAll(part)].map((e) => [part, e.getBoundingClientRect()]),
          ),
        ] as [string, DOMRect | undefined][];
        // `slice(1, 7)` takes the parts from `.heading-title` to `.post-info h2`, leaving out the
        // photo, the rows and the contact labels. With the title in front that makes seven texts;
        // changing the order of `parts` changes which are read.
        const texts = [title, ...parts.slice(1, 7)].map(
          (part) => screen.querySelector(part as string)?.textContent?.trim() ?? '',
        );
        // The title's width is set to 0 on both sides, so only its position and height are
        // compared. A missing part gives NaN, which fails the later comparison even against
        // another NaN.
        return {
          boxes: boxes.map(([part, box]) => ({
            part,
            x: box?.x ?? NaN,
            y: box?.y ?? NaN,
            width: part === 'title' ? 0 : (box?.width ?? NaN),
            height: box?.height ?? NaN,
          })),
          texts,
        };
      },
      [root, title],
    );
  }

  test("shows a card's thumbnail once it has loaded, before the app has started", async ({
    page,
  }) => {
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('.early-list .ad-card__picture img').first();
    await expect(picture).toHaveAttribute('src', /\/addpost_images\/thumbs\/[^/]+$/);
    // Read once, without polling: the address may be set only after the picture has loaded, so the
    // width must already be there when `src` is.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
      0,
    );
    expect(await page.locator('app-home').count()).toBe(0);
    await app.release();
  });

  test('passes a touch on a card on to the app, which opens that ad', async ({ page }) => {
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.locator('.early-list .ad-card').nth(1);
    await card.click();
    // The touched card answers at once, and gains a spinner while the app is on its way.
    await expect(card).toHaveClass(/\bad-card--pressed\b/);
    await expect(card).toHaveClass(/\bad-card--waiting\b/);
    await expect(page.locator('.early-list .ad-card--pressed')).toHaveCount(1);
    await app.release();
    // The touch was made before the app existed. Reaching this address shows that it was kept and
    // carried out once the app had started.
    await expect(page).toHaveURL(/\/add-details\?/);
    await expect(page.locator('app-add-details .heading-title')).toHaveText('Second Phone');
    // Back on the list, no card is left pressed.
    await page.locator('app-add-details ion-back-button').click();
    await expect(page.locator('app-home .ad-card').first()).toBeVisible();
    await expect(page.locator('.ad-card--pressed, .ad-card--waiting')).toHaveCount(0);
  });

  test('opens a touched card itself, with the record the list holds, the list under it', async ({
    page,
    adServer,
  }) => {
    const lists = recordPageRequests(page);
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.locator('.early-list .ad-card').nth(1);
    await expect(card.locator('.ad-card__title')).toHaveText('Second Phone');
    // Once the card's thumbnail shows, the record carries it, as the list's record does.
    const picture = card.locator('.ad-card__picture img');
    await expect(picture).toHaveAttribute('src', /\/addpost_images\/thumbs\//);
    const shown = await picture.getAttribute('src');
    // The app opens the ad itself: it never presses its own card for it.
    await page.evaluate(() => {
      // Listens in the capture phase on the document, so a handler on the card can't stop the
      // event before it is noted. It is added while the app is still held, and so would catch even
      // the app's earliest press.
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest('app-home .ad-card'))
            document.body.dataset['appCardPressed'] = 'yes';
        },
        true,
      );
    });
    await card.click();
    await app.release();

    await expect(page.locator('app-add-details .heading-title')).toHaveText('Second Phone');
    const special = new URL(page.url()).searchParams.get('special') ?? '';
    // The same page of the list is fetched again to get the record as the server sends it; index 1
    // is "Second Phone".
    const reply = (await (
      await page.request.get(`${adServer.url}/ng-mobApp-Api/post-json-list.php?pageid=1`)
    ).json()) as Record<string, unknown>[];
    // Text is compared, so the order of the fields counts too: those of the server's record first,
    // with `ImageSrc` added at the end.
    expect(special).toBe(JSON.stringify({ ...reply[1], ImageSrc: shown }));
    // `dataset['appCardPressed']` in the page appears as this attribute. Null means that no click
    // ever landed on one of the app's own cards.
    expect(await page.locator('body').getAttribute('data-app-card-pressed')).toBeNull();

    // The list is under the ad: back shows it, with its cards and nothing pressed.
    await page.locator('app-add-details ion-back-button').click();
    await expect(page.locator('app-home .ad-card__title').nth(1)).toHaveText('Second Phone');
    await expect(page.locator('.early-list, .ad-card--pressed, .ad-card--waiting')).toHaveCount(0);
    expect(lists).toEqual(['pageid=1']);
  });

  test("back on a touched card's ad shows the painted list again, and the app its own list", async ({
    page,
  }) => {
    const lists = recordPageRequests(page);
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('.early-list .ad-card').nth(1).click();
    const copy = page.locator('.early-details');
    await expect(copy.locator('.heading-title')).toHaveText('Second Phone');
    await copy.locator('.early-list__button--start').click();
    await expect(copy).toHaveCount(0);
    await expect(page.locator('.early-list .ad-card').nth(1)).toBeVisible();
    await expect(page.locator('.ad-card--pressed')).toHaveCount(0);

    await app.release();
    await expect(page.locator('app-home .ad-card__title').nth(1)).toHaveText('Second Phone');
    await expect(page.locator('.early-list')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
    // Going back withdraws the touch: when the app starts afterwards, it must show the list and
    // not open the ad that was left.
    expect(await page.locator('app-add-details').count()).toBe(0);
    expect(lists).toEqual(['pageid=1']);
  });

  test("passes a touch on a touched card's ad on to the app's screen once it is in", async ({
    page,
    api,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // Replaces the browser's share function with one that only records its data and succeeds,
      // since a system share dialog can't be handled by the test and the function may be missing
      // altogether.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void w.shared.push(data),
      });
    });
    // A description that takes the screen's content past its height.
    const description = Array.from({ length: 40 }, (_, n) => `Line ${n + 1}`).join('\n');
    // Created last, so it is the newest ad and therefore the first painted card.
    await api.createAd(await api.createUser(), {
      ad_title: 'Long Phone',
      ad_description: description,
    });
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('.early-list .ad-card').first().click();
    const copy = page.locator('.early-details');
    const scrolled = await copy
      .locator('.early-details__content')
      .evaluate((content) => (content.scrollTop = 300));
    expect(scrolled).toBe(300);
    const line = copy.locator('.description');
    const seen = (await line.boundingBox())?.y;
    // Pressed while the app is still held, so nothing can be shared yet; the app's own screen has
    // to carry the press out after the release.
    await copy.locator('.contact-share').click();
    await app.release();
    await expect(copy).toHaveCount(0);
    const own = page.locator('app-add-details');
    await expect(own.locator('.heading-title')).toHaveText('Long Phone');
    // The app's screen shows the ad scrolled as far as the copy was.
    expect((await own.locator('.description').boundingBox())?.y).toBeCloseTo(seen ?? NaN, 0);
    const [listed] = (await api.getJson(`${AdListPath}?pageid=1`)) as Record<string, unknown>[];
    // The sharing happens some time after the app's screen appears, so it is polled. The expected
    // link is built from the record that the server lists for the same ad.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: `${api.url}/usedmobile/${String(listed?.['url_share'])}` }]);
  });

  test('the painted cards name their brand and province, as the app then does', async ({
    page,
  }) => {
    const app = await holdReplies(page, 'main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const painted = page.locator('.early-list .ad-card__place').first();
    // Demands text on both sides of the slash: "Samsung / Punjab" matches, " / Punjab" does not. A
    // painted card that didn't know the brand would fail here.
    await expect(painted).toHaveText(/^\S.* \/ \S/);
    // Remembered now, because the painted card is gone after the release.
    const place = await painted.textContent();
    await app.release();
    await expect(page.locator('.early-list')).toHaveCount(0);
    await expect(page.locator('app-home .ad-card__place').first()).toHaveText(place ?? '');
  });

  test("paints the first page without waiting for the app's style sheet, which the app waits for", async ({
    page,
  }) => {
    // This time the style sheet is held and the main script is free, so the two waits can be told
    // apart.
    const styles = await holdReplies(page, 'styles-*.css');
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('.early-list');
    await expect(early.locator('.ad-card__title').first()).toHaveText('First Phone');
    // Its own styles came with the page: the header in the theme's colour, the cards laid out.
    await expect(early.locator('.early-list__header')).toHaveCSS(
      'background-color',
      'rgb(7, 88, 138)',
    );
    await expect(early.locator('.ad-card').first()).toHaveCSS('height', '128px');
    // The sheet is asked for once the cards are on the screen; the app starts once it is in.
    await expect.poll(() => styles.sent()).toBe(1);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/main-[^/]+\.js$/.test(e.name)),
    );
    // The main script has arrived by now and still there is no `app-home`: it is the sheet that
    // the app is waiting for.
    expect(await page.locator('app-home').count()).toBe(0);
    await styles.release();
    await expect(page.locator('app-home .ad-card__title').first()).toHaveText('First Phone');
    await expect(early).toHaveCount(0);
  });

  test('paints nothing where the first page fails; the app shows the failure', async ({ page }) => {
    // The route stays in place for the whole test, so a request that the app makes itself fails as
    // well, and it has to show its own message.
    await page.route('**/post-json-list.php?pageid=1', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('app-home app-list-state')).toContainText("Couldn't load the ads");
    await expect(page.locator('.early-list')).toHaveCount(0);
  });
});

test.describe('start-up with the service worker', () => {
  // Playwright can block service workers; this group needs a real registration to time.
  test.use({ serviceWorkers: 'allow' });

  test('registers the worker only after the first card', async ({ page, api }) => {
    const seller = await api.createUser();
    await api.createAd(seller);
    await startWithCards(page);
    // The registration may come well after the first card, so it is awaited before the two times
    // are read.
    await page.waitForFunction(() => window.workerRegisteredAt !== undefined);
    const { card, worker } = await page.evaluate(() => ({
      card: window.firstCardAt ?? NaN,
      worker: window.workerRegisteredAt ?? NaN,
    }));
    // Both fallbacks are NaN, and a comparison with NaN is false, so a time that was never noted
    // fails the test.
    expect(worker).toBeGreaterThan(card);
  });
});

test('the app server sends the security headers with the app policy', async ({
  page,
  adServer,
}) => {
  // Asks for the page without opening it in a browser tab: the headers are read directly, with
  // their names in lower case.
  const reply = await page.request.get('/');
  const headers = reply.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  // The address must be followed by a semicolon or the end of the policy, so a further permitted
  // server after it would fail the test.
  expect(policy).toMatch(new RegExp(`connect-src 'self' ${adServer.url}(;|$)`));
  // The page's own text has to carry the same rule as the header, so the two must name the same ad
  // server.
  expect(await reply.text()).toContain(`connect-src 'self' ${adServer.url};`);
});
