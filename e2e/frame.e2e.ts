/*
 * Drives the app in a browser and checks which screens the router outlet holds, where the address
 * stands and what the menu, alerts and dialogs show. Tests that need an account create it through
 * the reference server's client and write it to the page's local storage, which reloads the app.
 * Menu navigation starts with `openMenu`, since entries are clicked in the open menu. Two kinds of
 * look recur: `shown` finds only a screen that is not hidden, while a plain locator under the
 * outlet also counts screens kept hidden beneath it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type MenuElement, menuEntry, openMenu, shown, storeLogin } from './harness';

// The app frame: start-up, the side menu, the connectivity warning, the login state and the
// route table with its guards. The screens themselves are tested in their own files; here only
// which screen is shown matters.

const StaticEntries = ['Home', 'ADD Post', 'Profile'];
/**
 * The order counts: the menu test compares these texts with the entries position by position.
 */
const LinkTexts = [
  'Latest Phones',
  'Mobile Comparison',
  'Local Mobile Shops',
  'Wallpapers',
  'Blog News',
];

function menu(page: Page): Locator {
  return page.locator('ion-menu');
}

/**
 * Asks the menu element once, without retrying. After a click that closes the menu, callers poll
 * this, because the closing takes a moment.
 */
async function isMenuOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((m: MenuElement) => m.isOpen());
}

/**
 * Returns only when exactly one list screen is showing, so that later steps do not act on an app
 * still starting.
 */
async function waitForStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shown(page, 'app-home')).toHaveCount(1);
}

test.describe('start and side menu', () => {
  test('starts on the ad list; without a stored user the menu has the static entries, the saved ads and links', async ({
    page,
    adServer,
  }) => {
    await waitForStart(page);
    await openMenu(page);
    const host = new URL(adServer.url).host;
    // Given an array, `toHaveText` also checks the number of items and their order, so an added or
    // moved entry fails: 3 static entries, the saved ads, one more item, 5 links and the host make
    // 11.
    await expect(menu(page).locator('ion-item')).toHaveText([
      ...StaticEntries,
      'Saved ads',
      '',
      ...LinkTexts,
      host,
    ]);
    await expect(menu(page).locator('img[src="assets/logo.png"]')).toBeVisible();
    await expect(menu(page).getByText('App Version: 1.0.0')).toBeVisible();
    await expect(menuEntry(page, 'My Post')).toHaveCount(0);
  });

  test('a stored login shows "My Post", and still does after a reload', async ({ page, api }) => {
    const user = await api.createUser();
    await storeLogin(page, user);
    await openMenu(page);
    await expect(menuEntry(page, 'My Post')).toBeVisible();
    // The index starts at 0, so 3 is the fourth item, directly after the three static entries.
    await expect(menu(page).locator('ion-item').nth(3)).toHaveText('My Post');

    await page.reload();
    await openMenu(page);
    await expect(menuEntry(page, 'My Post')).toBeVisible();
    await menuEntry(page, 'My Post').click();
    await expect(page).toHaveURL(/\/user-posts$/);
    await expect.poll(() => isMenuOpen(page)).toBe(false);
  });

  test('a website link opens the page outside the app; the app and its open menu stay', async ({
    page,
    adServer,
  }) => {
    await waitForStart(page);
    await openMenu(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup');
    await menu(page).getByRole('button', { name: 'Latest Phones' }).click();
    expect((await popup).url()).toBe(`${adServer.url}/phones`);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await isMenuOpen(page)).toBe(true);

    const home = page.waitForEvent('popup');
    await menu(page)
      .getByRole('button', { name: new URL(adServer.url).host })
      .click();
    // A parsed address without a path gets "/", hence the slash after the server's address.
    expect((await home).url()).toBe(`${adServer.url}/`);
  });
});

test.describe('connectivity warning', () => {
  test('every disconnect opens one more alert; a reconnect closes none', async ({
    page,
    context,
  }) => {
    await waitForStart(page);
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(0);

    await context.setOffline(true);
    await expect(alerts).toHaveCount(1);
    await expect(alerts.first().locator('.alert-title')).toHaveText('Alert!');
    await expect(alerts.first().locator('.alert-message')).toHaveText(
      'Please check your internet connection',
    );
    await expect(alerts.first().locator('button')).toHaveText(['OK']);

    await context.setOffline(false);
    await context.setOffline(true);
    await expect(alerts).toHaveCount(2);
    // Had a reconnect closed an alert, the third disconnect would leave fewer than three.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(alerts).toHaveCount(3);
    await context.setOffline(false);

    // The last alert is the newest and lies over the others, so its button is the one within
    // reach. Closing it leaves 2 of 3.
    await alerts.last().locator('button', { hasText: 'OK' }).click();
    await expect(alerts).toHaveCount(2);
  });
});

test.describe('routes and guards', () => {
  for (const title of ['ADD Post', 'Profile']) {
    test(`"${title}" while nobody is logged in leads to the login screen`, async ({ page }) => {
      await waitForStart(page);
      await openMenu(page);
      await menuEntry(page, title).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(shown(page, 'app-login')).toHaveCount(1);
      await expect.poll(() => isMenuOpen(page)).toBe(false);
    });
  }

  test('"/login" while logged in shows the ad list at "/home"', async ({ page, api }) => {
    const user = await api.createUser();
    await storeLogin(page, user);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page, 'app-home')).toHaveCount(1);
    // Counts hidden screens too, so the login screen must not be in the page at all, not even
    // beneath the list.
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('"Home" on the start screen opens a second list; forward to it again closes those above', async ({
    page,
  }) => {
    await waitForStart(page);
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page).toHaveURL(/\/home$/);
    // The child selector has no filter for hidden screens: the start list stays in the outlet
    // under the new one, which gives 2.
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(2);

    // A guarded entry puts the login screen on top: "", "home", "login".
    await openMenu(page);
    await menuEntry(page, 'Profile').click();
    await expect(shown(page, 'app-login')).toHaveCount(1);

    // "home" is in the stack: it is shown again and the login screen above it is closed.
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(2);
    // Of the two lists still in the outlet, just one is unhidden.
    await expect(shown(page, 'app-home')).toHaveCount(1);
  });

  test('an address outside the route table changes nothing on screen and goes to the debug log', async ({
    page,
  }) => {
    const debug: string[] = [];
    const errors: string[] = [];
    // The listeners are attached before the app loads, so errors during start-up are collected as
    // well.
    page.on('console', (m) => {
      if (m.type() === 'debug') debug.push(m.text());
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await waitForStart(page);

    // `pushState` alone fires no event, so `popstate` is dispatched by hand to make the router
    // read the new address. Opening the address with `goto` would restart the app instead of
    // testing the running one.
    await page.evaluate(() => {
      history.pushState(null, '', '/no-such-screen');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The log entry shows that the router has dealt with the address. Without this wait, the
    // checks below could pass before it had reacted.
    await expect.poll(() => debug.some((t) => t.includes('navigation failed'))).toBe(true);
    await expect(shown(page, 'app-home')).toHaveCount(1);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(errors).toEqual([]);

    // The app goes on working.
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // Offline, a screen that had not been loaded yet could not be opened.
  test('every screen is loaded in the background after the first one', async ({
    page,
    context,
  }) => {
    await waitForStart(page);
    // The background loading must have finished before the network goes; cut off earlier, the
    // login screen's code might not have arrived.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // Going offline raises the connectivity alert, which would lie over the menu and catch the
    // clicks.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await openMenu(page);
    await menuEntry(page, 'Profile').click();
    await expect(shown(page, 'app-login')).toHaveCount(1);
  });
});

test.describe('dialogs', () => {
  // On a viewport this large Ionic by default draws a modal as a smaller centred box, so a dialog
  // that fills it shows that the app overrides this.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  /** The size and corner of a dialog's box, once it is shown. */
  async function dialogBox(dialog: Locator) {
    await expect(dialog).toHaveClass(/show-modal/);
    return dialog.evaluate((modal: HTMLElement) => {
      // The visible box is in the modal's shadow root; the host element's own size would not show
      // whether the box is smaller.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
      const { width, height } = wrapper.getBoundingClientRect();
      return { width, height, radius: getComputedStyle(wrapper).borderTopLeftRadius };
    });
  }

  // Width and height must equal the viewport set above; change them together.
  const FullScreen = { width: 1024, height: 768, radius: '0px' };

  test('the filter dialog and the photo viewer fill a wide screen too, without rounded corners', async ({
    page,
    api,
  }) => {
    await waitForStart(page);
    await page.locator('app-home ion-button.filter-button').click();
    const filter = page.locator('ion-modal', { has: page.locator('app-filter') });
    expect(await dialogBox(filter)).toEqual(FullScreen);

    const ad = await api.createAd(await api.createUser(), {}, 1);
    // The details screen takes the whole ad as JSON in the query, and `URLSearchParams` escapes
    // it. This loads the page anew, so the filter dialog is gone before the viewer opens.
    await page.goto(`/add-details?${new URLSearchParams({ special: JSON.stringify(ad) })}`);
    await shown(page, 'app-add-details').locator('swiper-slide img').click();
    const viewer = page.locator('ion-modal', { has: page.locator('app-full-screen-photo') });
    expect(await dialogBox(viewer)).toEqual(FullScreen);
  });
});
