// The tabbed layout at "/tabs": the tab bar, the list tab keeping its state across switches,
// the guarded sell tab, the detail tab with a handed-over ad, posting and registering.
import type { Page } from '@playwright/test';
import { LoginPath } from '../protocol/paths';
import { ListStatus, expectListSize, expectListStatus, scrollListToEnd } from './ad-lists';
import { activeFilter, pickOption } from './controls';
import { expect, test } from './fixtures';
import {
  TestContactNumber,
  closeAlert,
  cutOff,
  logInNewUser,
  photo,
  recordPageRequests,
  shownAlert,
  storeLogin,
} from './harness';

/**
 * Covers only the tab's ion-content, so anything in the header, such as the Filter button, has to
 * be looked up through app-tab1 instead.
 */
const listTab = (page: Page) => page.locator('app-tab1 ion-content');
/**
 * Left at the whole component, unlike its neighbours, because the tests read the ion-title as well
 * as the photos, price and action links.
 */
const detailTab = (page: Page) => page.locator('app-tab2');
const sellTab = (page: Page) => page.locator('app-tab3 ion-content');
const registerTab = (page: Page) => page.locator('app-tab4 ion-content');
/**
 * The tab attribute is also the last part of the URL. Go by it and not by the button's label: tab2
 * opens the detail tab, tab3 the sell form and tab4 the register form.
 */
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

test('the tab bar shows its four buttons with the list first and "Sell" highlighted', async ({
  page,
}) => {
  // The recorder has to be in place before the page opens, or the first list request is missed.
  // The returned array keeps growing as requests go out.
  const asked = recordPageRequests(page);
  await page.goto('/tabs');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons.locator('ion-label')).toHaveText(['List', 'Sell', 'Account', 'login']);
  // evaluateAll reads once and does not wait. The label check above has already waited until all
  // four buttons are there.
  const icons = await buttons
    .locator('ion-icon')
    .evaluateAll((all) => all.map((icon) => icon.getAttribute('name')));
  expect(icons).toEqual(['reorder', 'phone-portrait', 'person', 'power']);
  await expect(tabButton(page, 'tab1')).toHaveClass(/tab-selected/);

  const sell = tabButton(page, 'tab2');
  // toHaveCSS compares the computed style, so the colours have to be written in rgb() form.
  await expect(sell).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(sell.locator('ion-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(tabButton(page, 'tab1')).not.toHaveCSS('background-color', 'rgb(76, 175, 80)');

  await expect(listTab(page).locator('ion-infinite-scroll')).toBeAttached();
  // Compared once, without retrying: opening the tabs asks for page 1 and nothing more, even with
  // the infinite scroll attached.
  expect(asked).toEqual(['pageid=1']);
  await expect(page.locator('app-tab1 ion-searchbar')).toHaveAttribute(
    'placeholder',
    'Search Favorites',
  );
});

test('the list tab keeps its list, page counter and filter across tab switches', async ({
  page,
  api,
}) => {
  const seller = await api.createUser();
  // Twelve ads at 50000 plus one at 1000 make the numbers below work: a full first page of 10, and
  // with the filter on exactly 12 ads, which is one full page and a second page of 2.
  for (let n = 1; n <= 12; n++) {
    await api.createAd(seller, { ad_title: `Phone ${n}`, ad_price: '50000' });
  }
  await api.createAd(seller, { ad_title: 'Cheap phone', ad_price: '1000' });
  const asked = recordPageRequests(page);
  await page.goto('/tabs');
  const cards = listTab(page).locator('app-ad-card');
  await expectListSize(listTab(page), 10);

  // A minimum price through the filter dialog: the list starts again from page 1.
  await page.locator('app-tab1 ion-header').getByRole('button', { name: 'Filter' }).click();
  const dialog = page.locator('app-filter');
  await dialog.locator('ion-input.start-price input').fill('20000');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toHaveCount(0);
  // Polled because the request goes out some time after Apply is clicked. The string is compared
  // whole, so the double ampersand is part of what is expected.
  await expect.poll(() => asked.at(-1)).toBe('pageid=1&&start_price=20000');
  // Ten cards show that the filtered page replaced the old one. Had it been appended, there would
  // be 10 + 10 = 20.
  await expectListSize(listTab(page), 10);

  // The twelve phones at 50000, without the cheap one.
  await scrollListToEnd(listTab(page));
  await expect.poll(() => asked.at(-1)).toBe('pageid=2&&start_price=20000');
  // Page 2 brings the remaining two matches, 10 + 2 = 12, and this time they are added to the
  // cards already shown.
  await expectListSize(listTab(page), 12);
  await expect(cards.filter({ hasText: 'Cheap phone' })).toHaveCount(0);
  await expect(cards.first()).toContainText('Rs. 50000');
  // Number of requests before leaving the tab. The same number after coming back shows that the
  // list was not loaded again.
  const before = asked.length;

  await tabButton(page, 'tab4').click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  await expect(registerTab(page).getByText('Post Your Ad - Free!')).toBeVisible();
  await tabButton(page, 'tab2').click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await tabButton(page, 'tab1').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // A list built anew would be back at its first 10 cards, so 12 means that both loaded pages
  // survived the switches.
  await expectListSize(listTab(page), 12);
  await expect(cards.first()).toBeVisible();
  expect(asked.length).toBe(before);

  // The next page is the third, still under the filter.
  await scrollListToEnd(listTab(page));
  // This one request checks two things: a lost counter would ask for page 1 or 2 again, and a lost
  // filter would drop start_price.
  await expect.poll(() => asked.at(-1)).toBe('pageid=3&&start_price=20000');
});

test.describe('the list tab without cards', () => {
  const state = (page: Page) => listTab(page).locator('app-list-state');
  const chips = (page: Page) => activeFilter(page.locator('app-tab1'));

  test.beforeEach(async ({ api }) => {
    // One ad for each test in this group, so a loaded, unfiltered list is recognised by exactly
    // one card.
    await api.createSeller({ ad_title: 'Galaxy S9' });
  });

  test('a first page that fails says so, without an alert, and tries again', async ({ page }) => {
    const asked = recordPageRequests(page);
    // Set up before the page opens so that the very first request fails. The unroute call below
    // has to repeat the same pattern, or the block stays and the retry fails too.
    await cutOff(page, '**/post-json-list.php?pageid=1');
    await page.goto('/tabs');
    await expectListStatus(state(page), ListStatus.failed);
    // Checked after the failed state has appeared. Any earlier, a count of 0 would pass simply
    // because the request had not failed yet.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.unroute('**/post-json-list.php?pageid=1');
    await state(page).getByRole('button', { name: 'Try again' }).click();
    await expect(listTab(page).locator('app-ad-card')).toHaveCount(1);
    // The failed attempt counts as a request, and the retry asks for page 1 again instead of
    // moving on to page 2.
    expect(asked).toEqual(['pageid=1', 'pageid=1']);
  });

  test('a filter that matches nothing shows its chip and clears as Reset does', async ({
    page,
  }) => {
    const asked = recordPageRequests(page);
    await page.goto('/tabs');
    // Waits for the unfiltered list first, so that the exact order of requests compared at the end
    // is settled.
    await expect(listTab(page).locator('app-ad-card')).toHaveCount(1);
    await page.locator('app-tab1 ion-header').getByRole('button', { name: 'Filter' }).click();
    const dialog = page.locator('app-filter');
    await dialog.locator('ion-input.start-price input').fill('9999999');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expectListStatus(state(page), ListStatus.noMatch);
    // The chip groups the digits as 9,999,999 while the request carries the plain 9999999. Clear
    // counts as a button here, hence two texts for one filter.
    await expect(chips(page).getByRole('button')).toHaveText(['From Rs. 9,999,999', 'Clear']);
    // The search field keeps its placeholder and still does nothing.
    await expect(page.locator('app-tab1 ion-searchbar')).toHaveAttribute(
      'placeholder',
      'Search Favorites',
    );

    await state(page).getByRole('button', { name: 'Clear filter' }).click();
    await expect(listTab(page).locator('app-ad-card')).toHaveCount(1);
    await expect(chips(page)).toHaveCount(0);
    // After clearing, start_price is gone from the request altogether, and not sent with an empty
    // value.
    expect(asked).toEqual(['pageid=1', 'pageid=1&&start_price=9999999', 'pageid=1']);
  });
});

test('a card picture opens the main details screen, and back returns to the same list', async ({
  page,
  api,
}) => {
  await api.createSeller({ ad_title: 'Galaxy S9', ad_price: '25000' });
  await page.goto('/tabs');
  const card = listTab(page).locator('app-ad-card').filter({ hasText: 'Galaxy S9' });
  await expect(card.locator('img')).toHaveAttribute('src', /\/addpost_images\/thumbs\//);

  // The title is not a link to the details: clicking it leaves the URL on the list tab, and only
  // the picture click below moves on.
  await card.locator('.ad-card__title').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await card.locator('img').click();
  await expect(page).toHaveURL(/\/add-details\?special=/);
  // The ad travels as JSON inside the query, and searchParams undoes the percent encoding. If the
  // parameter were missing, JSON.parse would throw and the test would fail.
  const special = new URL(page.url()).searchParams.get('special') ?? '';
  expect(JSON.parse(special)).toMatchObject({
    ad_title: 'Galaxy S9',
    ImageSrc: expect.stringMatching(/\/addpost_images\/thumbs\//),
  });

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(listTab(page).locator('app-ad-card')).toHaveCount(1);
});

test.describe('the "Account" button', () => {
  test('sends a visitor to the login screen, whose back arrow returns to the list tab', async ({
    page,
  }) => {
    await page.goto('/tabs');
    await expect(listTab(page)).toBeVisible();
    await tabButton(page, 'tab3').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeAttached();
    // The visitor is turned away before the sell tab is built, so its element must not exist at
    // all, not merely be hidden.
    await expect(page.locator('app-tab3')).toHaveCount(0);

    // The login screen's back arrow returns to the tabbed layout as it was left.
    await page.locator('app-login').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(listTab(page)).toBeVisible();
    await expect(tabButton(page, 'tab1')).toHaveClass(/tab-selected/);
    await expect(tabButton(page, 'tab3')).not.toHaveClass(/tab-selected/);
  });

  test('opens the sell form for a logged-in user', async ({ page, api }) => {
    await logInNewUser(page, api);
    await page.goto('/tabs');
    await tabButton(page, 'tab3').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('app-tab3 ion-title')).toHaveText('Sell Your Phone');
  });
});

test.describe('the detail tab', () => {
  test('shows a handed-over ad with its photos, opening on the second', async ({ page, api }) => {
    // The second argument is the number of photos, needed here because the slides can only be
    // filled from an ad that has several.
    const { ad } = await api.createSeller({ ad_title: 'Pixel 7', ad_price: '98000' }, 4);
    // The JSON has to be encoded, since a character such as & or # in a value would otherwise cut
    // the parameter short.
    await page.goto(`/tabs/tab2?special=${encodeURIComponent(JSON.stringify(ad))}`);

    const tab = detailTab(page);
    await expect(tab.locator('ion-title .title')).toHaveText('Pixel 7');
    await expect(tab.locator('ion-title .subtitle')).toHaveText(`PKR ${String(ad['ad_price'])}`);
    await expect(tab.locator('.heading .place')).toHaveText(
      `${String(ad['city_id'])} / ${String(ad['province_id'])}`,
    );
    await expect(tab.locator('.info')).toContainText(`Brand:${String(ad['brand_id'])}`);
    await expect(tab.locator('.info')).toContainText('Verified');

    // Three slides of the four photos; the second is shown first.
    const slides = tab.locator('swiper-slide');
    await expect(slides).toHaveCount(3);
    // Photo names count from original_image, so original_image_1 is the second one. The pattern
    // has the file name directly after addpost_images, which rules out a picture from the thumbs
    // folder.
    await expect(tab.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute(
      'src',
      new RegExp(`/addpost_images/${String(ad['original_image_1'])}$`),
    );
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const call = tab.locator('.actions a', { hasText: 'Call' });
    await expect(call).toHaveAttribute('href', `tel:${TestContactNumber}`);
  });

  test('is shown alone at "/tab2", each failing photo removing its slide', async ({
    page,
    api,
  }) => {
    // One photo: the second and third names are empty, so those pictures fail to load.
    const { ad } = await api.createSeller({ ad_title: 'Nokia 3310' });
    await page.goto(`/tab2?special=${encodeURIComponent(JSON.stringify(ad))}`);

    const tab = detailTab(page);
    await expect(tab.locator('ion-title .title')).toHaveText('Nokia 3310');
    // Starts from three slides and retries until the two without a picture have been removed,
    // leaving 3 - 2 = 1.
    await expect(tab.locator('swiper-slide')).toHaveCount(1);
    await expect(tab.locator('swiper-slide img')).toHaveAttribute(
      'src',
      new RegExp(`/addpost_images/${String(ad['original_image'])}$`),
    );
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('from the tab bar shows no ad, only its fixed parts', async ({ page }) => {
    await page.goto('/tabs');
    await tabButton(page, 'tab2').click();
    const tab = detailTab(page);
    // Without an ad only the currency is left of the price. "Verified" below is fixed text too, so
    // it says nothing about an ad.
    await expect(tab.locator('.heading .price')).toHaveText('PKR');
    await expect(tab.locator('swiper-slide')).toHaveCount(0);
    await expect(tab.locator('.actions')).toContainText('SMS');
    await expect(tab.locator('.info')).toContainText('Verified');
  });
});

test('the sell tab posts an ad with the first four of five photos', async ({ page, api }) => {
  const user = await api.createUser();
  // The login must be stored before the address is opened, because the sell tab is guarded. The
  // user is created separately so that its ads can be fetched at the end.
  await storeLogin(page, user);
  await page.goto('/tabs/tab3');
  const form = sellTab(page);
  const item = (name: string) => form.locator(`ion-item.${name}`);
  // The page is passed along because Ionic shows the entries of a select in an overlay outside the
  // form.
  const choose = (name: string, entry: string) =>
    pickOption(page, item(name).locator('ion-select'), entry);

  // Promise.all keeps the order of its input, so the files are handed over as photo 1 to 5
  // whichever is drawn first.
  const files = await Promise.all(
    [1, 2, 3, 4, 5].map(async (n) => ({
      name: `photo-${n}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await photo(`Photo ${n}`, '#2980b9', 320, 240),
    })),
  );
  await form.locator('input[type="file"]').setInputFiles(files);
  // All five chosen files get a preview, although an ad has room for four. The limit shows only in
  // the stored ad.
  await expect(form.locator('img.preview')).toHaveCount(5);

  await item('model').locator('input').fill('Galaxy Note 9');
  await choose('brand', 'Samsung');
  await item('price').locator('input').fill('42000');
  await item('description').locator('textarea').fill('Five photos, four sent');
  await item('phone').locator('input').fill('03001112223');
  await choose('province', 'Punjab');
  await choose('city', 'Lahore');
  await form.getByRole('button', { name: 'Submit Post' }).click();
  await closeAlert(page, 'OK', { header: 'Alert!', message: 'Add posted' });

  // The form keeps everything after the post.
  await expect(item('model').locator('input')).toHaveValue('Galaxy Note 9');
  await expect(form.locator('img.preview')).toHaveCount(5);

  const ads = await api.userAds(user);
  // The user is new, so a single ad can only be the one posted through the form.
  expect(ads).toHaveLength(1);
  expect(ads[0]).toMatchObject({ ad_title: 'Galaxy Note 9', poster_phone: '03001112223' });
  for (const slot of [
    'original_image',
    'original_image_1',
    'original_image_2',
    'original_image_3',
  ]) {
    expect(String(ads[0][slot])).not.toBe('');
  }
});

test('the register tab creates an account that can log in', async ({ page, api }) => {
  await page.goto('/tabs/tab4');
  const form = registerTab(page);
  const input = (placeholder: string) =>
    form.locator(`ion-input[placeholder="${placeholder}"] input`);
  await expect(input('Full Name')).toHaveValue('Test');

  // Sent with nothing but the prefilled name, which is not enough to pass the check for empty
  // fields.
  await form.getByRole('button', { name: 'Create Account' }).click();
  await closeAlert(page, 'OK', { header: 'Alert!', message: 'Please Fill All Fields!' });

  // The time in the address keeps it unique, so an account left by an earlier run cannot make the
  // registration fail.
  const email = `tab.user.${Date.now()}@example.com`;
  await input('Full Name').fill('Tab User');
  await input('Phone Number').fill('03009998887');
  await input('Email').fill(email);
  // Four lowercase letters break all four rules at once: too short, no digit, no special
  // character, no uppercase letter.
  await input('Password').fill('weak');
  await form.getByRole('button', { name: 'Create Account' }).click();
  const rules = shownAlert(page);
  await expect(rules.locator('.alert-message')).toContainText('Information Not Correct');
  // The rules are list items nested in another item, so "li li" leaves the outer one out. The
  // array demands exactly these four, in this order.
  await expect(rules.locator('.alert-message li li')).toHaveText([
    'At least 8 characters',
    'At least one NUMBER',
    'At least one SPECIAL character',
    'At least one UPPERCASE character',
  ]);
  await rules.getByRole('button', { name: 'OK' }).click();
  await expect(rules).toBeHidden();

  // Only the password is typed again, as the other fields keep their values. Secret#123 has 10
  // characters with a digit, a # and a capital S, so it meets every rule.
  await input('Password').fill('Secret#123');
  await form.getByRole('button', { name: 'Create Account' }).click();
  const done = shownAlert(page);
  // The line break has to be counted while the alert is still open, before closeAlert dismisses
  // it.
  await expect(done.locator('.alert-message br')).toHaveCount(1);
  await closeAlert(page, 'OK', {
    header: 'Alert!',
    message: 'Account Registered. Please Check your Email',
  });
  await expect(input('Email')).toHaveValue(email);

  // Logs in through the API and not the login screen, which shows that the account was really
  // stored with the typed password and name.
  const login = await api.post(LoginPath, { email, password: 'Secret#123' });
  expect(String(login['message'])).toBe('1');
  expect(login['USER_FULLNAME']).toBe('Tab User');

  // Registering the same address again is refused with the tab's own text.
  await form.getByRole('button', { name: 'Create Account' }).click();
  await closeAlert(page, 'OK', { header: 'Alert!', message: 'Failed to Register' });
});
