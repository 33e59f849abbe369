// Steps of the browser tests of the saved copies and the saved ads: a seller with two pages of
// ads, a browse that loads and opens some of them and saves one, and a server that stops
// answering.
import type { Locator, Page } from '@playwright/test';
import { expectListSize, listScroller, scrollListToEnd, scrollListToTop } from './ad-lists';
import { expect } from './fixtures';
import { type AdServerClient, type TestUser, shown } from './harness';

/** Two pages of the list: "Phone 1" to "Phone 12", the newest ("Phone 12", with a photo) first. */
export async function sellerWithTwoPages(api: AdServerClient): Promise<TestUser> {
  const seller = await api.createUser();
  for (let n = 1; n <= 12; n++) {
    await api.createAd(seller, { ad_title: `Phone ${n}` }, n >= 11 ? 1 : 0);
  }
  return seller;
}

export const theList = (page: Page): Locator => shown(page, 'app-home').locator('ion-content');
export const theDetails = (page: Page): Locator => shown(page, 'app-add-details');

export function card(list: Locator, title: string): Locator {
  return list.locator('app-ad-card', {
    has: list.page().locator('.ad-card__title', { hasText: new RegExp(`^${title}$`) }),
  });
}

/**
 * Scrolls the list from its top until the card of this title is drawn (the list draws only the
 * cards near the screen), and into view.
 */
export async function scrollToCard(list: Locator, title: string): Promise<Locator> {
  const wanted = card(list, title);
  await scrollListToTop(list);
  for (let step = 0; (await wanted.count()) === 0; step++) {
    if (step > 50) throw new Error(`no card "${title}" in the list`);
    await listScroller(list).evaluate((scroller) => scroller.scrollBy({ top: 300 }));
    await listScroller(list).evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await wanted.scrollIntoViewIfNeeded();
  return wanted;
}

/** Opens the ad of this card on the details screen. */
export async function openCard(list: Locator, title: string): Promise<Locator> {
  await (await scrollToCard(list, title)).locator('.ad-card').click();
  const details = theDetails(list.page());
  await expect(details.locator('.heading-title')).toHaveText(title);
  return details;
}

export async function back(page: Page): Promise<void> {
  await theDetails(page).locator('ion-back-button').click();
  await expect(page.locator('app-add-details')).toHaveCount(0);
}

/**
 * The browse before going offline: both pages of the list, "Phone 12" opened (its photo shown),
 * "Phone 11" opened and saved.
 */
export async function browseAndSave(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const list = theList(page);
  await expectListSize(list, 10);
  // Scrolled to the end until the second page is in, and no further: the page after it (empty)
  // would be asked for at the next scroll to the end.
  await expect
    .poll(async () => {
      const size = await list.locator('app-ad-card').first().getAttribute('aria-setsize');
      if (size !== '12') await scrollListToEnd(list);
      return size;
    })
    .toBe('12');
  const opened = await openCard(list, 'Phone 12');
  await expect(opened.locator('swiper-slide[data-slide="1"] img')).toHaveJSProperty(
    'complete',
    true,
  );
  await back(page);
  const saving = await openCard(list, 'Phone 11');
  await saving.getByRole('button', { name: 'Save ad' }).click();
  await expect(saving.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  await back(page);
  await expect((await scrollToCard(list, 'Phone 11')).locator('.ad-card__saved')).toHaveText(
    'Saved',
  );
}

/**
 * How many entries of `collection` the app has saved on the device (its writes finish after the
 * screen shows what they keep); none before the app has made its store, which this leaves alone.
 */
export function savedEntryCount(page: Page, collection: string): Promise<number> {
  return page.evaluate(async (collection: string) => {
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const opening = indexedDB.open('saved-copies', 1);
      // Not made by the app yet: opening it here must not make it without its store.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => resolve(undefined);
    });
    if (!db) return 0;
    try {
      const counting = db
        .transaction('entries')
        .objectStore('entries')
        .count(IDBKeyRange.bound([collection], [collection, []]));
      return await new Promise<number>((resolve) => {
        counting.onsuccess = () => resolve(counting.result);
        counting.onerror = () => resolve(0);
      });
    } finally {
      db.close();
    }
  }, collection);
}

/** The ad server stops answering (the app's own server still does). */
export async function serverStopsAnswering(page: Page, serverUrl: string): Promise<void> {
  await page.context().route(`${serverUrl}/**`, (route) => route.abort('connectionrefused'));
}

export async function serverAnswersAgain(page: Page, serverUrl: string): Promise<void> {
  await page.context().unroute(`${serverUrl}/**`);
}

export const SavedListNote = /^Offline: ads saved (just now|1 minute ago)$/;
export const OpenedBeforeNote = /^Offline: ad saved (just now|1 minute ago)$/;
export const NotSavedNote = "Offline: this ad wasn't opened before, so its photos aren't saved";

/** The note above a list that shows its saved copy. */
export function savedNote(screen: Locator): Locator {
  return screen.locator('.list-state__saved-note');
}

/** Whether a picture has loaded with something to show. */
export function pictureShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}
