// What was loaded stays readable: the saved copies of the list pages, of My posts and of the
// opened ads, shown with their notes once the ad server cannot be reached (it stops answering;
// or the device goes offline, the app starting from its service worker), the saved ads with their
// screen, what needs a connection saying so, and a wire that stays as it was while the server
// answers, also where the device refuses to keep anything.
import type { Locator, Page, Request } from '@playwright/test';
import { AdListPath } from '../protocol/paths';
import { type RunningAppServer, serveApp } from '../scripts/app-server';
import { expectListSize, scrollListToEnd } from './ad-lists';
import { expect, test } from './fixtures';
import {
  AppBuildDirEnv,
  SiteRootPlaceholder,
  chooseMenuEntry,
  closeAlert,
  openLogin,
  settled,
  shown,
  shownAlert,
  storeLogin,
} from './harness';
import {
  NotSavedNote,
  OpenedBeforeNote,
  SavedListNote,
  back,
  browseAndSave,
  openCard,
  pictureShown,
  savedEntryCount,
  savedNote,
  scrollToCard,
  sellerWithTwoPages,
  serverAnswersAgain,
  serverStopsAnswering,
  theList,
} from './saved-copies';

/** A screenshot at the phone's size, kept with the test's results to be looked at. */
async function snapshot(page: Page, name: string): Promise<void> {
  // Once the screen has come in: no page transition and no menu or overlay moving.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The list's first page loaded, then the server stops answering: the reload shows its copy. */
async function firstPageSavedThenOffline(page: Page, serverUrl: string): Promise<Locator> {
  await page.goto('/');
  await expectListSize(theList(page), 10);
  for (const saved of ['list-pages', 'brands'])
    await expect.poll(() => savedEntryCount(page, saved)).toBeGreaterThan(0);
  await serverStopsAnswering(page, serverUrl);
  await page.reload();
  const list = theList(page);
  await expect(savedNote(list)).toHaveText(SavedListNote);
  await expectListSize(list, 10);
  return list;
}

test.describe('when the ad server stops answering', () => {
  test('the list, an opened ad and the saved ads are there after a reload, with their notes', async ({
    page,
    api,
    adServer,
  }) => {
    test.setTimeout(60_000);
    await sellerWithTwoPages(api);
    await browseAndSave(page);

    await serverStopsAnswering(page, adServer.url);
    await page.reload();
    const list = theList(page);
    await expect(savedNote(list)).toHaveText(SavedListNote);
    // Both pages were saved, and that is the whole list: the endless scroll asks for no more.
    await expectListSize(list, 10 + 2);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect((await scrollToCard(list, 'Phone 11')).locator('.ad-card__saved')).toHaveText(
      'Saved',
    );
    await snapshot(page, 'list-saved-copy');

    const opened = await openCard(list, 'Phone 12');
    await expect(opened.locator('.offline-note')).toHaveText(OpenedBeforeNote);
    await expect(opened.locator('.description')).toHaveText('Good condition');
    await snapshot(page, 'details-opened-before');
    await back(page);

    const never = await openCard(list, 'Phone 3');
    await expect(never.locator('.offline-note')).toHaveText(NotSavedNote);
    await snapshot(page, 'details-never-opened');
    await back(page);

    await chooseMenuEntry(page, 'Saved ads');
    const savedScreen = shown(page, 'app-saved');
    await expect(savedScreen.locator('.ad-card__title')).toHaveText(['Phone 11']);
    await snapshot(page, 'saved-ads');
    await savedScreen.locator('.ad-card').click();
    const savedAd = shown(page, 'app-add-details');
    await expect(savedAd.locator('.heading-title')).toHaveText('Phone 11');
    await expect(savedAd.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    await snapshot(page, 'details-saved-ad');
  });

  test('"Try again" asks again, and shows the list that arrives once the server answers', async ({
    page,
    api,
    adServer,
  }) => {
    await sellerWithTwoPages(api);
    const list = await firstPageSavedThenOffline(page, adServer.url);

    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`${AdListPath}?pageid=`)) asked.push(request.url());
    });
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => asked.length).toBe(1);
    await expect(savedNote(list)).toHaveText(SavedListNote);

    await serverAnswersAgain(page, adServer.url);
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(savedNote(list)).toHaveCount(0);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(1);
    await expectListSize(list, 10);
  });

  test('My posts shows its saved copy, which a logout clears', async ({ page, api, adServer }) => {
    const seller = await sellerWithTwoPages(api);
    await storeLogin(page, seller);
    await page.goto('/user-posts');
    const posts = shown(page, 'app-user-posts');
    await expectListSize(posts, 12);

    await serverStopsAnswering(page, adServer.url);
    await page.reload();
    await expect(savedNote(posts)).toHaveText(SavedListNote);
    await expectListSize(posts, 12);
    await snapshot(page, 'my-posts-saved-copy');

    await page.goto('/profile');
    await shown(page, 'app-profile').getByRole('button', { name: 'Log out' }).click();
    await expect(shown(page, 'app-home')).toHaveCount(1);
    await storeLogin(page, seller);
    await page.goto('/user-posts');
    await expect(posts.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(savedNote(posts)).toHaveCount(0);
    await expect(posts.locator('app-ad-card')).toHaveCount(0);
  });

  test('login says that it needs a connection and keeps what was typed', async ({
    page,
    api,
    adServer,
  }) => {
    const user = await api.createUser();
    const login = await openLogin(page);
    await serverStopsAnswering(page, adServer.url);
    await login.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toHaveText(
      "Logging in needs a connection. Try again when you're online.",
    );
    await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue(user.email);
    await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue(user.password);
    await snapshot(page, 'login-needs-connection');
  });

  test('the filter dialog names the brands saved at their last reply', async ({
    page,
    api,
    adServer,
  }) => {
    await sellerWithTwoPages(api);
    await firstPageSavedThenOffline(page, adServer.url);
    await shown(page, 'app-home').getByRole('button', { name: 'Filter' }).click();
    const dialog = page.locator('ion-modal app-filter');
    await expect(dialog.locator('.province-picker')).toBeVisible();
    await expect(dialog.locator('.brands-note')).toHaveCount(0);
    await dialog.locator('.brand-picker').click();
    await expect(page.locator('ion-alert').getByRole('radio').first()).toBeVisible();
  });
});

test.describe('the saved ads screen', () => {
  test('without saved ads says how to save one', async ({ page }) => {
    await page.goto('/saved');
    await expect(shown(page, 'app-saved').getByText('No saved ads yet')).toBeVisible();
    await snapshot(page, 'saved-ads-empty');
  });

  test('says so once 200 ads are saved, and the details screen saves no more', async ({
    page,
    api,
  }) => {
    const { ad } = await api.createSeller({ ad_title: 'One more' }, 0);
    await page.goto('/saved');
    await page.evaluate(fillSavedAds, 200);
    await page.reload();
    const saved = shown(page, 'app-saved');
    await expect(saved.locator('.limit-note')).toHaveText(
      'You have saved 200 ads, the most this app keeps. Remove one to save another.',
    );
    await expect(saved.locator('.ad-card__title').first()).toHaveText('Saved 199');
    await snapshot(page, 'saved-ads-full');

    await page.goto(`/add-details?special=${encodeURIComponent(JSON.stringify(ad))}`);
    const details = shown(page, 'app-add-details');
    await details.getByRole('button', { name: 'Save ad' }).click();
    await expect(page.locator('ion-toast')).toHaveText(
      'You can keep up to 200 saved ads. Remove one of them to save this one.',
    );
    await expect(details.getByRole('button', { name: 'Save ad' })).toBeVisible();
  });
});

/** Puts `count` saved ads on the device, as the app keeps them ("Saved 0" the oldest). */
async function fillSavedAds(count: number): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('saved-copies', 1);
    opening.onupgradeneeded = () =>
      opening.result.createObjectStore('entries', { keyPath: ['collection', 'key'] });
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const tx = db.transaction('entries', 'readwrite');
  for (let i = 0; i < count; i++) {
    const value = { id: `s${i}`, ad_title: `Saved ${i}`, ad_price: '100', image: '' };
    tx.objectStore('entries').put({ collection: 'saved-ads', key: `s${i}`, savedAt: i, value });
  }
  await new Promise((done) => (tx.oncomplete = done));
  db.close();
}

/** Every request to the ad server's API, as "METHOD path?query", in the order sent. */
function recordApiRequests(page: Page, serverUrl: string): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.startsWith(serverUrl) && url.includes('/ng-mobApp-Api/'))
      sent.push(`${request.method()} ${url.slice(serverUrl.length)}`);
  });
  return sent;
}

test.describe('while the ad server answers', () => {
  test('a browse sends the same requests in the same order, saved copies or none', async ({
    page,
    api,
    adServer,
  }) => {
    test.setTimeout(90_000);
    await sellerWithTwoPages(api);
    const browse = async (): Promise<string[]> => {
      const sent = recordApiRequests(page, adServer.url);
      await browseAndSave(page);
      // Back to the saved one: removing it is on the device too.
      const saved = await openCard(theList(page), 'Phone 11');
      await saved.getByRole('button', { name: 'Remove from saved' }).click();
      await back(page);
      page.removeAllListeners('request');
      return sent;
    };
    const pages = (sent: string[]) => sent.filter((r) => r.includes('pageid='));

    const fresh = await browse();
    // The same browse again, with the copies of the first one saved on the device.
    const withCopies = await browse();
    // And with a device that refuses to keep anything, which is the app as it was before.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      });
    });
    const refused = await browse();

    expect(pages(fresh)).toEqual([`GET ${AdListPath}?pageid=1`, `GET ${AdListPath}?pageid=2`]);
    for (const other of [withCopies, refused]) {
      expect(pages(other)).toEqual(pages(fresh));
      expect([...other].sort()).toEqual([...fresh].sort());
    }
    // Saving an ad sends nothing: every request is a GET.
    expect(fresh.every((request) => request.startsWith('GET '))).toBe(true);
  });

  test('with a storage that refuses everything, the app works as before and says nothing', async ({
    page,
    api,
    adServer,
  }) => {
    const debug: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') debug.push(message.text());
    });
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      });
    });
    await sellerWithTwoPages(api);
    await browseAndSave(page);
    // The saved ad stays saved for this run.
    await chooseMenuEntry(page, 'Saved ads');
    await expect(shown(page, 'app-saved').locator('.ad-card__title')).toHaveText(['Phone 11']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(debug).toEqual([]);

    // Nothing was kept: without the server, the list fails as it always did.
    await serverStopsAnswering(page, adServer.url);
    await page.goto('/');
    const list = theList(page);
    await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(list.getByText("Couldn't load the ads")).toBeVisible();
    await expect(savedNote(list)).toHaveCount(0);
  });
});

test.describe('offline, the app started from its service worker', () => {
  // The service worker checks its files against their hashes: the build is served as it is, and
  // its placeholder SiteRoot is answered by the test's ad server through the browser's routes.
  let app: RunningAppServer;
  test.use({ serviceWorkers: 'allow' });

  test.beforeAll(async () => {
    const dir = process.env[AppBuildDirEnv];
    if (!dir) throw new Error(`${AppBuildDirEnv} is not set: the global setup did not run`);
    app = await serveApp({ dir, port: 0, host: '127.0.0.1' });
  });

  test.afterAll(async () => app.close());

  test('shows the saved pages, the opened ad with the photo it showed, and the saved ads', async ({
    page,
    context,
    api,
    adServer,
  }) => {
    test.setTimeout(120_000);
    let offline = false;
    await context.route(`${SiteRootPlaceholder}/**`, async (route) => {
      if (offline) return route.abort('internetdisconnected');
      const request = route.request();
      const response = await route.fetch({
        url: request.url().replace(SiteRootPlaceholder, adServer.url),
      });
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': app.url },
      });
    });
    await sellerWithTwoPages(api);
    await page.goto(app.url);
    await expectListSize(theList(page), 10);
    // From now on every request of the page goes through the worker.
    await expect.poll(() => page.evaluate(workerControls), { timeout: 60_000 }).toBe(true);
    await browseAndSave(page, app.url);

    offline = true;
    await context.setOffline(true);
    await page.reload();
    const list = theList(page);
    await expect(savedNote(list)).toHaveText(SavedListNote);
    // Where the browser reports the start as offline, the connectivity alert is up as well.
    if ((await shownAlert(page).count()) > 0) await closeAlert(page, 'OK');
    await expectListSize(list, 12);
    await scrollListToEnd(list);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    const thumbnail = (await scrollToCard(list, 'Phone 12')).locator('.ad-card__picture img');
    await expect(thumbnail).toHaveAttribute('src', /\/addpost_images\/thumbs\//);
    await expect.poll(() => pictureShown(thumbnail)).toBe(true);

    const opened = await openCard(list, 'Phone 12');
    await expect(opened.locator('.offline-note')).toHaveText(OpenedBeforeNote);
    const photo = opened.locator('swiper-slide[data-slide="1"] img');
    await expect.poll(() => pictureShown(photo)).toBe(true);
    await snapshot(page, 'offline-details-photo');
    await back(page);

    await chooseMenuEntry(page, 'Saved ads');
    await expect(shown(page, 'app-saved').locator('.ad-card__title')).toHaveText(['Phone 11']);
  });
});

/** Whether the page's requests go through an active service worker with the app's shell. */
async function workerControls(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active || !navigator.serviceWorker.controller) return false;
  const cacheName = (await caches.keys()).find((name) => name.endsWith(':app-shell:cache'));
  if (!cacheName) return false;
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const shell = manifest.assetGroups.find((g) => g.name === 'app-shell');
  const cached = new Set(
    (await (await caches.open(cacheName)).keys()).map((r) => new URL(r.url).pathname),
  );
  return shell !== undefined && shell.urls.every((url) => cached.has(url));
}
