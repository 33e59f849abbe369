/*
 * Drives the app's account screens in a Playwright page and judges each outcome by what is on
 * screen, by the address and by the user record kept in localStorage. Tests that need an existing
 * account make it through the api fixture; the others register one through the sign-up form or
 * need none, so no test relies on another having run. The fill helpers only type into the screen
 * they are handed, which leaves the caller free to attach a listener or hold replies before it
 * presses the button. Sign-up is reached through the login screen, which stays in the page
 * underneath and keeps its typed values.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  type TestUser,
  chooseMenuEntry,
  closeAlert,
  holdReplies,
  menuEntry,
  newAccount,
  openLogin,
  shown,
  shownAlert,
  storeLogin,
} from './harness';

// Accounts: logging in, signing up, the profile and logging out, against the reference server.

function myPostEntry(page: Page): Locator {
  // Serves as the sign of a logged-in user: the tests expect a count of 1 after a login and 0 for
  // a guest or after logging out.
  return menuEntry(page, 'My Post');
}

/**
 * Types without submitting. The fields are looked up inside the given screen because a hidden
 * login page can remain in the document below another one. fill replaces what a field holds, so a
 * form with older text needs no clearing.
 */
async function fillLogin(login: Locator, email: string, password: string): Promise<void> {
  await login.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
}

/**
 * Accepts anything that carries these four values, so the result of newAccount can be passed as it
 * is. Like fillLogin it does not submit.
 */
async function fillSignup(
  signup: Locator,
  values: { full_name: string; phone_no: string; email: string; password: string },
): Promise<void> {
  await signup.getByRole('textbox', { name: 'Full Name', exact: true }).fill(values.full_name);
  await signup.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(values.phone_no);
  await signup.getByRole('textbox', { name: 'Email', exact: true }).fill(values.email);
  await signup.getByRole('textbox', { name: 'Password', exact: true }).fill(values.password);
}

/**
 * Pass the login screen already open to keep what was typed there; without it a fresh one is
 * opened. Waiting for the title means the caller gets a sign-up screen that has been rendered.
 */
async function openSignupFromLogin(page: Page, shownLogin?: Locator): Promise<Locator> {
  const login = shownLogin ?? (await openLogin(page));
  await login.getByRole('link', { name: 'Signup' }).click();
  const signup = shown(page, 'app-signup');
  await expect(signup.locator('ion-title')).toHaveText('Sign Up');
  return signup;
}

/** Waits until the alert's opening animation has finished, so that it takes touches. */
async function alertPresented(page: Page): Promise<void> {
  // One alert must exist before its animations can be counted; an older one still closing would
  // make the count 2 and keep this waiting.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Polls the number of running animations on the alert and everything inside it. Finished
  // animations can still be listed by getAnimations, hence the filter on playState; without it the
  // count might never reach 0.
  await expect
    .poll(() =>
      shownAlert(page).evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
}

/**
 * Reads once, without retrying, so callers first wait for a visible effect of the action. A result
 * of null means the key was never written, while the text 'null' is what logging out leaves
 * behind.
 */
function storedUser(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.UserData'));
}

test.describe('login', () => {
  test('a registered user logs in: stored, "My Post" at once, the ad list as root, kept after a reload', async ({
    page,
    api,
  }) => {
    const user = await api.createUser();
    const login = await openLogin(page);
    await expect(login.locator('ion-title')).toHaveText('Login');
    await expect(login.getByText('Post Your Ad - Free!')).toBeVisible();
    await expect(login.getByText('Dont Have Aaccount?')).toBeVisible();
    // Opened directly, there is no screen to go back to.
    await expect(login.locator('ion-back-button')).toBeHidden();
    // The starting point for the later count of 1: the entry must come from the login.
    await expect(myPostEntry(page)).toHaveCount(0);

    await fillLogin(login, user.email, user.password);
    await login.getByRole('button', { name: 'Login' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page, 'app-home')).toHaveCount(1);
    // Zero elements, not just a hidden one: the login screen has left the stack and cannot be
    // returned to.
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(myPostEntry(page)).toHaveCount(1);
    // A missing key is parsed as null, so it fails the comparison with the record.
    expect(JSON.parse((await storedUser(page)) ?? 'null')).toEqual(user.record);
    // Searches the raw text, which would find the password under any field name and at any depth.
    expect(await storedUser(page)).not.toContain(user.password);

    // A reload drops everything held in memory, so the entry can only return from what was stored.
    await page.reload();
    await expect(myPostEntry(page)).toHaveCount(1);
    // A logged-in user who opens the login address lands on the ad list.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a double tap on "Login" sends one request and shows one alert', async ({ page, api }) => {
    const user = await api.createUser();
    const login = await openLogin(page);
    await fillLogin(login, user.email, 'Wrong#123');
    // The first reply waits until both taps are in: a second request would go out meanwhile.
    const replies = await holdReplies(page, 'user-json-login.php');
    await login.getByRole('button', { name: 'Login' }).dblclick();
    // Polled because the request leaves some time after the click. The reply is still held here,
    // so the first login is unfinished while the second tap is handled.
    await expect.poll(replies.sent).toBe(1);
    await replies.release();

    await expect(shownAlert(page).locator('.alert-message')).toHaveText('Login failed');
    // Counted again after the reply, in case a second request had only been waiting for the first
    // to end.
    expect(replies.sent()).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('a wrong password says "Login failed" and keeps the typed values', async ({ page, api }) => {
    const user = await api.createUser();
    const login = await openLogin(page);
    await fillLogin(login, user.email, 'Wrong#123');
    await login.getByRole('button', { name: 'Login' }).click();

    await expect(shownAlert(page).locator('.alert-title')).toHaveText('Alert!');
    await expect(shownAlert(page).locator('.alert-message')).toHaveText('Login failed');
    await closeAlert(page, 'OK');
    await expect(login.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      user.email,
    );
    await expect(login.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
      'Wrong#123',
    );
    // A refused login must not write the key at all, not even an empty record.
    expect(await storedUser(page)).toBeNull();
    await expect(page).toHaveURL(/\/login$/);
  });

  // Each row becomes a test of its own, named by its first item. The last two rows leave exactly
  // one field empty, so each field is shown to be required by itself.
  for (const [what, email, password] of [
    ['both fields', '', ''],
    ['the password', 'name@example.com', ''],
    ['the e-mail address', '', 'Secret#123'],
  ]) {
    test(`an empty field (${what}) sends nothing`, async ({ page }) => {
      const login = await openLogin(page);
      let sent = false;
      // Attached before the click so that no request is missed; ||= keeps the flag true once it
      // has been set. The flag is read only after the alert has appeared, when the tap has been
      // handled.
      page.on('request', (r) => (sent ||= r.url().includes('user-json-login.php')));
      await fillLogin(login, email, password);
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(shownAlert(page).locator('.alert-message')).toHaveText(
        'Please fill all required fields!',
      );
      await closeAlert(page, 'OK');
      expect(sent).toBe(false);
    });
  }

  test('a guarded entry leads to the login screen, whose back button returns', async ({ page }) => {
    // Starting on the ad list gives the login screen something to go back to.
    await page.goto('/');
    await expect(shown(page, 'app-home')).toHaveCount(1);
    await chooseMenuEntry(page, 'Profile');
    const login = shown(page, 'app-login');
    await expect(login).toHaveCount(1);
    await login.locator('ion-back-button').click();
    await expect(shown(page, 'app-home')).toHaveCount(1);
  });
});

test.describe('sign-up', () => {
  test('"Signup" opens the sign-up screen over the login screen, keeping the address; back returns', async ({
    page,
  }) => {
    const login = await openLogin(page);
    // A marker: the text is still there on return only if the same login screen was kept, not
    // built anew.
    await login.getByRole('textbox', { name: 'Email', exact: true }).fill('typed@example.com');
    const signup = await openSignupFromLogin(page, login);

    // The address does not tell the two screens apart, so the tests recognise sign-up by its
    // element.
    await expect(page).toHaveURL(/\/login$/);
    // The login screen below is hidden, not merely covered.
    await expect(page.locator('app-login')).toHaveClass(/ion-page-hidden/);
    await expect(page.locator('app-login')).toHaveAttribute('aria-hidden', 'true');
    await expect(signup.getByText('Post Your Ad - Free!')).toBeVisible();

    await signup.locator('ion-back-button').click();
    const again = shown(page, 'app-login');
    await expect(again).toHaveCount(1);
    await expect(again.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      'typed@example.com',
    );
    await expect(page.locator('app-signup')).toHaveCount(0);
  });

  test('failed rules are listed at once as a formatted list; nothing is sent', async ({ page }) => {
    const signup = await openSignupFromLogin(page);
    let sent = false;
    page.on('request', (r) => (sent ||= r.url().includes('user-json-insert.php')));

    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(shownAlert(page).locator('.alert-message')).toHaveText(
      'Please fill all input fields!',
    );
    await closeAlert(page, 'OK');

    await fillSignup(signup, {
      full_name: 'Ali',
      phone_no: '0300',
      email: 'ali@example.c',
      password: 'a',
    });
    await signup.getByRole('button', { name: 'Create Account' }).click();
    const message = shownAlert(page).locator('.alert-message');
    await expect(message).toContainText('Information Not Correct');
    // Takes the outer list alone. A plain 'ul > li' would also match the four nested lines and
    // count 6.
    const items = message.locator(':scope > ul > li');
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toHaveText('Email should be like name@example.com');
    await expect(items.nth(1).locator('p')).toHaveText('Passowrd Must Contain');
    await expect(items.nth(1).locator('ul > li')).toHaveText([
      'At least 8 characters',
      'At least one NUMBER',
      'At least one SPECIAL character',
      'At least one UPPERCASE character',
    ]);
    await expect(items.nth(1).locator('ul > li').first()).toBeVisible();
    await closeAlert(page, 'OK');
    // Covers both attempts, the empty form and the incorrect one.
    expect(sent).toBe(false);
    await expect(signup.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('a');
  });

  test('an address already registered shows the server message as text', async ({ page, api }) => {
    const taken: TestUser = await api.createUser();
    const signup = await openSignupFromLogin(page);
    // The password has 9 characters with an upper-case letter, digits and a special character, so
    // it meets the rules listed in the form and the refusal comes from the server.
    await fillSignup(signup, {
      full_name: 'Someone Else',
      phone_no: '03009999999',
      email: taken.email,
      password: 'Other#456',
    });
    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(shownAlert(page).locator('.alert-message')).toHaveText(
      'This email address is already registered.',
    );
    await closeAlert(page, 'OK');
    await expect(shown(page, 'app-signup')).toHaveCount(1);
  });

  test('a sign-up that passes: the dialog, closing it stays, "Ok" returns to login, then the login works', async ({
    page,
  }) => {
    // The spaces are the only characters in this password that are neither letters nor digits, so
    // its acceptance shows that a space counts as a special character.
    const user = newAccount({ full_name: 'New User', password: 'Fresh pass 1' });
    const login = await openLogin(page);
    await login.getByRole('textbox', { name: 'Email', exact: true }).fill('left@example.com');
    const signup = await openSignupFromLogin(page, login);
    await fillSignup(signup, user);
    await signup.getByRole('button', { name: 'Create Account' }).click();

    const message = shownAlert(page).locator('.alert-message');
    await expect(message).toHaveText(
      'Signup successfully. Check your email and click on active link button to complete your registration.',
    );
    // toHaveText compares text alone, so the line break is checked as an element.
    await expect(message.locator('br')).toHaveCount(1);
    await expect(shownAlert(page).locator('button')).toHaveText(['Ok']);
    // Signing up does not log the user in.
    expect(await storedUser(page)).toBeNull();

    // A touch outside the dialog (below it, where nothing else would take it) closes it and
    // leaves the filled form.
    await alertPresented(page);
    // Measured in pixels from the top left of the viewport, which must be taller than 820; the
    // point has to stay outside the dialog if the layout changes.
    await page.mouse.click(200, 820);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(shown(page, 'app-signup')).toHaveCount(1);
    // Neither the dialog nor the loading indicator before it leaves the page hidden.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(signup.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      user.email,
    );

    // A second account from the same form, to reach the dialog's "Ok".
    const second = `second.${user.email}`;
    // Only the address changes, since the first one is now registered. The other fields keep their
    // values, which is why user.password also fits the second account below.
    await signup.getByRole('textbox', { name: 'Email', exact: true }).fill(second);
    await signup.getByRole('button', { name: 'Create Account' }).click();
    // The locator is resolved anew at each use, so it now finds the second dialog.
    await expect(message).toContainText('Signup successfully.');
    await closeAlert(page, 'Ok');

    const back = shown(page, 'app-login');
    await expect(back).toHaveCount(1);
    await expect(back.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      'left@example.com',
    );
    await expect(page.locator('app-signup')).toHaveCount(0);

    await fillLogin(back, second, user.password);
    await back.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(myPostEntry(page)).toHaveCount(1);
  });
});

test.describe('sign-up on a server that waits for the activation link', () => {
  // Applies to this group only; the other groups keep the fixture's own setting.
  test.use({ autoActivate: false });

  test('the login is refused until the link of the activation e-mail is opened', async ({
    page,
    adServer,
  }) => {
    const user = newAccount({ full_name: 'Waiting User', password: 'Fresh pass 2' });
    const signup = await openSignupFromLogin(page);
    await fillSignup(signup, user);
    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(shownAlert(page).locator('.alert-message')).toContainText('Signup successfully.');
    await closeAlert(page, 'Ok');

    const login = shown(page, 'app-login');
    await fillLogin(login, user.email, user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(shownAlert(page).locator('.alert-message')).toHaveText('Login failed');
    await closeAlert(page, 'OK');
    expect(await storedUser(page)).toBeNull();

    // The user opens the e-mail's link in the browser, and comes back to the app.
    const link = await adServer.activationLinkFor(user.email);
    // Makes the link! below hold: the test stops here if there is no link.
    expect(link, 'the server made an activation link').toBeDefined();
    // A second page in the same browser context leaves the app's page untouched, with the login
    // form still filled in.
    const activation = await page.context().newPage();
    const opened = await activation.goto(link!);
    expect(opened?.status()).toBe(200);
    await activation.close();
    expect(await adServer.activationLinkFor(user.email), 'the link works once').toBeUndefined();

    // Pressed without typing again: the fields still hold the values of the refused attempt.
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(myPostEntry(page)).toHaveCount(1);
  });
});

test.describe('profile', () => {
  test('shows the stored values; "Log out" removes the user and shuts the guarded screens', async ({
    page,
    api,
  }) => {
    const user = await api.createUser({ full_name: 'Profile Person', phone_no: '03214567890' });
    await storeLogin(page, user);
    await expect(shown(page, 'app-home')).toHaveCount(1);
    await chooseMenuEntry(page, 'Profile');

    const profile = shown(page, 'app-profile');
    await expect(profile.locator('ion-title')).toHaveText('Profile');
    await expect(profile.getByText('Basic Information')).toBeVisible();
    // The list demands exactly three rows in this order. The \s* allows for any spacing between
    // label and value, and the dots of the address are escaped so that they match only dots.
    await expect(profile.locator('ion-item.row')).toHaveText([
      /Name\s*Profile Person/,
      /Contact\s*03214567890/,
      new RegExp(`Email\\s*${user.email.replace(/\./g, '\\.')}`),
    ]);
    await expect(profile.locator('ion-back-button')).toBeVisible();

    await profile.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-profile')).toHaveCount(0);
    await expect(myPostEntry(page)).toHaveCount(0);
    // Logging out overwrites the record with the text 'null' and keeps the key, unlike the missing
    // key of a user who never logged in.
    expect(await storedUser(page)).toBe('null');

    await chooseMenuEntry(page, 'Profile');
    await expect(shown(page, 'app-login')).toHaveCount(1);
    // After the reload the app starts from the stored 'null', which must count as no user; a
    // second guarded entry confirms it.
    await page.reload();
    await chooseMenuEntry(page, 'ADD Post');
    await expect(shown(page, 'app-login')).toHaveCount(1);
    await expect(myPostEntry(page)).toHaveCount(0);
  });
});
