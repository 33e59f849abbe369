/*
 * Checks what the app loads before and after its first visible ad card. An init script runs in the
 * page ahead of the app and leaves its marks on window; the tests read them back with
 * page.evaluate or look at the requests seen from outside. A card needs an ad to show, so an ad is
 * created through the api before startWithCards opens the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What the app does before its first ad card is on screen, and what it leaves for after.

declare global {
  interface Window {
    /** The resources that had arrived when the first card was first seen on screen. */
    loadedAtFirstCard?: string[];
    /**
     * Both times come from performance.now() in the same page, so they can be compared directly.
     * Each stays undefined until its event happens.
     */
    firstCardAt?: number;
    workerRegisteredAt?: number;
  }
}

/** Runs before the app: notes the first frame with a visible card, and the worker's registration. */
function watchStartUp(): void {
  const container = navigator.serviceWorker;
  // Browsers leave navigator.serviceWorker out in insecure contexts; the wrapping is then skipped
  // and the card check still runs.
  if (container) {
    // The bound copy keeps the container as its receiver; the native method throws when called
    // without it.
    const register = container.register.bind(container);
    container.register = (...args: Parameters<typeof register>) => {
      // This is the time of the call, not of the finished registration, and ??= keeps the first
      // one if register is called again.
      window.workerRegisteredAt ??= performance.now();
      return register(...args);
    };
  }
  const check = (): void => {
    const card = document.querySelector('app-home .ad-card');
    // Without a card the result is undefined, and a card at opacity 0 counts as hidden, so both
    // cases go on to the next frame.
    if (card?.checkVisibility({ opacityProperty: true })) {
      window.firstCardAt = performance.now();
      window.loadedAtFirstCard = performance.getEntriesByType('resource').map((e) => e.name);
      // Returning without asking for another frame ends the loop, so the snapshot is taken once
      // per page load.
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function startWithCards(page: Page): Promise<void> {
  // Has to come before goto, because an init script only applies to documents loaded after it was
  // added.
  await page.addInitScript(watchStartUp);
  await page.goto('/');
  await expect(page.locator('app-home .ad-card').first()).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the check above can pass while the
  // card is still fading in. This waits for the stricter check inside the page.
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
    await page.waitForLoadState('networkidle');

    const list = `${adServer.url}/ng-mobApp-Api/post-json-list.php?pageid=1`;
    // Comparing the whole filtered array fails on a second list request as well as on a changed
    // address.
    expect(requests.filter((url) => url.includes('post-json-list.php'))).toEqual([list]);
    const mainScript = requests.findIndex((url) => /\/main-[^/]+\.js$/.test(url));
    // findIndex gives -1 when no name matches, so a missing main script is reported apart from a
    // wrong order.
    expect(mainScript).toBeGreaterThan(-1);
    expect(requests.indexOf(list)).toBeLessThan(mainScript);
  });

  test('loads no other screen, dialog or side-menu contents before the first card', async ({
    page,
  }) => {
    await startWithCards(page);
    const scripts = (await page.evaluate(() => window.loadedAtFirstCard ?? [])).filter((url) =>
      /\.js$/.test(new URL(url).pathname),
    );
    // With no scripts the loop below would pass without testing anything.
    expect(scripts.length).toBeGreaterThan(0);
    // A compiled component names its element in its definition: selectors:[["app-login"]].
    const later = ['app-login', 'app-add-details', 'app-add-post', 'app-filter', 'app-side-menu'];
    const defines = (text: string, selector: string): boolean =>
      new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']\\]`).test(text);
    // Resource entries hold addresses but no contents, so each script is fetched again to search
    // its text.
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
        return later.filter((selector) => !texts.some((text) => defines(text, selector)));
      })
      .toEqual([]);
    await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeAttached();
  });
});

test.describe('start-up with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers the worker only after the first card', async ({ page, api }) => {
    // The beforeEach above belongs to the other describe block, so this test creates its own ad.
    const seller = await api.createUser();
    await api.createAd(seller);
    await startWithCards(page);
    await page.waitForFunction(() => window.workerRegisteredAt !== undefined);
    // A missing time becomes NaN, and comparisons with NaN are false, so absent data can't pass
    // the check below.
    const { card, worker } = await page.evaluate(() => ({
      card: window.firstCardAt ?? NaN,
      worker: window.workerRegisteredAt ?? NaN,
    }));
    expect(worker).toBeGreaterThan(card);
  });
});

test('the app server sends the security headers with the app policy', async ({
  page,
  adServer,
}) => {
  const reply = await page.request.get('/');
  const headers = reply.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  // The address must be followed by a semicolon or the end of the header, so a further connect-src
  // source fails the match.
  expect(policy).toMatch(new RegExp(`connect-src 'self' ${adServer.url}(;|$)`));
  expect(await reply.text()).toContain(`connect-src 'self' ${adServer.url};`);
});
