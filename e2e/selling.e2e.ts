// Selling: posting an ad with photos, the missing-field marks, My posts, the owner's view of an
// ad, marking it sold and editing it.
import type { Locator, Page } from '@playwright/test';
import { ListStatus, expectListStatus } from './ad-lists';
import { pickOption } from './controls';
import { expect, test } from './fixtures';
import {
  type TestUser,
  chooseMenuEntry,
  closeAlert,
  cutOff,
  holdReplies,
  logInNewUser,
  photo,
  recordRequests,
  shownAlert,
  storeLogin,
} from './harness';

/**
 * These three return lazy locators: each use looks the element up again, so they stay valid across
 * page loads. A screen lower in Ionic's stack can still be in the page, and an action fails if two
 * elements match.
 */
const editor = (page: Page) => page.locator('app-add-post ion-content');
const myPosts = (page: Page) => page.locator('app-user-posts ion-content');
const details = (page: Page) => page.locator('app-add-details ion-content');

/**
 * Draws the photos in memory, in the form that `setInputFiles` takes, so no files on disk are
 * needed. `Promise.all` keeps the order of the indexes, so `photo-1.jpg` comes first whichever
 * drawing ends first.
 */
async function jpegFiles(
  count: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The index wraps round the six colours: a seventh photo (i = 6, 6 % 6 = 0) would repeat the
  // first colour. The tests here ask for six at most, so their photos differ in colour as well as
  // in text.
  const colours = ['#c0392b', '#27ae60', '#2980b9', '#8e44ad', '#d35400', '#16a085'];
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `photo-${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await photo(`Photo ${i + 1}`, colours[i % colours.length], 320, 240),
    })),
  );
}

/** Opens the editor for the user, logged in; gives the user. */
async function openEditor(page: Page, user: TestUser): Promise<TestUser> {
  // The login is stored before the editor's address is opened, so that the page load finds a user.
  // The name check below then holds the caller back until the form is ready to be filled.
  await storeLogin(page, user);
  await page.goto('/add-post');
  // The seller fields are filled once the stored user has been read.
  await expect(field(page, 'Full Name').locator('input')).toHaveValue(user.full_name);
  // Handed back so that a caller can create the user inside the call and still compare its name
  // and e-mail later.
  return user;
}

/**
 * Finds a form row by the text it contains. A string in `hasText` matches any part of the text and
 * ignores case, so a label passed here must occur in one row only, or filling it fails on two
 * matches.
 */
function field(page: Page, label: string): Locator {
  return editor(page).locator('ion-item').filter({ hasText: label });
}

/** Picks an entry of one of the editor's choosers. */
function choose(page: Page, label: string, entry: string): Promise<void> {
  return pickOption(page, field(page, label).locator('ion-select'), entry);
}

/**
 * Fills the six values that the missing-fields test lists as required, but no photo: a test that
 * wants the ad accepted adds photos itself. Province comes before City, because the city shown
 * depends on the province chosen.
 */
async function fillAd(page: Page): Promise<void> {
  await field(page, 'Mobile Model').locator('input').fill('Pixel 6a');
  await choose(page, 'Mobile Brand', 'Samsung');
  await field(page, 'Price').locator('input').fill('41000');
  await field(page, 'Description').locator('textarea').fill('Boxed, one scratch');
  await choose(page, 'Province', 'Punjab');
  await choose(page, 'City', 'Lahore');
}

/**
 * Goes through My posts rather than straight to the details address, so the ad is opened as its
 * owner. The title must match one card only, since the click refuses several. The wait for Edit
 * shows that the owner's view is ready.
 */
async function openOwnAd(page: Page, user: TestUser, title: string): Promise<void> {
  await storeLogin(page, user);
  await page.goto('/user-posts');
  await myPosts(page).locator('app-ad-card').filter({ hasText: title }).click();
  await expect(details(page).getByRole('button', { name: 'Edit' })).toBeVisible();
}

test.describe('posting an ad', () => {
  test('with two photos: sent to the server and listed in My posts with its thumbnail', async ({
    page,
    api,
  }) => {
    const user = await openEditor(page, await api.createUser());

    await editor(page)
      .locator('input[type="file"]')
      .setInputFiles(await jpegFiles(2));
    const previews = editor(page).locator('img.preview');
    // `all()` below takes whatever matches at that moment without waiting, so the count is awaited
    // first; otherwise the loop could run over no previews and check nothing.
    await expect(previews).toHaveCount(2);
    for (const preview of await previews.all()) {
      // A data URL shows that the preview is drawn from the chosen file itself, before anything
      // has been sent.
      expect(await preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    }
    await fillAd(page);
    await editor(page).getByRole('button', { name: 'Submit Post' }).click();

    // A touch outside the success dialog does not close it. (The back key exists only on the
    // phone; the unit tests cover its hold.)
    const success = shownAlert(page);
    await expect(success.locator('.alert-title')).toHaveText('Successfull !');
    await success.locator('ion-backdrop').click({ force: true });
    await expect(success).toBeVisible();
    // The app leaves the editor when Ok is pressed, not when the server accepts the ad, so the
    // address is still the editor's while the dialog is up.
    await expect(page).toHaveURL(/\/add-post$/);
    await closeAlert(page, 'Ok', {
      header: 'Successfull !',
      message: 'Your ad will be live after review. Thanks',
    });
    await expect(page).toHaveURL(/\/$/);
    // The editor must be gone from the page, not merely covered by the list: one left in the stack
    // would come back with the posted values in it.
    await expect(page.locator('app-add-post')).toHaveCount(0);

    const ads = await api.userAds(user);
    expect(ads).toHaveLength(1);
    // The price is matched as a string with optional zero decimals, so "41000" and "41000.00" both
    // pass while "41000.50" does not. Fields that aren't named here are ignored.
    expect(ads[0]).toMatchObject({
      ad_title: 'Pixel 6a',
      ad_price: expect.stringMatching(/^41000(\.0+)?$/),
      poster_name: user.full_name,
      poster_email: user.email,
    });
    expect(String(ads[0]['original_image_1'])).not.toBe('');
    // Two files were chosen, but the record read back here names only the first. `String()` would
    // turn a missing field into "undefined", so this also requires the second field to be present
    // and empty.
    expect(String(ads[0]['original_image_2'])).toBe('');

    await page.goto('/user-posts');
    const card = myPosts(page).locator('app-ad-card').filter({ hasText: 'Pixel 6a' });
    await expect(card).toContainText('Samsung / Punjab');
    const thumbnail = card.locator('img');
    await expect(thumbnail).toHaveAttribute('src', /\/addpost_images\/thumbs\//);
    // `naturalWidth` is 0 until the picture has loaded and stays 0 if it can't be decoded. The
    // right address alone would not prove that the thumbnail exists, so the width is polled.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  // `fillAd` leaves Punjab and Lahore chosen; switching the province to Sindh then makes the
  // stored city one that the chooser can't show. The test pins down all three results: the
  // placeholder, the value sent and the refusal.
  test('a city kept from another province shows "Select City", is still sent, and is refused', async ({
    page,
    api,
  }) => {
    await openEditor(page, await api.createUser());
    // Code run by `evaluate` uses plain DOM calls, which don't look into shadow roots, so the
    // placeholder is fetched through `shadowRoot`. The result is undefined while no placeholder is
    // drawn.
    const placeholder = (label: string) =>
      field(page, label)
        .locator('ion-select')
        .evaluate((el) => el.shadowRoot?.querySelector('.select-placeholder')?.textContent);
    await expect.poll(() => placeholder('Mobile Brand')).toBe('Select Brand');
    await expect.poll(() => placeholder('Province')).toBe('Select Province');

    await editor(page)
      .locator('input[type="file"]')
      .setInputFiles(await jpegFiles(1));
    await fillAd(page);
    await choose(page, 'Province', 'Sindh');
    await expect.poll(() => placeholder('City')).toBe('Select City');

    let body = '';
    // The route has to be in place before the press. It only copies the body and lets the request
    // go on, so the refusal below comes from the real server. Latin-1 maps each byte to one
    // character, so the JPEG bytes in the form can't upset the text around them.
    await page.route('**/json-insert.php', async (route) => {
      body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      await route.continue();
    });
    await editor(page).getByRole('button', { name: 'Submit Post' }).click();
    await expect.poll(() => body.length).toBeGreaterThan(0);
    // In a multipart body a blank line separates a field's header from its value. The line break
    // after the number is part of the pattern, so 7 matches but 70 would not.
    expect(body).toMatch(/name="province_id"\r\n\r\n7\r\n/);
    expect(body).toMatch(/name="city_id"\r\n\r\n81\r\n/);
    await closeAlert(page, 'OK', { header: 'Error!', message: 'Failed to post Ad' });
    // A refused ad leaves the editor open with what was typed, so the user can correct it and send
    // it again.
    await expect(field(page, 'Mobile Model').locator('input')).toHaveValue('Pixel 6a');
  });

  test('of six photos takes the first four, after the limit alert', async ({ page, api }) => {
    await openEditor(page, await api.createUser());
    await editor(page)
      .locator('input[type="file"]')
      .setInputFiles(await jpegFiles(6));
    await closeAlert(page, 'OK', {
      header: 'Error!',
      message: 'Images limit is 4, so first 4 images will be considerd',
    });
    await expect(editor(page).locator('img.preview')).toHaveCount(4);
  });

  test('with missing fields: every missing value marked, nothing sent', async ({ page, api }) => {
    const user = await openEditor(page, await api.createUser());
    // Recording starts before the press; a request sent earlier than the recorder would be missed
    // and the empty list at the end would mean nothing.
    const sent = recordRequests(page, 'json-insert.php');

    await editor(page).getByRole('button', { name: 'Submit Post' }).click();
    await closeAlert(page, 'OK', {
      header: 'Error!',
      message: 'Please Fill all required Fields to post Ad',
    });

    await expect(editor(page).locator('.photo-box')).toHaveClass(/marked/);
    const marked = editor(page).locator('ion-item.marked');
    for (const label of [
      'Mobile Model',
      'Mobile Brand',
      'Price',
      'Description',
      'Province',
      'City',
    ]) {
      // One marked row for each label, together with the total of six below, means that these rows
      // and no others are marked.
      await expect(marked.filter({ hasText: label })).toHaveCount(1);
    }
    // The user record carries a phone; name and e-mail are never marked.
    await expect(marked).toHaveCount(6);
    await expect(field(page, 'Email').locator('input')).toBeDisabled();
    await expect(field(page, 'Email').locator('input')).toHaveValue(user.email);
    expect(sent).toEqual([]);
  });

  test('stays where it was when its alert closes, with the focus back on the button', async ({
    page,
    api,
  }) => {
    await openEditor(page, await api.createUser());
    const submit = editor(page).getByRole('button', { name: 'Submit Post' });
    // `ion-content` scrolls an inner element, not itself, so the position is read from the element
    // that `getScrollElement` resolves to.
    const scrollTop = () =>
      editor(page).evaluate(
        async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          (await content.getScrollElement()).scrollTop,
      );
    // A screen whose bottom edge cuts the button by 30 px; the user taps its visible part as a
    // finger would (a click by locator would scroll it into view first).
    const box = await submit.boundingBox();
    if (!box) throw new Error('no Submit Post button');
    const width = page.viewportSize()?.width ?? 412;
    // Puts the bottom of the window 30 px above the button's lower edge. A 44 px button at y 700
    // would give a height of 714 and keep 14 px in sight. The button is measured again afterwards,
    // because the new height may move it.
    await page.setViewportSize({ width, height: Math.round(box.y + box.height - 30) });
    const cut = await submit.boundingBox();
    if (!cut) throw new Error('no Submit Post button');
    const before = await scrollTop();
    // A click at coordinates doesn't scroll. The point is 10 px below the button's top edge, so it
    // must lie in the strip that is still visible.
    await page.mouse.click(cut.x + cut.width / 2, cut.y + 10);
    await closeAlert(page, 'OK', {
      header: 'Error!',
      message: 'Please Fill all required Fields to post Ad',
    });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Focus inside a shadow root is reported on its host, so `closest` finds the `ion-button` even
    // when the native button within it has the focus. It is polled, as the focus may return
    // slightly after the alert is gone.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim()),
      )
      .toBe('Submit Post');
    expect(await scrollTop()).toBe(before);
  });
});

test.describe('My posts', () => {
  test('lists the user ads with the price as received, or "Currently No Post"', async ({
    page,
    api,
  }) => {
    const user = await logInNewUser(page, api);
    await page.goto('/user-posts');
    await expect(myPosts(page).getByText('Currently No Post')).toBeVisible();

    // These ads are made while the empty list is on the screen, so the page is loaded again below
    // before they are expected.
    await api.createAd(user, { ad_title: 'Nokia 3310', ad_price: '2500' });
    await api.createAd(user, { ad_title: 'iPhone X', brand_id: '2', ad_price: '98000' });
    // Another user's ad is not listed.
    await api.createAd(await api.createUser(), { ad_title: 'Not mine' });
    await page.reload();

    const cards = myPosts(page).locator('app-ad-card');
    await expect(cards).toHaveCount(2);
    // My posts shows the price without grouping, "Rs. 98000", unlike the cards of the home list,
    // which write "Rs. 25,000".
    await expect(cards.filter({ hasText: 'iPhone X' })).toContainText('Rs. 98000');
    await expect(cards.filter({ hasText: 'Nokia 3310' })).toContainText('Rs. 2500');
    await expect(myPosts(page).getByText('Currently No Post')).toHaveCount(0);
  });

  test('says it is loading, not "Currently No Post", until the reply is in', async ({
    page,
    api,
  }) => {
    await logInNewUser(page, api);
    const list = await holdReplies(page, 'post-json-list.php?appuserid=*');
    await page.goto('/user-posts');
    const status = myPosts(page).locator('app-list-state').getByRole('status');
    await expect(status).toHaveText('Loading ads...');
    // The reply is still held here, so the absence of the empty note is a firm result and not a
    // matter of timing.
    await expect(myPosts(page).getByText('Currently No Post')).toHaveCount(0);
    await list.release();
    await expect(status).toHaveText('Currently No Post');
  });

  test('a list that fails to load says so and tries again', async ({ page, api }) => {
    const { seller } = await api.createSeller({ ad_title: 'Nokia 3310' });
    await storeLogin(page, seller);
    await cutOff(page, '**/post-json-list.php?appuserid=*');
    await page.goto('/user-posts');
    const state = myPosts(page).locator('app-list-state');
    await expectListStatus(state, ListStatus.failed);
    await expect(myPosts(page).getByText('Currently No Post')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Must be the same pattern as the one cut off above, since routes are removed by it. Only then
    // can the retry reach the server.
    await page.unroute('**/post-json-list.php?appuserid=*');
    await state.getByRole('button', { name: 'Try again' }).click();
    await expect(myPosts(page).locator('app-ad-card')).toHaveCount(1);
  });

  test('centres the logo on the header bar', async ({ page, api }) => {
    await logInNewUser(page, api);
    await page.goto('/user-posts');
    const logo = page.locator('app-user-posts ion-header img');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(width).toBe(412);
    // Compares the middles: a logo 100 px wide has to start at x 156, as 156 + 50 = 206, half of
    // 412. One pixel is allowed for rounding. If the logo had no box, the difference would be 206
    // and the check would fail.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThanOrEqual(1);
  });

  test('opens an own ad in the owner view and marks it sold', async ({ page, api }) => {
    const { seller: user, ad } = await api.createSeller({ ad_title: 'Galaxy A52' });
    await openOwnAd(page, user, 'Galaxy A52');
    await expect(details(page).getByRole('button', { name: 'Sold' })).toBeVisible();
    await expect(details(page).getByText('Call')).toHaveCount(0);

    await details(page).getByRole('button', { name: 'Sold' }).click();
    await closeAlert(page, 'Ok', { header: 'Alert!', message: 'Add Sold' });
    await expect(page).toHaveURL(/\/user-posts$/);
    // The list is loaded again, each ad once.
    await expect(myPosts(page).locator('app-ad-card')).toHaveCount(1);

    // The server's record is read as well, since the reloaded list shows only that the ad is still
    // there once, not that it was stored as sold.
    const [listed] = await api.userAds(user);
    expect(listed['id']).toBe(ad['id']);
    expect(String(listed['ad_sold'])).toBe('1');
  });

  test('edits an own ad and saves the changed title on the server', async ({ page, api }) => {
    const { seller: user } = await api.createSeller(
      { ad_title: 'Galaxy S9', ad_price: '25000' },
      2,
    );
    await openOwnAd(page, user, 'Galaxy S9');
    await details(page).getByRole('button', { name: 'Edit' }).click();

    // The editor shows the ad: no photo box, its photos, its choices.
    await expect(field(page, 'Mobile Model').locator('input')).toHaveValue('Galaxy S9');
    // Checked after the title has appeared: a count of zero would also pass on an editor that
    // hasn't been filled yet.
    await expect(editor(page).locator('.photo-box')).toHaveCount(0);
    await expect(editor(page).locator('img.preview')).toHaveCount(2);
    await expect(field(page, 'Mobile Brand')).toContainText('Samsung');
    await expect(field(page, 'Province')).toContainText('Punjab');
    await expect(field(page, 'City')).toContainText('Lahore');
    await expect(field(page, 'Email').locator('input')).toHaveValue(user.email);

    await field(page, 'Mobile Model').locator('input').fill('Galaxy S9 Plus');
    await editor(page).getByRole('button', { name: 'Submit Post' }).click();
    await closeAlert(page, 'Ok', { header: 'Successfull !', message: 'Ad Updated' });
    await expect(page).toHaveURL(/\/$/);

    const [listed] = await api.userAds(user);
    expect(listed['ad_title']).toBe('Galaxy S9 Plus');
    expect(String(listed['ad_sold'])).toBe('0');
    // Saving a changed title must not drop the ad's photos, so the first image must still have a
    // name in the record.
    expect(String(listed['original_image_1'])).not.toBe('');
  });

  test('an editor shown again on the way back keeps the edits and shows each photo once', async ({
    page,
    api,
  }) => {
    const { seller: user } = await api.createSeller({ ad_title: 'Galaxy S9' }, 2);
    await openOwnAd(page, user, 'Galaxy S9');
    await details(page).getByRole('button', { name: 'Edit' }).click();
    await expect(editor(page).locator('img.preview')).toHaveCount(2);
    await field(page, 'Mobile Model').locator('input').fill('Galaxy S9, hardly used');

    await chooseMenuEntry(page, 'Profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('ion-content')).toContainText(user.email);
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toHaveCount(0);

    await expect(field(page, 'Mobile Model').locator('input')).toHaveValue(
      'Galaxy S9, hardly used',
    );
    // The editor becomes active a second time here. If it added the ad's photos again on the way
    // back, there would be four previews.
    await expect(editor(page).locator('img.preview')).toHaveCount(2);
  });

  test('an ad without photos, handed to a fresh editor, cannot be saved', async ({ page, api }) => {
    const { seller, ad } = await api.createSeller({ ad_title: 'Bare phone' }, 0);
    await storeLogin(page, seller);
    // A fresh editor takes the ad over from its address, before any photo fallback has run.
    await page.goto(`/add-post?special=${encodeURIComponent(JSON.stringify(ad))}&userPosts=true`);
    await expect(field(page, 'Mobile Model').locator('input')).toHaveValue('Bare phone');
    await expect(editor(page).locator('.photo-box')).toHaveCount(0);
    await expect(editor(page).locator('img.preview')).toHaveCount(0);
    const sent = recordRequests(page, 'json-update.php');

    // Pressed twice, because the first refusal must not leave the editor in a state in which the
    // second press gets through.
    for (let press = 0; press < 2; press++) {
      await editor(page).getByRole('button', { name: 'Submit Post' }).click();
      await closeAlert(page, 'OK', {
        header: 'Error!',
        message: 'Please Fill all required Fields to post Ad',
      });
    }
    // Only the photo test fails, and its mark belongs to the photo box, which edit mode lacks.
    await expect(editor(page).locator('ion-item.marked')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

// Here the editor is opened for a new ad and stays in the stack while the menu leads to My posts.
// Edit then reuses that editor instead of making a second one, which the counts of `app-add-post`
// check.
test('an editor already in the stack takes over the ad that Edit hands it, and keeps editing it', async ({
  page,
  api,
}) => {
  const { seller } = await api.createSeller({ ad_title: 'Moto G' });
  await openEditor(page, seller);
  await editor(page)
    .locator('input[type="file"]')
    .setInputFiles(await jpegFiles(1));
  await expect(editor(page).locator('img.preview')).toHaveCount(1);

  await chooseMenuEntry(page, 'My Post');
  await myPosts(page).locator('app-ad-card').filter({ hasText: 'Moto G' }).click();
  await details(page).getByRole('button', { name: 'Edit' }).click();

  // The same editor: the chosen photo stays first, the ad's photo follows it.
  await expect(page.locator('app-add-post')).toHaveCount(1);
  await expect(field(page, 'Mobile Model').locator('input')).toHaveValue('Moto G');
  const previews = editor(page).locator('img.preview');
  await expect(previews).toHaveCount(2);
  await expect(previews.first()).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The ad's own photo is shown from the server at full size: the pattern allows no further folder
  // after `addpost_images`, so a thumbnail's address would fail.
  await expect(previews.nth(1)).toHaveAttribute('src', /\/addpost_images\/[^/]+$/);
  await expect(editor(page).locator('.photo-box')).toHaveCount(0);

  await chooseMenuEntry(page, 'ADD Post');
  await expect(page.locator('app-add-post')).toHaveCount(1);
  await expect(field(page, 'Mobile Model').locator('input')).toHaveValue('Moto G');
  await expect(editor(page).locator('.photo-box')).toHaveCount(0);
});
