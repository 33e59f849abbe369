// Long ad lists: the ad list, the list tab and My posts keep only the cards near the screen in
// the page, however many the user has loaded, and still let the user reach every card: by
// scrolling, with the keyboard and through the list that a screen reader reads out.
import type { Locator, Page } from '@playwright/test';
import {
  everyCardText,
  expectListSize,
  listScroller,
  listSize,
  scrollListTo,
  scrollListToEnd,
  scrollListToTop,
} from './ad-lists';
import { expect, test } from './fixtures';
import { type AdServerClient, storeLogin } from './harness';

interface ListCase {
  name: string;
  path: string;
  screen: string;
  /** Whether the seller sees the list as its owner, logged in, or as a visitor. */
  owner: boolean;
  /** Whether the list comes page by page as the user scrolls. */
  paged: boolean;
  /** What takes the focus in a card: the whole card (Ionic's button), or its picture alone. */
  focusable: string;
}

const TheAdList: ListCase = {
  name: 'the ad list',
  path: '/',
  screen: 'app-home',
  owner: false,
  paged: true,
  focusable: 'button',
};

const lists: ListCase[] = [
  TheAdList,
  {
    name: 'the list tab',
    path: '/tabs/tab1',
    screen: 'app-tab1',
    owner: false,
    paged: true,
    focusable: '.ad-card__picture',
  },
  {
    name: 'My posts',
    path: '/user-posts',
    screen: 'app-user-posts',
    owner: true,
    paged: false,
    focusable: 'button',
  },
];

/**
 * Opens the list of a new seller's ads "Phone 1" to "Phone N" as the seller's visitor (or
 * owner), loads all of it, and gives the seller and the screen's content.
 */
async function openLoaded(page: Page, api: AdServerClient, list: ListCase, count: number) {
  const seller = await api.createPhones(count);
  if (list.owner) await storeLogin(page, seller);
  await page.goto(list.path);
  const screen = page.locator(`${list.screen} ion-content`);
  await loadAll(screen, count, list.paged);
  return { seller, screen };
}

/** Scrolls to the end until the list holds `count` cards, page after page. */
async function loadAll(screen: Locator, count: number, paged: boolean): Promise<void> {
  if (!paged) return expectListSize(screen, count);
  await expect
    .poll(
      async () => {
        await scrollListToEnd(screen);
        return listSize(screen);
      },
      { intervals: [250], timeout: 20_000 },
    )
    .toBe(count);
}

/** The position in the list (1 for the first) of the card that holds the focus, or 0. */
function focusedCard(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.activeElement?.closest('app-ad-card')?.getAttribute('aria-posinset') ?? 0),
  );
}

for (const list of lists) {
  test.describe(`${list.name} at length`, () => {
    test('draws only the cards near the screen, and every card is reached by scrolling', async ({
      page,
      api,
    }) => {
      const { screen } = await openLoaded(page, api, list, 35);

      // About two screens of cards, however many are loaded.
      const drawn = await screen.locator('app-ad-card').count();
      expect(drawn).toBeGreaterThan(4);
      expect(drawn).toBeLessThan(20);

      const texts = await everyCardText(screen);
      const titles = texts.map((text) => /Phone \d+/.exec(text)?.[0]);
      expect(titles).toHaveLength(35);
      expect(new Set(titles)).toEqual(
        new Set(Array.from({ length: 35 }, (_, i) => `Phone ${i + 1}`)),
      );
      expect(titles.slice(0, 2)).toEqual(['Phone 35', 'Phone 34']);
    });

    test('is one list whose drawn cards tell their place in the whole of it', async ({
      page,
      api,
    }) => {
      const { screen } = await openLoaded(page, api, list, 25);
      await scrollListTo(screen, 1200);
      // The list has drawn the cards of the new place, and no more pages are on the way.
      await expect(screen.locator('app-ad-card[aria-posinset="1"]')).toHaveCount(0);
      await expect(screen.locator('app-ad-card[aria-posinset="10"]')).toBeInViewport();
      await expect(screen.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);

      const roles = await screen.getByRole('list').evaluate((listElement) =>
        [...listElement.querySelectorAll('app-ad-card')].map((card) => ({
          role: card.getAttribute('role'),
          at: Number(card.getAttribute('aria-posinset')),
          of: card.getAttribute('aria-setsize'),
        })),
      );
      const first = roles[0]?.at ?? 0;
      expect(first).toBeGreaterThan(1);
      expect(roles).toEqual(roles.map((_, i) => ({ role: 'listitem', at: first + i, of: '25' })));
      await expect(screen.getByRole('listitem')).toHaveCount(roles.length);
    });

    test('Tab and Shift+Tab move the focus from card to card, each scrolled into view', async ({
      page,
      api,
    }) => {
      const { screen } = await openLoaded(page, api, list, 14);
      await scrollListToTop(screen);

      await screen.locator('app-ad-card[aria-posinset="1"]').locator(list.focusable).focus();
      expect(await focusedCard(page)).toBe(1);
      for (let next = 2; next <= 14; next++) {
        await page.keyboard.press('Tab');
        await expect.poll(() => focusedCard(page)).toBe(next);
        const card = screen.locator(`app-ad-card[aria-posinset="${next}"]`);
        await expect(card).toBeInViewport();
      }
      // And back up with Shift+Tab, to the cards drawn again above.
      for (let previous = 13; previous >= 1; previous--) {
        await page.keyboard.press('Shift+Tab');
        await expect.poll(() => focusedCard(page)).toBe(previous);
        const card = screen.locator(`app-ad-card[aria-posinset="${previous}"]`);
        await expect(card).toBeInViewport();
      }
    });
  });
}

test('the ad list comes back from an ad where the user left it', async ({ page, api }) => {
  const { screen } = await openLoaded(page, api, TheAdList, 20);
  const scroller = listScroller(screen);
  await scrollListTo(screen, 1000);
  const left = await scroller.evaluate((element) => element.scrollTop);

  // A card in full view, touched where it is.
  const card = screen.locator('app-ad-card[aria-posinset="9"]');
  await expect(card).toBeInViewport({ ratio: 1 });
  const title = (await card.locator('.ad-card__title').textContent()) ?? '';
  await card.click();
  await expect(page.locator('app-add-details .heading-title')).toHaveText(title);
  await page.goBack();

  await expect(page.locator('app-home')).not.toHaveClass(/ion-page-hidden/);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(left);
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(card.locator('.ad-card__title')).toHaveText(title);
});

test('keys go on scrolling the ad list after the focused card has scrolled away', async ({
  page,
  api,
}) => {
  const { screen } = await openLoaded(page, api, TheAdList, 30);
  const scroller = listScroller(screen);
  await scrollListToTop(screen);
  await screen.locator('app-ad-card[aria-posinset="1"] button').focus();

  // Each press scrolls smoothly; the next one comes once the list has come to rest, or has not
  // moved for 3 s.
  const restingAfter = (press: () => Promise<void>) =>
    Promise.all([
      scroller.evaluate(
        (element) =>
          new Promise<number>((done) => {
            element.addEventListener('scrollend', () => done(element.scrollTop), { once: true });
            setTimeout(() => done(element.scrollTop), 3000);
          }),
      ),
      press(),
    ]).then(([top]) => top);
  let scrolled = 0;
  for (let press = 0; press < 4; press++) {
    const top = await restingAfter(() => page.keyboard.press('PageDown'));
    expect(top, `PageDown ${press + 1}`).toBeGreaterThan(scrolled);
    scrolled = top;
  }
  // The first card is far out of view by now; the focus stayed in the list.
  await expect(screen.locator('app-ad-card[aria-posinset="1"]')).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.closest('app-ad-list') != null)).toBe(
    true,
  );
  // Tab goes on from the first card in view.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedCard(page)).toBeGreaterThan(4);
  const focused = screen.locator(`app-ad-card[aria-posinset="${await focusedCard(page)}"]`);
  await expect(focused).toBeInViewport({ ratio: 1 });
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test('refresh after a long scroll shows page 1 from the top', async ({ page, api }) => {
  const { seller, screen } = await openLoaded(page, api, TheAdList, 30);
  await api.createAd(seller, { ad_title: 'Phone 31' }, 0);

  await page.locator('app-home .refresh-button').click();
  await expectListSize(screen, 10);
  const first = screen.locator('app-ad-card[aria-posinset="1"]');
  await expect(first.locator('.ad-card__title')).toHaveText('Phone 31');
  await expect(first).toBeInViewport();
  expect(await listScroller(screen).evaluate((element) => element.scrollTop)).toBe(0);
});

test('a list shown again after the window changed size while it was hidden fills the new size', async ({
  page,
  api,
}) => {
  const { screen } = await openLoaded(page, api, TheAdList, 20);
  await scrollListToTop(screen);
  await screen.locator('app-ad-card[aria-posinset="1"]').click();
  await expect(page.locator('app-add-details .heading-title')).toHaveText('Phone 20');

  // The phone turned, or a window grew, while the details were shown.
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport size');
  await page.setViewportSize({ width: size.width, height: size.height * 2 });
  // The list hears of the new size (it waits 20 ms after a resize) while still hidden.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  await page.goBack();
  await expect(page.locator('app-home')).not.toHaveClass(/ion-page-hidden/);

  // A card is drawn right down to the bottom of the list.
  await expect
    .poll(() =>
      listScroller(screen).evaluate((list) => {
        const box = list.getBoundingClientRect();
        const below = document.elementFromPoint(box.left + box.width / 2, box.bottom - 30);
        return below?.closest('app-ad-card')?.getAttribute('aria-posinset') ?? 'nothing';
      }),
    )
    .not.toBe('nothing');
});
