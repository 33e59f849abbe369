// Browsing: the ad list with its cards, paging and refresh, the filter dialog narrowing what the
// server returns, and the ad details screen in its four views with its photos and contact actions.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIResponse, Locator, Page, Route } from '@playwright/test';
import {
  ListStatus,
  expectListSize,
  expectListStatus,
  scrollListToEnd,
  scrollListToTop,
} from './ad-lists';
import { activeFilter, expectPictureLoaded, pickOption, shownPlaceholder } from './controls';
import { type AdServer, expect, test } from './fixtures';
import {
  type AdFields,
  type AdServerClient,
  type TestUser,
  backdate,
  closeAlert,
  cutOff,
  holdReplies,
  logInNewUser,
  recordPageRequests,
  recordRequests,
  shownAlert,
  storeLogin,
} from './harness';

/**
 * Field values are unknown, so the tests wrap them in String() before they build addresses or file
 * names from them.
 */
type Ad = Record<string, unknown>;

/**
 * The helpers of ad-lists take this element as their screen. Like the locators below, it is looked
 * up again at each use, so it stays usable after the list is redrawn.
 */
const list = (page: Page) => page.locator('app-home ion-content');
/**
 * Finds the cards that are drawn, which in a longer list are not all the cards it holds. Counting
 * these suits the tests with up to five ads; the tests with 12 ads use expectListSize instead.
 */
const cards = (page: Page) => list(page).locator('app-ad-card');
const details = (page: Page) => page.locator('app-add-details');
/**
 * Searched from the page, not from app-home. The tests take a count of 0 here as the sign that the
 * dialog has closed.
 */
const filterDialog = (page: Page) => page.locator('ion-modal app-filter');

/**
 * Asks the server for the seller's ads as they are now. A test that marks an ad sold or backdates
 * it needs this, because the record it got when posting still has the old values.
 */
async function adsOf(adServer: AdServer, user: TestUser): Promise<Ad[]> {
  return (await adServer.client.userAds(user)) as Ad[];
}

/** Each card as "title | brand / province | price | age". */
async function cardTexts(page: Page): Promise<string[]> {
  // Reads the cards once, without waiting, so callers have to poll it. A part that a card lacks
  // becomes an empty text and keeps its place: without a price the result is "title | place |  |
  // age".
  return cards(page).evaluateAll((all) =>
    all.map((card) =>
      ['title', 'place', 'price', 'age']
        .map((part) => card.querySelector(`.ad-card__${part}`)?.textContent?.trim())
        .join(' | '),
    ),
  );
}

/**
 * Opens the screen by its address, without going through the list. The screen works from the
 * record passed here, so a test can hand it an altered one, and must read the ad again after
 * changing it on the server.
 */
async function openDetails(page: Page, ad: Ad, userPosts = false): Promise<void> {
  // URLSearchParams escapes the JSON, so a quote, "&" or "#" in an ad's text cannot cut the query
  // short.
  const query = new URLSearchParams({ special: JSON.stringify(ad) });
  // The owner view needs this parameter; for a visitor it is left out altogether rather than set
  // to "false".
  if (userPosts) query.set('userPosts', 'true');
  await page.goto(`/add-details?${query.toString()}`);
  // Waiting for the heading lets callers read the screen straight away. The record must have an
  // ad_title, or the text waited for would be "undefined".
  await expect(details(page).locator('.heading-title')).toHaveText(String(ad['ad_title']));
}

/** Opens the filter dialog from the ad list's header. */
async function openFilter(page: Page): Promise<Locator> {
  // Returns without waiting for the dialog; the first action on the returned locator does that.
  // The same locator also finds the dialog when it is closed and opened again, and several tests
  // reuse it that way.
  await page.locator('app-home .filter-button').click();
  return filterDialog(page);
}

/**
 * Chooses every term of the filter, Samsung phones of Lahore (Punjab) from Rs. 1,000 to 30,000,
 * and applies it. The brand and province pickers confirm with the dialog's "Okay", the city
 * picker with Ionic's own "OK".
 */
async function applyWholeFilter(page: Page, dialog: Locator): Promise<void> {
  // The province has to be chosen before the city: in a newly opened dialog the city picker has no
  // options to pick from.
  await pickOption(page, dialog.locator('.brand-picker'), 'Samsung', 'Okay');
  await pickOption(page, dialog.locator('.province-picker'), 'Punjab', 'Okay');
  await pickOption(page, dialog.locator('.city-picker'), 'Lahore');
  // Prices are typed as bare digits. They go into the request the same way (start_price=1000),
  // while the chip on the list shows them with separators (Rs. 1,000).
  await dialog.locator('.start-price input').fill('1000');
  await dialog.locator('.end-price input').fill('30000');
  // Does not wait for the dialog to close or for the new list; the caller checks what it needs.
  await dialog.getByRole('button', { name: 'Apply' }).click();
}

/** Deletes the files of these photos of the ad: the normal size, and the full size if asked. */
async function removePhotos(
  adServer: AdServer,
  ad: Ad,
  fields: readonly string[],
  fullSizeToo: boolean,
): Promise<void> {
  // For a photo named a.jpg the normal size is addpost_images/a.jpg and the full size
  // addpost_images/original/org_a.jpg. Thumbnails are left alone.
  const photos = join(adServer.dataDir, 'addpost_images');
  for (const field of fields) {
    const name = String(ad[field]);
    // Without the force option rm rejects when the file is not there, so a wrong field name fails
    // the test here instead of letting it pass for the wrong reason.
    await rm(join(photos, name));
    if (fullSizeToo) await rm(join(photos, 'original', `org_${name}`));
  }
}

test.describe('the ad list', () => {
  test('shows cards with names, "Rs. " prices, age texts, marks and thumbnails', async ({
    page,
    adServer,
    api,
  }) => {
    const seller = await api.createUser();
    // The only ad here with no photo (the last argument is the number of photos) and with a brand
    // and province of its own: 9 and 7 show as Nokia and Sindh. The other ads keep the defaults,
    // which show as Samsung and Punjab.
    const plain = await api.createAd(
      seller,
      {
        ad_title: 'No Photo Phone',
        brand_id: '9',
        province_id: '7',
        city_id: '107',
        ad_price: '1500.5',
      },
      0,
    );
    const sold = await api.createAd(seller, { ad_title: 'Sold Phone', ad_price: '9000' }, 1);
    const old = await api.createAd(seller, { ad_title: 'Old Phone', ad_price: '12000' }, 1);
    const both = await api.createAd(seller, { ad_title: 'Old Sold Phone', ad_price: '7000' }, 1);
    // Posted last but one minute count decides its place: the ages set below, not the order of
    // posting, give the order expected of the list.
    const fresh = await api.createAd(seller, { ad_title: 'Galaxy S9', ad_price: '25000' }, 1);
    await adServer.client.markSold(sold);
    await adServer.client.markSold(both);
    // Ages are given in minutes. 3 * 60 + 5 is 185 minutes and shows as "3 hours ago"; the 5
    // minutes over are dropped, as are the 10 over 31 days.
    backdate(adServer.dataDir, plain, 3 * 60 + 5);
    backdate(adServer.dataDir, sold, 2 * 24 * 60);
    backdate(adServer.dataDir, old, 31 * 24 * 60 + 10);
    backdate(adServer.dataDir, both, 40 * 24 * 60);
    backdate(adServer.dataDir, fresh, 7);

    // The page is opened after the ads are sold and backdated, so its first request already gets
    // the final state.
    await page.goto('/');
    await expect(cards(page)).toHaveCount(5);
    // cardTexts does not wait by itself, and the names and prices may still be filling in when the
    // cards appear, so the whole list is polled until it matches.
    await expect
      .poll(() => cardTexts(page))
      .toEqual([
        'Galaxy S9 | Samsung / Punjab | Rs. 25,000 | 7 minutes ago',
        'No Photo Phone | Nokia / Sindh | Rs. 1,500.5 | 3 hours ago',
        'Sold Phone | Samsung / Punjab | Rs. 9,000 | 2 days ago',
        'Old Phone | Samsung / Punjab | Rs. 12,000 | 31 days ago',
        'Old Sold Phone | Samsung / Punjab | Rs. 7,000 | 40 days ago',
      ]);

    // Counts cards from 0 in the order just checked: 0 is the fresh ad, 2 the sold one, 3 the
    // 31-day-old one, 4 the one that is both. The ad of 2 days has no "Expired" mark, the one of
    // 31 days has.
    const marks = (n: number) => cards(page).nth(n).locator('.ad-card__mark');
    await expect(marks(0)).toHaveCount(0);
    await expect(marks(2)).toHaveText(['Sold']);
    await expect(marks(3)).toHaveText(['Expired']);
    await expect(marks(4)).toHaveText(['Sold', 'Expired']);
    // toHaveText compares the text in the document, which is "Expired"; the capitals come from the
    // style, so they need a check of their own.
    await expect(marks(4).last()).toHaveCSS('text-transform', 'uppercase');

    // A thumbnail that loads replaces the default picture; one that cannot load leaves it.
    const picture = (n: number) => cards(page).nth(n).locator('img');
    // The thumbnail's file name is in the record's "image" field, not in "original_image", which
    // the details screen uses.
    await expect(picture(0)).toHaveAttribute(
      'src',
      `${adServer.url}/addpost_images/thumbs/${String(fresh['image'])}`,
    );
    await expect(picture(1)).toHaveAttribute(
      'src',
      `${adServer.url}/assets/images/no-post-img.jpg`,
    );
    // The right address alone would not show that the default picture exists on the server, so
    // this also waits for it to load.
    await expectPictureLoaded(picture(1));
  });

  test('shows the header controls and the floating "Sell" button', async ({ page }) => {
    await page.goto('/');
    const header = page.locator('app-home ion-header');
    await expect(header.locator('ion-menu-button')).toBeAttached();
    await expect(header.locator('.home-logo img')).toBeVisible();
    await expect(header.locator('.filter-button ion-icon')).toHaveAttribute('name', 'options');
    await expect(header.locator('.filter-button')).toHaveAttribute('color', 'light');
    await expect(header.locator('ion-searchbar')).toHaveAttribute(
      'placeholder',
      'Find Your Next Mobile',
    );
    await expect(header.locator('.refresh-button ion-icon')).toHaveAttribute('name', 'refresh');
    // The button is looked up inside the content, not the header, because it floats over the list.
    const sell = list(page).locator('ion-fab-button');
    await expect(sell).toHaveText('Sell');
    await expect(sell).toHaveAttribute('color', 'danger');
    // Ionic measures the threshold from the bottom: the next page is asked for once the end is
    // within 100 pixels of view.
    await expect(list(page).locator('ion-infinite-scroll')).toHaveAttribute('threshold', '100px');
  });

  test('at the end of the list the last card scrolls clear of the Sell button', async ({
    page,
    api,
  }) => {
    // A page holds 10 ads, so 12 make one full page and a second of two.
    await api.createPhones(12);
    await page.goto('/');
    await expectListSize(list(page), 10);
    await scrollListToEnd(list(page));
    await expectListSize(list(page), 12);
    // The first scroll went to the end of a 10-card list. Page 2 has moved the end further down,
    // so the list must be scrolled again to draw card 12.
    await scrollListToEnd(list(page));
    const last = cards(page).last();
    // last() is the last card drawn, which need not be the last of the list; its position of 12
    // shows that it is.
    await expect(last).toHaveAttribute('aria-posinset', '12');
    // The end stays put once the list has asked for the page after it (an empty one).
    await expect(list(page).locator('ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    await scrollListToEnd(list(page));
    const sell = await list(page).locator('ion-fab-button').boundingBox();
    const card = await last.boundingBox();
    // boundingBox gives null for an element that is not visible. This check names that case in the
    // failure and allows the "!" on the next line.
    expect(sell && card, 'the button and the last card are drawn').toBeTruthy();
    // y + height is the card's lower edge. A card at y 500 that is 120 high ends at 620, so the
    // button may start at 620 or lower.
    expect(card!.y + card!.height, 'the card ends above the button').toBeLessThanOrEqual(sell!.y);
  });

  test('loads page 2 when scrolled to the end, and refresh starts again from page 1', async ({
    page,
    api,
  }) => {
    const seller = await api.createPhones(12);
    // Must come before goto, or the request for page 1 would be missed. The array keeps growing as
    // requests go out, which is why it can be polled and read again later.
    const asked = recordPageRequests(page);

    await page.goto('/');
    await expectListSize(list(page), 10);
    // The newest ad comes first, so Phone 12 heads the list and Phone 1 ends it on page 2.
    await expect(cards(page).first().locator('.ad-card__title')).toHaveText('Phone 12');
    await scrollListToEnd(list(page));
    // The text is looked for right after the scroll and before the size check, while page 2 is
    // still being asked for.
    await expect(list(page).locator('ion-infinite-scroll-content')).toContainText(
      'Loading more data...',
    );
    await expectListSize(list(page), 12);
    await expect(cards(page).last()).toHaveAttribute('aria-posinset', '12');
    await expect(cards(page).last().locator('.ad-card__title')).toHaveText('Phone 1');
    // Page 2 was asked for once and page 3 not yet: it takes another scroll to the end.
    expect(asked).toEqual(['pageid=1', 'pageid=2']);

    // Page 3 is empty; the next time the user reaches the end the page after it is asked for.
    await scrollListToEnd(list(page));
    // The request follows the scroll with some delay, and an empty page changes nothing on the
    // list to wait for, so the record of requests is polled.
    await expect.poll(() => asked).toEqual(['pageid=1', 'pageid=2', 'pageid=3']);
    // The infinite scroll has to finish with page 3 before it can react to the end again;
    // scrolling sooner could lose the request for page 4.
    await expect(list(page).locator('ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    // The list already stands at its end, and scrolling to the same place raises no scroll event.
    // Going up first makes the next scroll a new arrival at the end.
    await scrollListToTop(list(page));
    await scrollListToEnd(list(page));
    await expect.poll(() => asked).toEqual(['pageid=1', 'pageid=2', 'pageid=3', 'pageid=4']);
    // The empty pages 3 and 4 added no cards and took none away.
    await expectListSize(list(page), 12);

    await api.createAd(seller, { ad_title: 'Phone 13' }, 0);
    await page.locator('app-home .refresh-button').click();
    // The size falls from 12 to 10 although the server now has 13 ads: refresh drops the pages
    // loaded before and holds page 1 alone.
    await expectListSize(list(page), 10);
    await expect(cards(page).first().locator('.ad-card__title')).toHaveText('Phone 13');
    expect(asked.at(-1)).toBe('pageid=1');
  });

  test('"Sell" leads a visitor to the login screen', async ({ page }) => {
    await page.goto('/');
    await list(page).locator('ion-fab-button').click();
    await expect(page.locator('app-login')).toBeVisible();
    // Ionic keeps the screen it leaves in the page and gives it this class, so the class, not the
    // element's absence, tells that the list was left.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  });

  test('"Sell" opens the editor for a logged-in user without changing the address', async ({
    page,
    api,
  }) => {
    // The login has to be in place before the page loads, or "Sell" would lead to the login screen
    // as in the test above.
    await logInNewUser(page, api);
    await page.goto('/');
    await expect(list(page)).toBeVisible();
    await list(page).locator('ion-fab-button').click();
    await expect(page.locator('app-add-post')).toBeVisible();
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    // The editor covers the list although the address is still that of the list, so the address
    // cannot be used to tell which screen shows.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('the ad list without cards', () => {
  const state = (page: Page) => list(page).locator('app-list-state');
  const status = (page: Page) => state(page).getByRole('status');

  test.describe('with one ad on the server', () => {
    // Runs before each test of this group. The test for a server without ads stands outside the
    // group, where this ad is not posted.
    test.beforeEach(async ({ api }) => {
      await api.createSeller({ ad_title: 'Galaxy S9' }, 0);
    });

    test('says it is loading until the first page is in', async ({ page }) => {
      // Set before goto, so the first reply is surely held and the loading state lasts until
      // release() rather than for a moment.
      const firstPage = await holdReplies(page, 'post-json-list.php?pageid=1');
      await page.goto('/');
      await expect(status(page)).toHaveText('Loading ads...');
      await expect(state(page).locator('ion-spinner')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await firstPage.release();
      await expect(cards(page)).toHaveCount(1);
      // The status element stays in the page and is emptied, not removed; toHaveText would fail if
      // it were gone.
      await expect(status(page)).toHaveText('');
      await expect(state(page)).not.toContainText('Loading ads...');
    });

    test('a first page that fails for lack of network says so, with no alert, and tries again', async ({
      page,
    }) => {
      const asked = recordPageRequests(page);
      // The browser reports itself online; only the ad server cannot be reached.
      await cutOff(page, '**/post-json-list.php?pageid=1');
      await page.goto('/');
      await expectListStatus(state(page), ListStatus.failed);
      // Shows that the message came from the failed request: the browser's own online flag never
      // said that there was no network.
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Must repeat the pattern given to cutOff to the letter, since unroute finds a route by it.
      await page.unroute('**/post-json-list.php?pageid=1');
      await state(page).getByRole('button', { name: 'Try again' }).click();
      await expect(cards(page)).toHaveCount(1);
      // The failed request counts too. Two entries mean one failure and one press of the button,
      // with no repeat by the app itself in between.
      expect(asked).toEqual(['pageid=1', 'pageid=1']);
      // The button went away under the focus: the focus stays at the list.
      await expect(state(page).locator('.list-state')).toBeFocused();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('a start with the ad server down: "Try again" brings the cards with their names, and the filter its brands', async ({
      page,
    }) => {
      const brandRequests = recordRequests(page, '/brand-json-list.php');
      const adServer = '**/ng-mobApp-Api/**';
      // Cuts off the whole interface of the ad server, so the brand list fails along with the ads,
      // unlike in the test above.
      await page.route(adServer, (route) => route.abort('connectionrefused'));
      await page.goto('/');
      const tryAgain = state(page).getByRole('button', { name: 'Try again' });
      await expect(tryAgain).toBeVisible();
      // Remembers how often the brands were asked for while the server was down, so the check
      // after "Try again" can count one more whatever that number is.
      const askedWhileDown = brandRequests.length;

      await page.unroute(adServer);
      await tryAgain.click();
      // The place line needs the names of the brand and the province, so it shows that the cards
      // came back with more than the bare ad records.
      await expect(cards(page).locator('.ad-card__place')).toHaveText('Samsung / Punjab');
      expect(brandRequests).toHaveLength(askedWhileDown + 1);

      // Picking succeeds only if the dialog offers the brand, so this proves that the brands
      // reached the filter as well.
      await pickOption(page, (await openFilter(page)).locator('.brand-picker'), 'Samsung', 'Okay');
    });

    test('a filter that matches nothing says so, and Clear filter asks what Reset asks', async ({
      page,
    }) => {
      const asked = recordPageRequests(page);
      await page.goto('/');
      await expect(cards(page)).toHaveCount(1);

      const dialog = filterDialog(page);
      // Waits for the dialog to be gone before returning, so the next opening does not meet the
      // one that is still closing.
      const filterFor = async (price: string) => {
        await openFilter(page);
        await dialog.locator('.start-price input').fill(price);
        await dialog.getByRole('button', { name: 'Apply' }).click();
        await expect(filterDialog(page)).toHaveCount(0);
      };
      // The price is a lower limit far above that of the one ad, so the request succeeds and comes
      // back empty.
      await filterFor('9999999');
      await expectListStatus(state(page), ListStatus.noMatch);
      await state(page).getByRole('button', { name: 'Clear filter' }).click();
      await expect(cards(page)).toHaveCount(1);
      await expect(page.locator('app-home app-active-filter button')).toHaveCount(0);
      await expect(state(page).locator('.list-state')).toBeFocused();

      // The dialog's Reset, from the same filter, leads to the same request.
      await filterFor('9999999');
      await expect(status(page)).toContainText('No ads for this filter');
      await (await openFilter(page)).getByRole('button', { name: 'Reset' }).click();
      await expect(cards(page)).toHaveCount(1);
      // Clear filter and Reset both lead to the plain "pageid=1" of the first load. The fields
      // left empty in the dialog add nothing to the filtered requests.
      expect(asked).toEqual([
        'pageid=1',
        'pageid=1&&start_price=9999999',
        'pageid=1',
        'pageid=1&&start_price=9999999',
        'pageid=1',
      ]);
    });
  });

  test('without any ad and without a filter, says there are none yet', async ({ page }) => {
    await page.goto('/');
    await expectListStatus(state(page), ListStatus.noneYet);
    // Without a filter the button offered is "Reload", where a filter without matches offers
    // "Clear filter".
    await expect(state(page).getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(page.locator('app-home app-active-filter button')).toHaveCount(0);
  });
});

test.describe('the active filter on the list', () => {
  // The active filter's bar on the ad list. With no filter in use it is not there at all, so a
  // count of 0 means that nothing is narrowed.
  const chips = (page: Page) => activeFilter(page.locator('app-home'));

  test('shows each term as a chip that opens the dialog, and clears it like Reset', async ({
    page,
    api,
  }) => {
    const seller = await api.createUser();
    // Matches every term of applyWholeFilter: 5,000 lies between 1,000 and 30,000, and the default
    // brand, province and city are Samsung, Punjab and Lahore. The second ad differs in all three.
    await api.createAd(seller, { ad_title: 'Lahore Samsung', ad_price: '5000' }, 0);
    await api.createAd(
      seller,
      { ad_title: 'Karachi Nokia', brand_id: '9', province_id: '7', city_id: '107' },
      0,
    );
    const asked = recordPageRequests(page);
    await page.goto('/');
    await expect(cards(page)).toHaveCount(2);
    await expect(chips(page)).toHaveCount(0);

    const dialog = await openFilter(page);
    await applyWholeFilter(page, dialog);
    await expect(cards(page)).toHaveCount(1);

    // An array makes toHaveText check the number and the order too. The four terms and "Clear"
    // make five buttons, as both price limits share one chip.
    await expect(chips(page).getByRole('button')).toHaveText([
      'Samsung',
      'Punjab',
      'Lahore',
      'Rs. 1,000 – 30,000',
      'Clear',
    ]);
    // These are the names a screen reader hears. They say what kind of term each chip is, which
    // the short text on the chip leaves out.
    for (const name of [
      'Brand: Samsung',
      'Province: Punjab',
      'City: Lahore',
      'Price: Rs. 1,000 – 30,000',
      'Clear filter',
    ]) {
      // With exact the whole name must match; otherwise a part of a longer name would be enough.
      await expect(chips(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The search field stays as it is.
    await expect(page.locator('app-home ion-searchbar')).toHaveAttribute(
      'placeholder',
      'Find Your Next Mobile',
    );

    // A chip opens the dialog on the filter in use; its back arrow changes nothing.
    await chips(page).getByRole('button', { name: 'City: Lahore' }).click();
    // The start price is filled in although the chip pressed was the city's: the dialog opens on
    // the whole filter, not on one term.
    await expect(dialog.locator('.start-price input')).toHaveValue('1000');
    await dialog.locator('ion-header ion-button').click();
    await expect(filterDialog(page)).toHaveCount(0);
    await expect(chips(page).getByRole('button')).toHaveCount(5);

    await chips(page).getByRole('button', { name: 'Clear filter' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(chips(page)).toHaveCount(0);
    await expect(list(page).locator('app-list-state .list-state')).toBeFocused();
    // Three requests in all, so opening the dialog from a chip and leaving it by the arrow sent
    // none. Samsung, Punjab and Lahore go out as 1, 6 and 81, with the city last although it was
    // picked before the prices.
    expect(asked).toEqual([
      'pageid=1',
      'pageid=1&&brandid=1&&provinceid=6&&start_price=1000&&end_price=30000&&cityid=81',
      'pageid=1',
    ]);
  });
});

test.describe('the filter dialog', () => {
  // Asks for no more of the client than the two calls it makes, so the type names just those.
  async function seed(api: {
    createUser(): Promise<TestUser>;
    createAd(u: TestUser, f: Partial<AdFields>, p: number): Promise<Ad>;
  }) {
    const seller = await api.createUser();
    // Only the first ad passes the whole filter. Each other one fails by a term: 90,000 is over
    // 30,000, Multan is another city, Nokia another brand, Karachi another province and city. A
    // term missing from the request would therefore let an extra title into the list.
    const made: [string, Partial<AdFields>][] = [
      [
        'Lahore Samsung cheap',
        { brand_id: '1', province_id: '6', city_id: '81', ad_price: '5000' },
      ],
      [
        'Lahore Samsung dear',
        { brand_id: '1', province_id: '6', city_id: '81', ad_price: '90000' },
      ],
      ['Multan Samsung', { brand_id: '1', province_id: '6', city_id: '86', ad_price: '20000' }],
      ['Lahore Nokia', { brand_id: '9', province_id: '6', city_id: '81', ad_price: '15000' }],
      ['Karachi Samsung', { brand_id: '1', province_id: '7', city_id: '107', ad_price: '20000' }],
    ];
    // Awaits each ad before posting the next, which keeps the order of posting fixed. None has a
    // photo, and the title from the table is put in last.
    for (const [title, fields] of made)
      await api.createAd(seller, { ...fields, ad_title: title }, 0);
  }

  const titles = (page: Page) => cards(page).locator('.ad-card__title');

  test('narrows the list by brand, province, city and price; Reset shows all again', async ({
    page,
    api,
  }) => {
    await seed(api);
    const asked = recordPageRequests(page);
    await page.goto('/');
    await expect(cards(page)).toHaveCount(5);

    const dialog = await openFilter(page);
    await expect(dialog.locator('ion-title')).toHaveText('Filter');
    // No province is chosen yet, so there are no cities to offer.
    await expect(dialog.locator('.city-picker ion-select-option')).toHaveCount(0);
    await applyWholeFilter(page, dialog);
    await expect(filterDialog(page)).toHaveCount(0);
    await expect(titles(page)).toHaveText(['Lahore Samsung cheap']);
    // Can be read without polling, since the narrowed list checked just above is already the
    // answer to this request.
    expect(asked.at(-1)).toBe(
      'pageid=1&&brandid=1&&provinceid=6&&start_price=1000&&end_price=30000&&cityid=81',
    );

    // Opened again, the dialog shows the filter in use; widen it to the whole province.
    await page.locator('app-home ion-searchbar').click();
    await expect(dialog.locator('.start-price input')).toHaveValue('1000');
    // An emptied price is no limit: neither start_price nor end_price appears in the next request.
    await dialog.locator('.start-price input').fill('');
    await dialog.locator('.end-price input').fill('');
    await pickOption(page, dialog.locator('.province-picker'), 'Sindh', 'Okay');
    // The city stays chosen although it is not in Sindh: its picker shows the placeholder.
    await expect(dialog.locator('.city-picker')).toHaveAttribute('placeholder', 'Select City');
    // The attribute checked above is there whether or not a city is shown, so this reads what the
    // picker really displays.
    await expect(shownPlaceholder(dialog.locator('.city-picker'))).resolves.toBe('Select City');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // The city still goes out as 81 next to province 7. The one Samsung ad in Sindh has city 107,
    // so nothing matches and the list is empty.
    await expect.poll(() => asked.at(-1)).toBe('pageid=1&&brandid=1&&provinceid=7&&cityid=81');
    await expect(cards(page)).toHaveCount(0);

    await (await openFilter(page)).getByRole('button', { name: 'Reset' }).click();
    await expect(cards(page)).toHaveCount(5);
    expect(asked.at(-1)).toBe('pageid=1');
  });

  test('the back arrow leaves the filter and the list untouched', async ({ page, api }) => {
    await seed(api);
    const asked = recordPageRequests(page);
    await page.goto('/');
    await expect(cards(page)).toHaveCount(5);

    const dialog = await openFilter(page);
    // A choice made but not applied, which the back arrow has to throw away.
    await pickOption(page, dialog.locator('.brand-picker'), 'Nokia', 'Okay');
    await dialog.locator('ion-header ion-button').click();
    await expect(filterDialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    expect(asked).toEqual(['pageid=1']);

    // The refresh shows what filter the list really uses: had the choice of Nokia leaked into it,
    // this request would carry a brandid.
    await page.locator('app-home .refresh-button').click();
    await expect.poll(() => asked).toEqual(['pageid=1', 'pageid=1']);
    await openFilter(page);
    // The dialog opened anew starts from the filter in use, not from what was last picked in it.
    await expect(shownPlaceholder(dialog.locator('.brand-picker'))).resolves.toBe('Select Brand');
  });
});

test.describe('the ad details screen', () => {
  test('opens from a card with the record and shows the visitor view', async ({ page, api }) => {
    const seller = await api.createUser({ full_name: 'Ali Khan', phone_no: '03007654321' });
    await api.createAd(
      seller,
      {
        ad_title: 'Galaxy S9',
        ad_price: '25000',
        ad_description: 'Line one\nLine two <b>not bold</b>',
      },
      2,
    );
    await page.goto('/');
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/add-details\?special=/);
    const screen = details(page);
    // The title and the price are two texts inside one ion-title and are read without a space
    // between them. The price here is the bare number, while the heading below it has a separator.
    await expect(screen.locator('ion-title')).toHaveText('Galaxy S9PKR 25000');
    await expect(screen.locator('.heading-place')).toHaveText('Lahore / Punjab');
    await expect(screen.locator('.heading-price')).toHaveText('PKR 25,000');
    // The tags in the description must appear as typed. The check for no "b" element further down
    // confirms that they were not turned into markup.
    await expect(screen.locator('.description')).toHaveText('Line one\nLine two <b>not bold</b>');
    // toHaveText treats a line break like a space, so the text alone cannot show that the lines
    // are kept apart; this style is what keeps them.
    await expect(screen.locator('.description')).toHaveCSS('white-space', 'pre-line');
    await expect(screen.locator('.description b')).toHaveCount(0);
    await expect(screen.locator('.row-brand dd')).toHaveText('Samsung');
    await expect(screen.locator('.row-seller dd')).toHaveText('Ali Khan');
    await expect(screen.locator('.row-location dd')).toHaveText('Lahore, Punjab');
    await expect(screen.locator('.row-contact dd')).toHaveText('03007654321');
    await expect(screen.locator('.row-status dd')).toHaveText('Verified');
    await expect(screen.locator('ion-footer .contact')).toHaveText(['SMS', 'Call', 'Share']);
    await expect(screen.locator('.owner-buttons')).toHaveCount(0);
    await expect(screen.locator('.mark')).toHaveCount(0);
    // One dot for each of the two photos; the photo places the ad leaves empty get none.
    await expect(screen.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(2);

    await screen.locator('ion-back-button').click();
    await expect(page.locator('app-home')).not.toHaveClass(/ion-page-hidden/);
    // The list comes back with its card after the details are left.
    await expect(cards(page)).toHaveCount(1);
  });

  test.describe('the four views', () => {
    // Each row is the name, owner view or not, sold or not, and what shows. Contact rows and the
    // contact bar are for a visitor to an unsold ad, the buttons for the owner of one; a sold ad
    // has neither, only its mark.
    const views: [string, boolean, boolean, { contact: number; owner: number; marks: string[] }][] =
      [
        ['visitor, not sold', false, false, { contact: 1, owner: 0, marks: [] }],
        ['visitor, sold', false, true, { contact: 0, owner: 0, marks: ['sold'] }],
        ['owner, not sold', true, false, { contact: 0, owner: 1, marks: [] }],
        ['owner, sold', true, true, { contact: 0, owner: 0, marks: ['sold'] }],
      ];
    for (const [name, owner, sold, expected] of views) {
      test(name, async ({ page, api, adServer }) => {
        const { seller, ad: posted } = await api.createSeller();
        let ad = posted;
        if (sold) {
          await adServer.client.markSold(ad);
          // The record from createSeller still says unsold, and the screen shows what it is
          // handed, so the sold ad has to be read again.
          ad = (await adsOf(adServer, seller))[0];
        }
        await openDetails(page, ad, owner);
        const screen = details(page);
        await expect(screen.locator('ion-footer .contact-bar')).toHaveCount(expected.contact);
        await expect(screen.locator('.row-seller')).toHaveCount(expected.contact);
        await expect(screen.locator('.row-contact')).toHaveCount(expected.contact);
        // An empty array makes toHaveText demand that there are no buttons at all.
        await expect(screen.locator('.owner-buttons ion-button')).toHaveText(
          expected.owner ? ['Sold', 'Edit'] : [],
        );
        await expect(screen.locator('.mark')).toHaveText(expected.marks);
      });
    }

    test('an expired own ad shows "Expired" with "Sold" and "Edit"', async ({
      page,
      api,
      adServer,
    }) => {
      const { seller, ad } = await api.createSeller();
      // 32 days, past the age of 31 days at which the list test already sees the mark. Expiry does
      // not take the owner's buttons away, as a sale does.
      backdate(adServer.dataDir, ad, 32 * 24 * 60);
      await openDetails(page, (await adsOf(adServer, seller))[0], true);
      await expect(details(page).locator('.mark')).toHaveText(['Expired']);
      await expect(details(page).locator('.owner-buttons ion-button')).toHaveText(['Sold', 'Edit']);
    });
  });

  /** Answers the slide library's file, told by the definition of its element, with `answer`. */
  const onSlideLibrary = (
    page: Page,
    answer: (route: Route, reply: APIResponse) => Promise<void>,
  ) =>
    page.route('**/chunk-*.js', async (route) => {
      // The names of these files do not tell what they hold, so each is fetched and its content
      // searched. The route must be set before the details screen is opened.
      const reply = await route.fetch();
      if (/customElements\.define\(\s*[`'"]swiper-container/.test(await reply.text()))
        return answer(route, reply);
      // The other script files go on to the page unchanged, from the reply already fetched.
      await route.fulfill({ response: reply });
    });
  const slideBullets = (page: Page) =>
    details(page).locator('swiper-container .swiper-pagination-bullet');

  test('shows the first photo before the slide library has come, then the slide show on it', async ({
    page,
    api,
  }) => {
    const seller = await api.createUser();
    const ad = await api.createAd(seller, {}, 2);
    // Holds a do-nothing function only until the next line: a promise runs its executor at once,
    // so release is the real resolver before the route can need it.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await onSlideLibrary(page, async (route, reply) => {
      await released;
      await route.fulfill({ response: reply });
    });
    await openDetails(page, ad);
    const photos = details(page).locator('swiper-slide img');
    await expect(photos).toHaveCount(2);
    await expect(photos.first()).toBeInViewport();
    // An image has a natural width above 0 only once its data has come in, so this proves that the
    // photo is visible and not just its empty frame.
    await expect
      .poll(() => photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Only the first photo shows, where the slide show then opens; no pager yet.
    await expect(photos.nth(1)).not.toBeInViewport();
    // Measured while the library is still held back, to compare with the photo's place once the
    // slide show runs.
    const box = await photos.first().boundingBox();
    expect(await slideBullets(page).count()).toBe(0);

    release();
    await expect(slideBullets(page)).toHaveCount(2);
    // Same position and same size: the start of the slide show must not make the photo jump.
    expect(await photos.first().boundingBox()).toEqual(box);
  });

  test('shows every photo, one under the other, where the slide library fails to load', async ({
    page,
    api,
  }) => {
    const seller = await api.createUser();
    const ad = await api.createAd(seller, {}, 2);
    // Ends the request as a network failure, so loading the library rejects instead of waiting.
    await onSlideLibrary(page, (route) => route.abort());
    await openDetails(page, ad);
    const photos = details(page).locator('swiper-slide img');
    await expect(photos).toHaveCount(2);
    // Waiting for this class makes sure that the screen has dealt with the failure before the
    // layout is measured.
    await expect(details(page).locator('swiper-container')).toHaveClass(/slides--unavailable/);
    for (const photo of await photos.all()) await expect(photo).toBeInViewport();
    const [first, second] = await Promise.all(
      [photos.first(), photos.nth(1)].map((p) => p.boundingBox()),
    );
    // The second photo starts at or below the lower edge of the first, so the two are stacked and
    // neither side by side nor overlapping.
    expect(second?.y).toBeGreaterThanOrEqual((first?.y ?? 0) + (first?.height ?? 0));
    expect(await slideBullets(page).count()).toBe(0);
  });

  test.describe('the photo fallback chain on missing files', () => {
    const slideImages = (page: Page) => details(page).locator('swiper-slide img');

    test('one photo: the empty slides go, the photo shows from its full-size address', async ({
      page,
      api,
      adServer,
    }) => {
      const { ad } = await api.createSeller();
      const name = String(ad['original_image']);
      // The photo is missing at the first base, so only its full-size file can show.
      await removePhotos(adServer, ad, ['original_image'], false);
      await openDetails(page, ad);
      await expect(slideImages(page)).toHaveCount(1);
      const fullSize = `${adServer.url}/addpost_images/original/org_${name}`;
      await expect(slideImages(page)).toHaveAttribute('src', fullSize);
      await expectPictureLoaded(slideImages(page));

      await slideImages(page).click();
      const viewer = page.locator('ion-modal app-full-screen-photo');
      // The viewer gets the address that worked in the slide, not the one that failed.
      await expect(viewer.locator('img')).toHaveAttribute('src', fullSize);
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toHaveCount(0);
    });

    test('all photos missing at both bases: the default slide, handed on by Edit', async ({
      page,
      api,
      adServer,
    }) => {
      const { seller, ad } = await api.createSeller({}, 2);
      // The first photo's field has no number and the second ends in _1, so these two fields are
      // the whole set for an ad of two photos. Both sizes go.
      await removePhotos(adServer, ad, ['original_image', 'original_image_1'], true);
      // The login belongs to the ad's seller and is stored before the page opens, because Edit
      // leads on to the editor.
      await storeLogin(page, seller);
      await openDetails(page, ad, true);
      await expect(slideImages(page)).toHaveCount(1);
      await expect(slideImages(page)).toHaveAttribute(
        'src',
        `${adServer.url}/assets/images/no-post-img.jpg`,
      );
      await details(page).getByRole('button', { name: 'Edit' }).click();
      await expect(page).toHaveURL(/\/add-post\?/);
      // The editor gets the record the same way as the details screen, as JSON in the address. The
      // fallback gives an empty record, so a missing parameter fails in the check below rather
      // than in the parser.
      const special = JSON.parse(new URL(page.url()).searchParams.get('special') ?? '{}') as Ad;
      // The field now carries the default picture's full address in place of the missing photo's
      // file name.
      expect(special['original_image']).toBe(`${adServer.url}/assets/images/no-post-img.jpg`);
    });

    test('photos 1 to 3 missing, photo 4 loading: photo 4 alone', async ({
      page,
      api,
      adServer,
    }) => {
      const { ad } = await api.createSeller({}, 4);
      // Photos 1 to 3. The fourth is original_image_3, as the numbering starts at the second
      // photo.
      const fields = ['original_image', 'original_image_1', 'original_image_2'];
      await removePhotos(adServer, ad, fields, true);
      await openDetails(page, ad);
      await expect(slideImages(page)).toHaveCount(1);
      // Photo 4 is expected from its full-size address even though its normal-size file was not
      // deleted.
      await expect(slideImages(page)).toHaveAttribute(
        'src',
        `${adServer.url}/addpost_images/original/org_${String(ad['original_image_3'])}`,
      );
    });
  });

  test.describe('Sold', () => {
    /** A new seller's ad of one photo, opened in the owner view by the seller, logged in. */
    async function openOwnAd(page: Page, api: AdServerClient): Promise<TestUser> {
      const { seller, ad } = await api.createSeller();
      await storeLogin(page, seller);
      await openDetails(page, ad, true);
      return seller;
    }

    test('the server marks the ad sold and "Ok" goes back to My posts', async ({
      page,
      api,
      adServer,
    }) => {
      const seller = await openOwnAd(page, api);
      await details(page).getByRole('button', { name: 'Sold' }).click();
      // Buttons and mark change before the alert is answered, so the sale shows on the screen at
      // once.
      await expect(details(page).locator('.owner-buttons')).toHaveCount(0);
      await expect(details(page).locator('.mark')).toHaveText(['sold']);
      await closeAlert(page, 'Ok', { header: 'Alert!', message: 'Add Sold' });
      await expect(page).toHaveURL(/\/user-posts$/);
      // Asks the server itself, since the mark on the screen would not prove that the sale was
      // stored. The flag is the text "1", not a number.
      expect((await adsOf(adServer, seller))[0]['ad_sold']).toBe('1');
    });

    test('a double tap on "Sold" sends one request', async ({ page, api }) => {
      await openOwnAd(page, api);
      // The first reply waits until both taps are in: a second request would go out meanwhile.
      const replies = await holdReplies(page, 'json-update.php');
      // The buttons go away once "Sold" is pressed, so the second tap has to come as fast as a
      // real double tap.
      await details(page).getByRole('button', { name: 'Sold' }).dblclick();
      await expect.poll(replies.sent).toBe(1);
      await replies.release();
      await expect(shownAlert(page).locator('.alert-message')).toHaveText('Add Sold');
      // Counted again after the reply, in case the second tap was only delayed until the first
      // request ended.
      expect(replies.sent()).toBe(1);
      await expect(page.locator('ion-alert')).toHaveCount(1);
    });

    test('a refused request shows "Failed to update Add" and the ad stays shown as sold', async ({
      page,
      api,
      adServer,
    }) => {
      const { seller, ad } = await api.createSeller();
      // The server takes a mark-sold only with the seller's e-mail address as stored.
      await openDetails(page, { ...ad, poster_email: 'someone.else@example.com' }, true);
      await details(page).getByRole('button', { name: 'Sold' }).click();
      await closeAlert(page, 'OK', { header: 'Alert!', message: 'Failed to update Add' });
      await expect(page).toHaveURL(/\/add-details\?/);
      await expect(details(page).locator('.mark')).toHaveText(['sold']);
      await expect(details(page).locator('.owner-buttons')).toHaveCount(0);
      // From here the screen and the server differ: the ad is shown as sold while the stored flag
      // is still "0".
      expect((await adsOf(adServer, seller))[0]['ad_sold']).toBe('0');
    });
  });

  test('hands calls, texts and sharing to the system', async ({ page, api }) => {
    // The browser's own hand-offs: "tel:"/"sms:" links the system would open, and the Web Share API.
    await page.addInitScript(() => {
      // This function runs inside the page before its own scripts and cannot reach the test's
      // variables. It leaves its notes on window, where seen() picks them up.
      const w = window as unknown as { followed: string[]; shared: unknown[] };
      w.followed = [];
      w.shared = [];
      document.addEventListener(
        'click',
        (event) => {
          // A tap may land on an icon or text inside the link, so the link is looked for from
          // there upwards.
          const link = (event.target as Element | null)?.closest?.('a');
          if (link && /^(tel|sms):/.test(link.href)) {
            w.followed.push(link.href);
            // Stops the browser from handing the link to the system, which could open something
            // outside the test. The capture phase, asked for below, gets the click before the
            // page's own handlers.
            event.preventDefault();
          }
        },
        true,
      );
      Object.defineProperty(navigator, 'share', {
        // Stands in for the share sheet: it notes the data and, being async, returns a promise
        // that succeeds, as the real call does when the user shares.
        value: async (data: unknown) => void w.shared.push(data),
      });
    });
    const ad = await api.createAd(await api.createUser({ phone_no: '03001112223' }), {}, 1);
    await openDetails(page, ad);
    const bar = details(page).locator('ion-footer');
    await expect(bar.locator('.contact-sms')).toHaveAttribute('href', 'sms:03001112223');
    await bar.locator('.contact-sms').click();
    await bar.locator('.contact-call').click();
    await bar.locator('.contact-share').click();
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { followed: string[]; shared: unknown[] };
        return { followed: w.followed, shared: w.shared };
      });
    // The order of the array is the order of the taps, the text message first and then the call.
    await expect
      .poll(async () => (await seen()).followed)
      .toEqual(['sms:03001112223', 'tel:03001112223']);
    // What is shared is a single text, the public address built from the record's url_share; there
    // is no title or separate url field.
    expect((await seen()).shared).toEqual([
      { text: `${api.url}/usedmobile/${String(ad['url_share'])}` },
    ]);
  });

  test.describe('Share without a share sheet', () => {
    const note = (page: Page) => page.locator('ion-toast');

    test('copies the address and says so in a note that is read out', async ({
      page,
      api,
      context,
    }) => {
      // Reading is granted for the test's own sake, as it looks into the clipboard afterwards;
      // writing is what the app needs.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Without navigator.share the screen falls back to copying. This has to happen before the
      // page's scripts look for it, hence the init script.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'share', { value: undefined }),
      );
      const ad = await api.createAd(await api.createUser(), {}, 1);
      await openDetails(page, ad);
      await details(page).locator('.contact-share').click();
      await expect(note(page)).toBeVisible();
      await expect(note(page).getByRole('status')).toHaveText('Link copied to the clipboard');
      // "polite" lets a screen reader finish what it is saying before it reads the note.
      await expect(note(page).getByRole('status')).toHaveAttribute('aria-live', 'polite');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${api.url}/usedmobile/${String(ad['url_share'])}`,
      );
      // The note sits above the contact bar and leaves the focus where it was.
      const [toast, bar] = await Promise.all([
        note(page).evaluate(
          (el) =>
            el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? 0,
        ),
        details(page)
          .locator('ion-footer')
          .evaluate((el) => el.getBoundingClientRect().top),
      ]);
      // Compares the lower edge of the visible note, found in the shadow root of ion-toast, with
      // the upper edge of the bar.
      expect(toast).toBeLessThanOrEqual(bar);
      // The note has to go away by itself, as nothing here closes it.
      await expect(note(page)).toHaveCount(0, { timeout: 5000 });
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('says so when the clipboard refuses the address', async ({ page, api }) => {
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { value: undefined });
        // Replaces the whole clipboard with one whose only method rejects as a browser does when
        // permission is denied, so the outcome does not depend on the browser's settings.
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
        });
      });
      const ad = await api.createAd(await api.createUser(), {}, 1);
      await openDetails(page, ad);
      await details(page).locator('.contact-share').click();
      await expect(note(page).getByRole('status')).toHaveText("Couldn't copy the link");
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test('an ad with fewer than four photos asks for no address of an empty photo name', async ({
    page,
    api,
  }) => {
    const ad = await api.createAd(await api.createUser(), {}, 2);
    const photoRequests = recordRequests(page, '/addpost_images/');
    // Collects both error replies and error messages of the console, so a picture that fails in
    // either way shows up. The listeners are set before the screen opens.
    const failures: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    await openDetails(page, ad);
    const slides = details(page).locator('swiper-slide img');
    await expect(slides).toHaveCount(2);
    // The lists of requests and failures are read only after the photos have loaded; read sooner,
    // they could be empty simply because nothing had happened yet.
    for (const img of await slides.all()) await expectPictureLoaded(img);
    // Matches addresses that stop where the file name should begin, such as ".../addpost_images/"
    // or ".../addpost_images/original/org_". A photo with a name does not match.
    expect(photoRequests.filter((url) => /\/addpost_images\/(original\/org_)?$/.test(url))).toEqual(
      [],
    );
    expect(failures).toEqual([]);
  });

  test('a one-photo ad asks for the normal-size photo first and shows it', async ({
    page,
    api,
    adServer,
  }) => {
    const ad = await api.createAd(await api.createUser(), {}, 1);
    const name = String(ad['original_image']);
    const photoRequests = recordRequests(page, '/addpost_images/');
    await openDetails(page, ad);
    const slides = details(page).locator('swiper-slide img');
    await expect(slides).toHaveCount(1);
    const normal = `${adServer.url}/addpost_images/${name}`;
    await expect(slides).toHaveAttribute('src', normal);
    await expectPictureLoaded(slides);
    expect(photoRequests).toContain(normal);
    // The full size is a fallback: while the normal size loads, it must not be asked for at all.
    expect(photoRequests.filter((url) => url.includes('/original/'))).toEqual([]);
  });

  test('the pager dots show on a dark photo as on a light one', async ({ page, api }) => {
    const ad = await api.createAd(await api.createUser(), {}, 2);
    await openDetails(page, ad);
    const dots = details(page).locator('swiper-container .swiper-pagination-bullet');
    await expect(dots).toHaveCount(2);
    // The computed style is read, so the test sees the colours in effect and not those of a single
    // rule.
    const looks = await dots.evaluateAll((all) =>
      all.map((dot) => {
        const style = getComputedStyle(dot);
        return { background: style.backgroundColor, ring: style.boxShadow };
      }),
    );
    // The shown photo's dot is filled with the primary colour inside a white ring; the other
    // dot is white inside a dark ring.
    expect(looks[0].background).toBe('rgb(7, 88, 138)');
    expect(looks[0].ring).toContain('rgb(255, 255, 255)');
    expect(looks[1].background).toBe('rgb(255, 255, 255)');
    // The computed shadow also holds offsets and widths, so only its colour is matched.
    expect(looks[1].ring).toMatch(/rgba\(0, 0, 0, 0\.6\)/);
  });
});
