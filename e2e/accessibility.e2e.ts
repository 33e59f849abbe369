// Accessibility: every screen, the side menu, the dialogs and the loading indicator checked with
// axe-core once they have settled, the announcement of the dialogs, and the main paths driven
// with the keyboard alone.
//
// axe runs on the whole page. Ionic keeps the screens below the top one in the page, hidden
// with `ion-page-hidden` (display: none), so axe skips them by itself; several cases open their
// screen over another one to keep it that way.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { listScroller, listSize, scrollListToEnd } from './ad-lists';
import { expect, test } from './fixtures';
import { NotSavedNote, SavedListNote, savedNote } from './saved-copies';
import {
  type AdServerClient,
  type TestUser,
  chooseMenuEntry,
  cutOff,
  logInNewUser,
  openLogin,
  settled,
  shown,
  shownAlert,
  storeLogin,
} from './harness';

/**
 * Kept loose because the tests hardly look inside an ad: they pass the record from the api back to
 * it, or on to the details screen through handOver.
 */
type Ad = Record<string, unknown>;

/**
 * An element whose colours the app's theme fixes and which fails axe's colour-contrast rule
 * with them: only that rule is left out, and only on these elements.
 */
interface FixedColour {
  /**
   * Has two uses in expectAccessible: it must match something attached to the page, and what it
   * matches is then left out of the contrast pass.
   */
  selector: string;
  /**
   * Shown as the failure message when the selector matches nothing, and as the description of the
   * annotation on the test.
   */
  reason: string;
}

/** Prices drawn in the theme's accent green #4caf50 on white (2.8:1). */
function greenPrice(selector: string, prices: string): FixedColour {
  // With 'card prices' the reason reads "card prices are the accent green #4caf50 on white".
  return { selector, reason: `${prices} are the accent green #4caf50 on white` };
}

// The prices on cards, in the heading of the details screen and in that of the detail tab.
const CardPrice = greenPrice('.ad-card__price', 'card prices');
/**
 * The two heading prices need separate entries although their reasons read the same: a case may
 * list only colours that are on its screen, and these belong to different screens.
 */
const HeadingPrice = greenPrice('app-add-details .heading-price', 'heading prices');
const TabHeadingPrice = greenPrice('app-tab2 .heading .price', 'heading prices');
// The highlighted middle tab button is filled with the accent green #4caf50 under a white
// label (2.8:1).
const HighlightedTab: FixedColour = {
  selector: 'ion-tab-button.highlighted',
  reason: 'the highlighted tab button is filled with the accent green #4caf50 (white label)',
};

/**
 * Waits, as a user does, until the filter dialog is on the screen and still. Its content is in
 * the page a moment before the dialog shows (hidden, and deaf to Escape until then).
 */
async function filterDialogShown(page: Page): Promise<void> {
  // A lookup by role skips hidden elements, so content that is already in the page but not yet
  // shown does not end this wait.
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
  await settled(page);
}

/**
 * Gives one line per failing element, not per rule: a violation found on three buttons becomes
 * three lines, each with its target and markup.
 */
function describeViolation(violation: Result): string[] {
  return violation.nodes.map(
    (node) => `${violation.impact} ${violation.id} at ${JSON.stringify(node.target)}: ${node.html}`,
  );
}

/**
 * Runs axe on the page (or the one part `include` names) and expects no serious or critical
 * violation. Colour contrast runs in a pass of its own that leaves out the fixed colours.
 */
async function expectAccessible(
  page: Page,
  fixed: readonly FixedColour[] = [],
  include?: string,
): Promise<void> {
  // Narrows a builder to one part of the page when the caller named one; without it the builder
  // covers the whole page.
  const scoped = (builder: AxeBuilder) => (include ? builder.include(include) : builder);
  const rest = scoped(new AxeBuilder({ page })).disableRules(['color-contrast']);
  // The exclusions are added to this builder alone, so a price left out here is still checked
  // against the other rules by the first pass.
  const contrast = scoped(new AxeBuilder({ page })).withRules(['color-contrast']);
  for (const colour of fixed) {
    // Each exclusion names something on the screen, or it has no business here.
    await expect(page.locator(colour.selector).first(), colour.reason).toBeAttached();
    contrast.exclude(colour.selector);
  }
  // The passes run one after the other because axe refuses to start in a page where another run is
  // still going.
  const results = [await rest.analyze(), await contrast.analyze()];
  // Minor and moderate findings are dropped here and do not fail a test.
  const serious = results
    .flatMap((result) => result.violations)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  // Comparing the described lines with an empty list, rather than checking a count, makes a
  // failure print the rule, the target and the markup of what broke.
  expect(serious.flatMap(describeViolation)).toEqual([]);
}

/**
 * Holds back the page's timers of two seconds or more until the returned function runs them,
 * so that a loading indicator stays for a check instead of closing by itself, which a slow
 * machine can otherwise reach before the check is done.
 */
async function holdLongTimers(page: Page): Promise<() => Promise<void>> {
  // An init script runs in each new document before the page's own scripts, so callers must hold
  // the timers before they navigate. Every full page load starts again with an empty list.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    // The native function is kept before it is replaced, since the wrapper would otherwise call
    // itself. It is bound because browsers reject setTimeout called on an object other than the
    // window.
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
      // A 300 ms timer passes straight through, so short waits keep working, while one of exactly
      // 2000 ms is held. Handlers given as a string are passed on whatever their delay.
      if (delay < 2000 || typeof handler !== 'function') return setTimer(handler, delay, ...args);
      held.push(() => handler(...args));
      // Real timer ids start at 1, so clearTimeout with this 0 touches no running timer; the held
      // callback stays in the list until the release.
      return 0;
    }) as typeof window.setTimeout;
    // splice(0) empties the list before the callbacks run. A callback that sets another long timer
    // therefore adds it to the emptied list, where it waits for the next release, and a second
    // release repeats nothing.
    Object.assign(window, { releaseHeldTimers: () => held.splice(0).forEach((run) => run()) });
  });
  // The release runs in the document that is open at the time of the call, so it has to come
  // before any further page load.
  return () =>
    page.evaluate(() => (window as unknown as { releaseHeldTimers(): void }).releaseHeldTimers());
}

/** A user with one ad on sale (two photos) and one sold ad. */
async function sellerWithAds(api: AdServerClient): Promise<{ user: TestUser; ad: Ad }> {
  // Lists opened after this show two cards, which openList and several cases count on. The ad
  // handed back is the unsold Galaxy S9; the Nokia 3310 is there only as the sold one.
  const user = await api.createUser();
  const sold = await api.createAd(user, { ad_title: 'Nokia 3310' }, 1);
  await api.markSold(sold);
  const ad = await api.createAd(user, { ad_title: 'Galaxy S9' }, 2);
  return { user, ad };
}

/**
 * Builds the query with which the details screens are opened directly, the whole ad as JSON in one
 * parameter. For { ad_sold: '1' } it gives special=%7B%22ad_sold%22%3A%221%22%7D, and userPosts is
 * left out altogether unless it is true.
 */
function handOver(ad: Ad, userPosts = false): string {
  const query = new URLSearchParams({ special: JSON.stringify(ad) });
  if (userPosts) query.set('userPosts', 'true');
  return query.toString();
}

/**
 * Applies a filter of one price through the dialog that the Filter button of `header` opens, and
 * waits until the list shows it.
 */
async function filterByPrice(
  page: Page,
  header: Locator,
  field: 'start-price' | 'end-price',
  price: string,
): Promise<Locator> {
  await header.getByRole('button', { name: 'Filter' }).click();
  // The dialog is looked up on the page because it is a modal of its own and not part of the
  // header that opened it.
  const dialog = page.locator('ion-modal app-filter');
  await dialog.locator(`.${field} input`).fill(price);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(header.getByRole('group', { name: 'Active filter' })).toBeVisible();
  // The wait above ends with the chips in the header and says nothing about the dialog having
  // left. Callers that go on with the keyboard use the returned locator to wait until it is gone.
  return dialog;
}

/** Opens a tab of the tabbed layout and waits for the button at the end of its form. */
async function openTabForm(page: Page, tab: string, button: string): Promise<void> {
  await page.goto(`/tabs/${tab}`);
  // The tab's name serves as both path and element: 'tab3' opens /tabs/tab3 and waits inside
  // app-tab3.
  await expect(page.locator(`app-${tab}`).getByRole('button', { name: button })).toBeVisible();
}

/**
 * Expects exactly two ads on the server, so sellerWithAds has to run first; with any other number
 * the count below fails.
 */
async function openList(page: Page, path: string): Promise<Locator> {
  await page.goto(path);
  const list = shown(page, 'app-home');
  await expect(list.locator('app-ad-card')).toHaveCount(2);
  // Waits for the first picture only. The complete property also becomes true when a picture fails
  // to load, so this shows that loading has ended, not that it worked.
  await expect(list.locator('app-ad-card img').first()).toHaveJSProperty('complete', true);
  return list;
}

/** The sign-up screen as its link opens it, over the login screen. */
async function openSignup(page: Page): Promise<Locator> {
  const login = await openLogin(page);
  await login.getByRole('link', { name: 'Signup' }).click();
  const signup = shown(page, 'app-signup');
  await expect(signup.getByRole('button', { name: 'Create Account' })).toBeVisible();
  // The new screen can be visible while the old one is still sliding away. Waiting for the hidden
  // class keeps the login screen's fields out of the axe run and out of later lookups.
  await expect(page.locator('app-login')).toHaveClass(/ion-page-hidden/);
  return signup;
}

/** Sends the sign-up form with an e-mail address and a password that break the rules. */
async function submitBrokenRules(signup: Locator): Promise<void> {
  // The name is filled in as well so that the form gets as far as its rules. The address ends in a
  // one-letter domain and the password has one character, against the eight that the alert asks
  // for.
  await signup.getByRole('textbox', { name: 'Full Name' }).fill('Ali');
  await signup.getByRole('textbox', { name: 'Phone Number' }).fill('0300');
  await signup.getByRole('textbox', { name: 'Email' }).fill('ali@example.c');
  await signup.getByRole('textbox', { name: 'Password' }).fill('a');
  await signup.getByRole('button', { name: 'Create Account' }).click();
}

interface ScreenCase {
  /**
   * Becomes the title of the test, so it must differ from the other names: Playwright rejects two
   * tests with the same title in one group.
   */
  name: string;
  /**
   * Has to return only when the state named by the case is on the screen, because the check
   * follows as soon as the page has settled.
   */
  open: (page: Page, api: AdServerClient, context: BrowserContext) => Promise<void>;
  fixed?: FixedColour[];
}

/** A screen that loads one list: where it is, the requests of its list, who may see it. */
interface LoadedList {
  /**
   * Joined with the list's name into two titles, for example 'the ad list while its first page
   * loads' and 'the ad list whose first page failed'.
   */
  title: string;
  /** What the screen loads, as the case names call it. */
  list: string;
  path: string;
  screen: string;
  /**
   * A URL pattern for the list's own request. It must not match anything else the screen needs,
   * since whatever it matches is left without an answer or made to fail.
   */
  requests: string;
  /**
   * When true, a new user is logged in before the screen opens.
   */
  loggedIn: boolean;
}

/** The list screen while its list gets no answer, and once its request has failed. */
function listStates(list: LoadedList): ScreenCase[] {
  // Shared by both states. Each sets up its route before calling this, as the list is requested as
  // soon as the screen loads.
  const open = async (page: Page, api: AdServerClient): Promise<Locator> => {
    if (list.loggedIn) await logInNewUser(page, api);
    await page.goto(list.path);
    return shown(page, list.screen);
  };
  return [
    {
      name: `${list.title} while its ${list.list} loads`,
      open: async (page, api) => {
        // A handler that neither answers, continues nor aborts leaves the request pending, which
        // holds the screen in its loading state for the whole check.
        await page.route(list.requests, () => undefined);
        await expect((await open(page, api)).getByRole('status')).toHaveText('Loading ads...');
      },
    },
    {
      name: `${list.title} whose ${list.list} failed`,
      open: async (page, api) => {
        await cutOff(page, list.requests);
        const screen = await open(page, api);
        await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      },
    },
  ];
}

/**
 * One test is made from each entry. An entry prepares its own data and login and does not rely on
 * another having run, so entries can be added, moved or removed freely. Its fixed colours must
 * match what is on the screen at the end of open, or the test fails before axe runs.
 */
const screens: ScreenCase[] = [
  {
    name: 'the ad list at "/"',
    open: async (page, api) => {
      await sellerWithAds(api);
      await openList(page, '/');
    },
    fixed: [CardPrice],
  },
  {
    name: 'the ad list at "/home"',
    open: async (page, api) => {
      await sellerWithAds(api);
      await openList(page, '/home');
    },
    fixed: [CardPrice],
  },
  {
    name: 'the ad list three pages down, scrolled to their middle',
    open: async (page, api) => {
      // Enough ads for three pages, so that the list has to load twice more after the first page.
      await api.createPhones(25);
      await page.goto('/');
      const content = shown(page, 'app-home').locator('ion-content');
      await expect
        .poll(
          async () => {
            // Scrolls again on each round because every page that arrives moves the end further
            // down. The poll stops once the list reports all 25 ads.
            await scrollListToEnd(content);
            return listSize(content);
          },
          { intervals: [250] },
        )
        .toBe(25);
      // The halfway point goes to the top of the view, so what shows are the cards just past the
      // middle: of 25, number 15 is expected in view.
      await listScroller(content).evaluate((list) => list.scrollTo({ top: list.scrollHeight / 2 }));
      // The cards at the top are no longer drawn; those in the middle are in view.
      await expect(content.locator('app-ad-card[aria-posinset="1"]')).toHaveCount(0);
      await expect(content.locator('app-ad-card[aria-posinset="15"]')).toBeInViewport();
      // Ionic sets this class while a further page is being fetched; waiting for it to go keeps
      // the loading row out of this case, which has the next one to itself.
      await expect(content.locator('ion-infinite-scroll')).not.toHaveClass(
        /infinite-scroll-loading/,
      );
    },
    fixed: [CardPrice],
  },
  {
    name: 'the ad list while its next page loads',
    open: async (page, api) => {
      await api.createPhones(10);
      // Only the second page is left without an answer. The first still loads, and the set size of
      // 10 awaited below shows that it has arrived before the scroll asks for more.
      await page.route('**/post-json-list.php?pageid=2', () => undefined);
      await page.goto('/');
      const content = shown(page, 'app-home').locator('ion-content');
      await expect(content.locator('app-ad-card').first()).toHaveAttribute('aria-setsize', '10');
      await scrollListToEnd(content);
      await expect(content.getByText('Loading more data...')).toBeVisible();
    },
    fixed: [CardPrice],
  },
  ...listStates({
    title: 'the ad list',
    list: 'first page',
    path: '/',
    screen: 'app-home',
    requests: '**/post-json-list.php?pageid=1',
    loggedIn: false,
  }),
  {
    name: 'the ad list with an active filter that matches nothing',
    open: async (page, api) => {
      await sellerWithAds(api);
      const list = await openList(page, '/');
      await filterByPrice(page, list, 'start-price', '9999999');
      // A locator that matches several buttons fails Playwright's strict mode, so last() settles
      // on the final one in page order.
      await expect(list.getByRole('button', { name: 'Clear filter' }).last()).toBeVisible();
    },
  },
  {
    name: 'the ad list with an active filter and its cards',
    open: async (page, api) => {
      await sellerWithAds(api);
      const list = await openList(page, '/');
      // Both ads cost no more than 30000, so the filter is active while the two cards stay; the
      // case above uses a lowest price that neither ad reaches.
      await filterByPrice(page, list, 'end-price', '30000');
      await expect(list.locator('app-ad-card')).toHaveCount(2);
      await expect(list.locator('app-ad-card img').first()).toHaveJSProperty('complete', true);
    },
    fixed: [CardPrice],
  },
  {
    name: 'the ad details with the note of a copied address',
    open: async (page, api, context) => {
      // Chromium asks for permission before a page may use the clipboard, and no one is there to
      // answer the prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Without navigator.share the Share button copies the address instead, which is what brings
      // up the note. The property has to be gone before the app starts.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'share', { value: undefined }),
      );
      // The note stays for the check instead of leaving by its timer.
      await holdLongTimers(page);
      const { ad } = await sellerWithAds(api);
      await page.goto(`/add-details?${handOver(ad)}`);
      const details = shown(page, 'app-add-details');
      await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
      await details.getByRole('button', { name: 'Share' }).click();
      await expect(page.locator('ion-toast').getByRole('status')).toHaveText(
        'Link copied to the clipboard',
      );
    },
    fixed: [HeadingPrice],
  },
  {
    name: 'the side menu, open, for a logged-in user',
    open: async (page, api) => {
      const { user } = await sellerWithAds(api);
      // The login is stored before the first navigation so that the app starts up logged in; 'My
      // Post' in the menu then confirms it.
      await storeLogin(page, user);
      const list = await openList(page, '/');
      await list.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu').getByText('My Post')).toBeVisible();
    },
  },
  {
    name: 'the filter dialog',
    open: async (page, api) => {
      await sellerWithAds(api);
      const list = await openList(page, '/');
      await list.getByRole('button', { name: 'Filter' }).click();
      await filterDialogShown(page);
    },
  },
  {
    name: 'a picker of the filter dialog',
    // No ads are created here, as the filter and its pickers do not depend on any.
    open: async (page) => {
      await page.goto('/');
      await shown(page, 'app-home').getByRole('button', { name: 'Filter' }).click();
      await page.locator('ion-modal app-filter ion-select.province-picker').click();
      await expect(shownAlert(page).getByRole('radio', { name: 'Punjab' })).toBeVisible();
    },
  },
  {
    name: 'the ad details opened from a card (visitor)',
    open: async (page, api) => {
      await sellerWithAds(api);
      const list = await openList(page, '/');
      // Picks the card by its title, so the case holds whichever of the two ads comes first.
      await list.locator('app-ad-card').filter({ hasText: 'Galaxy S9' }).click();
      const details = shown(page, 'app-add-details');
      await expect(details.getByRole('button', { name: 'Call' })).toBeVisible();
      await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
    },
    fixed: [HeadingPrice],
  },
  {
    name: 'the ad details of a sold ad',
    open: async (page, api) => {
      const { ad } = await api.createSeller({ ad_title: 'Nokia 3310' });
      await api.markSold(ad);
      // The record was received before the ad was marked as sold, so the copy handed to the screen
      // sets ad_sold itself to agree with the server.
      await page.goto(`/add-details?${handOver({ ...ad, ad_sold: '1' })}`);
      await expect(shown(page, 'app-add-details').locator('.mark')).toHaveText('sold');
    },
    fixed: [HeadingPrice],
  },
  {
    name: 'the ad details of an own ad (owner)',
    open: async (page, api) => {
      const { user, ad } = await sellerWithAds(api);
      await storeLogin(page, user);
      // An own ad is opened with the owner logged in and with userPosts in the address, and the
      // Edit button shows that the screen took it as one.
      await page.goto(`/add-details?${handOver(ad, true)}`);
      await expect(
        shown(page, 'app-add-details').getByRole('button', { name: 'Edit' }),
      ).toBeVisible();
    },
    fixed: [HeadingPrice],
  },
  {
    name: 'the photo viewer of the ad details',
    open: async (page, api) => {
      const { ad } = await sellerWithAds(api);
      await page.goto(`/add-details?${handOver(ad)}`);
      await shown(page, 'app-add-details').getByRole('button', { name: 'Photo 1' }).click();
      await expect(page.locator('ion-modal app-full-screen-photo img')).toBeVisible();
    },
  },
  {
    name: 'the login screen',
    open: async (page) => {
      await openLogin(page);
    },
  },
  {
    name: 'the sign-up screen over the login screen',
    open: async (page) => {
      await openSignup(page);
    },
  },
  {
    name: 'the profile screen',
    open: async (page, api) => {
      await logInNewUser(page, api);
      await page.goto('/profile');
      await expect(
        shown(page, 'app-profile').getByRole('button', { name: 'Log out' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the ad editor creating an ad',
    open: async (page, api) => {
      const user = await logInNewUser(page, api);
      await page.goto('/add-post');
      const editor = shown(page, 'app-add-post');
      // The name filled in from the account shows that the form has taken over the user's data;
      // the empty form is there earlier.
      await expect(editor.getByRole('textbox', { name: 'Full Name' })).toHaveValue(user.full_name);
    },
  },
  {
    name: 'the ad editor creating an ad, with every missing field marked',
    open: async (page, api) => {
      await logInNewUser(page, api);
      await page.goto('/add-post');
      const editor = shown(page, 'app-add-post');
      await editor.getByRole('button', { name: 'Submit Post' }).click();
      await shownAlert(page).getByRole('button', { name: 'OK' }).click();
      // The alert has to be out of the page, not merely fading, or the check would look at it
      // instead of the marked fields behind it.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(editor.locator('.photo-box.marked')).toBeVisible();
    },
  },
  {
    name: 'the ad editor editing an own ad',
    open: async (page, api) => {
      const { user } = await sellerWithAds(api);
      await storeLogin(page, user);
      await page.goto('/user-posts');
      await shown(page, 'app-user-posts')
        .locator('app-ad-card')
        .filter({ hasText: 'Galaxy S9' })
        .click();
      await shown(page, 'app-add-details').getByRole('button', { name: 'Edit' }).click();
      const editor = shown(page, 'app-add-post');
      await expect(editor.getByRole('textbox', { name: 'Mobile Model' })).toHaveValue('Galaxy S9');
      // The Galaxy S9 was created with two photos and the Nokia with one, so two previews show
      // that the right ad's pictures have loaded.
      await expect(editor.locator('img.preview')).toHaveCount(2);
    },
  },
  {
    name: 'My posts with ads',
    open: async (page, api) => {
      const { user } = await sellerWithAds(api);
      await storeLogin(page, user);
      await page.goto('/user-posts');
      await expect(shown(page, 'app-user-posts').locator('app-ad-card')).toHaveCount(2);
    },
    fixed: [CardPrice],
  },
  ...listStates({
    title: 'My posts',
    list: 'list',
    path: '/user-posts',
    screen: 'app-user-posts',
    requests: '**/post-json-list.php?appuserid=*',
    loggedIn: true,
  }),
  {
    name: 'My posts without ads',
    open: async (page, api) => {
      await logInNewUser(page, api);
      await page.goto('/user-posts');
      await expect(shown(page, 'app-user-posts').getByText('Currently No Post')).toBeVisible();
    },
  },
  {
    name: 'the list tab',
    open: async (page, api) => {
      await sellerWithAds(api);
      await page.goto('/tabs/tab1');
      await expect(page.locator('app-tab1 app-ad-card')).toHaveCount(2);
    },
    fixed: [CardPrice, HighlightedTab],
  },
  {
    name: 'the list tab with an active filter that matches nothing',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      // Works without any ads on the server: what is awaited is the message for an empty filter
      // result.
      await filterByPrice(page, page.locator('app-tab1 ion-header'), 'start-price', '9999999');
      await expect(page.locator('app-tab1 app-list-state')).toContainText('No ads for this filter');
    },
    fixed: [HighlightedTab],
  },
  {
    name: 'the detail tab from the tab bar',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      // Goes through the tab bar, so the screen opens without an ad in its address, unlike the
      // next case.
      await page.locator('ion-tab-button[tab="tab2"]').click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await expect(page.locator('app-tab2 .actions')).toBeVisible();
    },
    fixed: [TabHeadingPrice, HighlightedTab],
  },
  {
    name: 'the detail tab at "/tab2" with a handed-over ad',
    open: async (page, api) => {
      const { ad } = await sellerWithAds(api);
      await page.goto(`/tab2?${handOver(ad)}`);
      await expect(shown(page, 'app-tab2').locator('.ad-title')).toHaveText('Galaxy S9');
    },
    fixed: [TabHeadingPrice],
  },
  {
    name: 'the sell tab',
    open: async (page, api) => {
      await logInNewUser(page, api);
      await openTabForm(page, 'tab3', 'Submit Post');
    },
    fixed: [HighlightedTab],
  },
  {
    name: 'the register tab',
    open: (page) => openTabForm(page, 'tab4', 'Create Account'),
    fixed: [HighlightedTab],
  },
  {
    name: 'a plain alert (login with empty fields)',
    open: async (page) => {
      const login = await openLogin(page);
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(shownAlert(page).locator('.alert-message')).toHaveText(
        'Please fill all required fields!',
      );
    },
  },
  {
    name: 'the rule alert of sign-up',
    open: async (page) => {
      await submitBrokenRules(await openSignup(page));
      // The six items follow from the values that submitBrokenRules types in; changing those
      // values changes this number.
      await expect(shownAlert(page).locator('.alert-message li')).toHaveCount(6);
    },
  },
  {
    name: 'the ad list showing its saved copy, with its note',
    open: async (page, api) => {
      await sellerWithAds(api);
      // This first visit succeeds so that the app has a list to save. Only then is the request cut
      // off and the page reloaded, which leaves the saved copy as the one thing to show.
      await openList(page, '/');
      await page.route('**/post-json-list.php?pageid=1', (route) =>
        route.abort('internetdisconnected'),
      );
      await page.reload();
      await expect(savedNote(shown(page, 'app-home'))).toHaveText(SavedListNote);
    },
    fixed: [CardPrice],
  },
  {
    name: 'the details screen of an ad never opened, offline, with its note and save button',
    open: async (page, api) => {
      const { ad } = await sellerWithAds(api);
      // The API is cut off before the first visit, so no copy of this ad can have been saved. What
      // the screen shows comes from the ad in the address.
      await page.route('**/ng-mobApp-Api/**', (route) => route.abort('internetdisconnected'));
      await page.goto(`/add-details?${handOver(ad)}`);
      await expect(shown(page, 'app-add-details').locator('.offline-note')).toHaveText(
        NotSavedNote,
      );
    },
    fixed: [HeadingPrice],
  },
  {
    name: 'the saved ads screen with a saved ad',
    open: async (page, api) => {
      const { ad } = await sellerWithAds(api);
      await page.goto(`/add-details?${handOver(ad)}`);
      const details = shown(page, 'app-add-details');
      await details.getByRole('button', { name: 'Save ad' }).click();
      await expect(details.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
      await chooseMenuEntry(page, 'Saved ads');
      await expect(shown(page, 'app-saved').locator('app-ad-card')).toHaveCount(1);
      // The saved card can be in the page while the menu is still closing over it, so the menu's
      // leaving is awaited too.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    },
    fixed: [CardPrice],
  },
  {
    name: 'the saved ads screen without saved ads',
    open: async (page) => {
      await page.goto('/saved');
      await expect(shown(page, 'app-saved').getByText('No saved ads yet')).toBeVisible();
    },
  },
  {
    name: 'the connectivity alert',
    open: async (page) => {
      await page.goto('/');
      // The app must be running before the connection goes, because an offline context could not
      // load the page at all.
      await expect(shown(page, 'app-home')).toHaveCount(1);
      await page.context().setOffline(true);
      await expect(shownAlert(page).locator('.alert-message')).toHaveText(
        'Please check your internet connection',
      );
    },
  },
];

test.describe('axe finds no serious or critical violation', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, api, context }) => {
      // Noted before the screen opens, so the report lists what was left out even when the case
      // fails on the way.
      for (const colour of screen.fixed ?? []) {
        test
          .info()
          .annotations.push({ type: 'colour-contrast left out', description: colour.reason });
      }
      await screen.open(page, api, context);
      // Colours read in the middle of a fade are blends, which could fail the contrast rule or
      // pass it by chance.
      await settled(page);
      await expectAccessible(page, screen.fixed);
    });
  }

  // Stands apart from the table because it has work to do after the check: it lets the held timer
  // run and sees the indicator close.
  test('the loading indicator', async ({ page, api }) => {
    const user = await api.createUser();
    // The login request gets no answer, and the indicator's timer is held.
    const releaseTimers = await holdLongTimers(page);
    await page.route('**/user-json-login.php', () => undefined);
    const login = await openLogin(page);
    await login.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    const loading = page.locator('ion-loading');
    await expect(loading).toBeVisible();
    await settled(page);
    // Only the indicator: the page under it is hidden from assistive technology while it shows.
    await expectAccessible(page, [], 'ion-loading');
    await expect(loading, 'the indicator was checked while it showed').toBeVisible();
    // The login request is still waiting for its answer at this point, so only the released timer
    // can close the indicator.
    await releaseTimers();
    await expect(loading, 'the indicator closes by its own timer').toHaveCount(0);
  });
});

test.describe('the dialogs are announced', () => {
  /** Focus has moved into the dialog, so that a screen reader reads out its role and name. */
  async function expectAnnounced(dialog: Locator): Promise<void> {
    // Polls because focus moves only after the dialog has been presented. contains is also true
    // for the element itself, so focus on the dialog as a whole counts as well as focus on one of
    // its buttons.
    await expect
      .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
  }

  test('plain alerts: an alert dialog named by the header, described by the message', async ({
    page,
  }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Login' }).click();
    // Finding the dialog by role and name is part of the test: an alert with another role, or one
    // not named by its header, is not found.
    const dialog = page.getByRole('alertdialog', { name: 'Alert!' });
    await expect(dialog).toHaveAccessibleDescription('Please fill all required fields!');
    await expectAnnounced(dialog);
  });

  test('the rule alert of sign-up: its list is part of the description', async ({ page }) => {
    await submitBrokenRules(await openSignup(page));
    const dialog = page.getByRole('alertdialog', { name: 'Alert!' });
    // The pattern fixes the order as well: the header line first, then the example address, then
    // the password rule.
    await expect(dialog).toHaveAccessibleDescription(
      /^Information Not Correct.*name@example\.com.*At least 8 characters/,
    );
    await expectAnnounced(dialog);
  });

  test('the connectivity alert', async ({ page }) => {
    await page.goto('/');
    await expect(shown(page, 'app-home')).toHaveCount(1);
    await page.context().setOffline(true);
    const dialog = page.getByRole('alertdialog', { name: 'Alert!' });
    await expect(dialog).toHaveAccessibleDescription('Please check your internet connection');
    await expectAnnounced(dialog);
  });

  test('the loading indicator: an alert dialog named "Please wait..."', async ({ page, api }) => {
    const user = await api.createUser();
    // The release function is not kept, since this test has no need to see the indicator close.
    await holdLongTimers(page);
    await page.route('**/user-json-login.php', () => undefined);
    const login = await openLogin(page);
    await login.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await login.getByRole('button', { name: 'Login' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Please wait...' });
    await expect(dialog).toBeVisible();
    await expectAnnounced(dialog);
  });
});

test.describe('with the keyboard alone', () => {
  /** Presses Tab until the focus is inside the element that `selector` matches. */
  async function tabTo(page: Page, selector: string): Promise<void> {
    // Focus inside a shadow root (Ionic's native buttons) shows as its host on the document.
    const inside = () =>
      page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);
    // Looks before each press, so focus that is already inside needs no Tab: a target three stops
    // away takes three presses. The limit of 40 ends the loop when the element cannot be reached,
    // and the check below then reports the selector.
    for (let press = 0; press < 40 && !(await inside()); press++) await page.keyboard.press('Tab');
    expect(await inside(), `focus reached ${selector}`).toBe(true);
  }

  /** Tabs to the element, whose Enter opens the filter dialog; Escape closes it again. */
  async function filterOpensAndCloses(page: Page, selector: string): Promise<void> {
    await tabTo(page, selector);
    await page.keyboard.press('Enter');
    await filterDialogShown(page);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, because an open dialog keeps Tab inside itself and
    // the next tabTo would go round in it.
    await expect(page.locator('ion-modal app-filter')).toHaveCount(0);
  }

  test('a card opens its details with Enter', async ({ page, api }) => {
    await sellerWithAds(api);
    await openList(page, '/');
    await tabTo(page, 'app-ad-card');
    await page.keyboard.press('Enter');
    const details = shown(page, 'app-add-details');
    // Either title will do, as Tab stops at whichever card comes first.
    await expect(details.locator('.heading-title')).toHaveText(/Galaxy S9|Nokia 3310/);
    await settled(page);
    // Guards against one key press opening the screen twice, for instance through both a key
    // handler and a click. Settling first gives a second copy the time to appear.
    await expect(page.locator('ion-router-outlet > app-add-details')).toHaveCount(1);
  });

  test('the filter button and the search field open the filter with Enter', async ({
    page,
    api,
  }) => {
    await sellerWithAds(api);
    await openList(page, '/');
    await filterOpensAndCloses(page, 'app-home ion-button.filter-button');

    await tabTo(page, 'app-home ion-searchbar');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal app-filter ion-title')).toHaveText('Filter');
  });

  test('the chips of an active filter: Enter opens the dialog, Clear clears it', async ({
    page,
    api,
  }) => {
    await sellerWithAds(api);
    const list = await openList(page, '/');
    const filter = await filterByPrice(page, list, 'end-price', '30000');
    // Tab must not be pressed while the dialog is still closing, or the focus would stay within
    // it.
    await expect(filter).toHaveCount(0);
    await settled(page);

    // Leaves out the Clear chip, whose Enter removes the filter instead of opening the dialog; it
    // has its own step below.
    await filterOpensAndCloses(page, 'app-home app-active-filter .chip:not(.chip--clear)');

    await tabTo(page, 'app-home app-active-filter .chip--clear');
    await page.keyboard.press('Enter');
    await expect(list.getByRole('group', { name: 'Active filter' })).toHaveCount(0);
    // Both ads also matched the filter, so the count is the same before and after; it makes sure
    // that the list is filled again before Tab is tried.
    await expect(list.locator('app-ad-card')).toHaveCount(2);
    // The focus waits at the list; the next Tab reaches the first card.
    await expect(list.locator('app-list-state .list-state')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('app-ad-card') !== null))
      .toBe(true);
  });

  test('"Sell" is reached and pressed with the keyboard', async ({ page, api }) => {
    await sellerWithAds(api);
    await openList(page, '/');
    await tabTo(page, 'app-home ion-fab-button');
    await page.keyboard.press('Enter');
    // Nobody is logged in here, so 'Sell' leads to the login screen rather than to the editor.
    await expect(shown(page, 'app-login')).toHaveCount(1);
  });

  test('the picture of a card in the list tab opens the details with Space', async ({
    page,
    api,
  }) => {
    await sellerWithAds(api);
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1 app-ad-card')).toHaveCount(2);
    // In this tab the picture is the element that takes the focus, whereas in the main list it is
    // the card as a whole.
    await tabTo(page, 'app-tab1 .ad-card__picture');
    // Space scrolls a page by default, so this also needs the picture to handle the key as a
    // button does.
    await page.keyboard.press('Space');
    await expect(shown(page, 'app-add-details').locator('.heading-title')).toHaveText(
      /Galaxy S9|Nokia 3310/,
    );
  });

  test('the photo box of the editor opens the file chooser with Enter', async ({ page, api }) => {
    await logInNewUser(page, api);
    await page.goto('/add-post');
    await expect(shown(page, 'app-add-post').locator('.photo-box')).toBeVisible();
    await tabTo(page, 'app-add-post .photo-box');
    // The wait starts before the key press and is awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    expect((await chooser).isMultiple()).toBe(true);
  });

  test('login: type, Tab to "Login", Enter logs in', async ({ page, api }) => {
    const user = await api.createUser();
    await openLogin(page);
    await tabTo(page, 'app-login input[aria-label="Email"]');
    await page.keyboard.type(user.email);
    // One single Tab has to lead from the address to the password. Anything focusable between them
    // would receive the typed password and the login would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(user.password);
    await tabTo(page, 'app-login ion-button');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // Checks for attached rather than visible because the menu is closed; the entry being there is
    // enough to show the login.
    await expect(page.locator('ion-menu').getByText('My Post')).toBeAttached();
  });
});
