// What the browser tests share besides the fixtures: the placeholder SiteRoot of the test build,
// small clients of the reference server that set up users and ads through its protocol, and the
// steps and looks that many tests take alike (the screen on top, the alert on top, the menu).
import Sqlite from 'better-sqlite3';
import sharp from 'sharp';
import { type Locator, type Page, type Route, expect } from '@playwright/test';
import { type AdTextField, PhotoSlots, SoldAdFields } from '../protocol/forms';
import {
  AdListPath,
  InsertAdPath,
  LoginPath,
  RegisterPath,
  UpdateAdPath,
  userAdsQuery,
} from '../protocol/paths';
import { localIsoDateTime } from '../server/src/ads/local-time';
import { databasePath } from '../server/src/db/sqlite/database';

export const AppBuildDirEnv = 'APP_E2E_BUILD_DIR';
export const SiteRootPlaceholder = 'http://ad-server.e2e.invalid';
export const TestContactNumber = '+920000000001';

export interface TestUser {
  email: string;
  password: string;
  full_name: string;
  phone_no: string;
  /** The login reply, as the app stores it. */
  record: Record<string, unknown>;
}

/** The text fields of an ad, as a form sends them. */
export type AdFields = Record<AdTextField, string>;

/** A small JPEG of one colour with a label, as a phone camera would deliver a photo. */
export async function photo(
  label: string,
  color = '#3a7bd5',
  width = 640,
  height = 480,
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${color}"/>
    <text x="50%" y="50%" font-size="48" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

let userCounter = 0;

/** The details of an account not registered yet, with an e-mail address of its own. */
export function newAccount(
  overrides: Partial<Omit<TestUser, 'record'>> = {},
): Omit<TestUser, 'record'> {
  userCounter += 1;
  return {
    email: `user${userCounter}.${Date.now()}@example.com`,
    password: 'Secret#123',
    full_name: `Test User ${userCounter}`,
    phone_no: '03001234567',
    ...overrides,
  };
}

/** Talks to one reference server the way the app does, at the protocol's paths. */
export class AdServerClient {
  constructor(readonly url: string) {}

  async post(
    path: string,
    fields: Record<string, string | Blob>,
  ): Promise<Record<string, unknown>> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    const reply = await fetch(this.url + path, { method: 'POST', body });
    return (await reply.json()) as Record<string, unknown>;
  }

  async getJson(pathAndQuery: string): Promise<unknown> {
    return (await fetch(this.url + pathAndQuery)).json();
  }

  /** All ads of the user, newest first, as My posts lists them. */
  async userAds(user: TestUser): Promise<Record<string, unknown>[]> {
    const query = userAdsQuery(String(user.record['USER_ID']));
    return (await this.getJson(AdListPath + query)) as Record<string, unknown>[];
  }

  /** Registers and logs in a new user (the test server activates accounts at once). */
  async createUser(overrides: Partial<Omit<TestUser, 'record'>> = {}): Promise<TestUser> {
    const user = newAccount(overrides);
    const registered = await this.post(RegisterPath, user);
    if (registered['status'] !== 'Ok')
      throw new Error(`sign-up refused: ${JSON.stringify(registered)}`);
    const record = await this.post(LoginPath, {
      email: user.email,
      password: user.password,
    });
    if (String(record['message']) !== '1')
      throw new Error(`login refused: ${JSON.stringify(record)}`);
    return { ...user, record };
  }

  /** Posts an ad for a user with the given number of generated photos; returns it as listed. */
  async createAd(
    user: TestUser,
    fields: Partial<AdFields> = {},
    photos = 1,
  ): Promise<Record<string, unknown>> {
    const form: Record<string, string | Blob> = {};
    for (const [i, slot] of PhotoSlots.entries()) {
      form[slot] =
        i < photos
          ? new Blob([new Uint8Array(await photo(`Photo ${i + 1}`))], { type: 'image/jpeg' })
          : 'undefined';
    }
    const texts: AdFields = {
      province_id: '6',
      ad_title: 'Galaxy S9',
      brand_id: '1',
      ad_price: '25000',
      ad_description: 'Good condition',
      poster_name: user.full_name,
      poster_email: user.email,
      poster_phone: user.phone_no,
      city_id: '81',
      ...fields,
    };
    Object.assign(form, texts, { app_user_id: String(user.record['USER_ID']) });
    // Blobs need a file name to travel as file parts.
    const body = new FormData();
    for (const [name, value] of Object.entries(form)) {
      if (value instanceof Blob) body.append(name, value, `${name}.jpg`);
      else body.append(name, value);
    }
    const reply = (await (
      await fetch(this.url + InsertAdPath, { method: 'POST', body })
    ).json()) as Record<string, unknown>;
    if (reply['status'] !== 'Ok') throw new Error(`ad refused: ${JSON.stringify(reply)}`);
    return (await this.userAds(user))[0];
  }

  /** A new user with one ad of these fields and photos; the ad as listed. */
  async createSeller(
    fields: Partial<AdFields> = {},
    photos = 1,
  ): Promise<{ seller: TestUser; ad: Record<string, unknown> }> {
    const seller = await this.createUser();
    return { seller, ad: await this.createAd(seller, fields, photos) };
  }

  /** A new user with ads "Phone 1" to "Phone N", without photos, the last one posted newest. */
  async createPhones(count: number): Promise<TestUser> {
    const seller = await this.createUser();
    for (let n = 1; n <= count; n++) await this.createAd(seller, { ad_title: `Phone ${n}` }, 0);
    return seller;
  }

  /** Marks an ad sold the way the details screen does: the ad's fields, sold, and its id. */
  async markSold(ad: Record<string, unknown>): Promise<void> {
    const fields: Record<string, string> = {};
    for (const name of SoldAdFields) fields[name] = String(ad[name]);
    const reply = await this.post(UpdateAdPath, { ...fields, ad_sold: '1' });
    if (reply['status'] !== 'Ok') throw new Error(`mark-sold refused: ${JSON.stringify(reply)}`);
  }
}

/** Moves an ad's creation time back, as if it had been posted that long ago. */
export function backdate(dataDir: string, ad: Record<string, unknown>, minutes: number): void {
  const db = new Sqlite(databasePath(dataDir));
  try {
    const then = localIsoDateTime(new Date(Date.now() - minutes * 60_000));
    db.prepare('UPDATE ads SET create_date = ? WHERE id = ?').run(then, Number(ad['id']));
  } finally {
    db.close();
  }
}

/** Stores a logged-in user the way the app's login store does, then reloads the app. */
export async function storeLogin(page: Page, user: TestUser): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.evaluate(
    (record) => localStorage.setItem('CapacitorStorage.UserData', JSON.stringify(record)),
    user.record,
  );
  await page.reload();
}

/** A new user, stored as logged in (the app reloaded). */
export async function logInNewUser(page: Page, api: AdServerClient): Promise<TestUser> {
  const user = await api.createUser();
  await storeLogin(page, user);
  return user;
}

/** The screen of this kind that is on top, shown to the user. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`);
}

/** Waits until no page transition or overlay animation runs (spinners run for ever). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** The alert on top, once it is fully shown. */
export function shownAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/**
 * Closes the alert on top with the button of this text, after checking its header and message
 * where given, and waits until it has gone.
 */
export async function closeAlert(
  page: Page,
  button: string,
  shows: { header?: string; message?: string } = {},
): Promise<void> {
  const alert = shownAlert(page);
  if (shows.header !== undefined) {
    await expect(alert.locator('.alert-title')).toHaveText(shows.header);
  }
  if (shows.message !== undefined) {
    await expect(alert.locator('.alert-message')).toHaveText(shows.message);
  }
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** Opens the login screen at its address. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/login');
  const login = shown(page, 'app-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  return login;
}

/** The methods of Ionic's menu element that the tests call. */
export interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** Opens the side menu as its toolbar button does; a menu still closing refuses, so try again. */
export async function openMenu(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m: MenuElement) => m.open(false)))
    .toBe(true);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The side menu's entry with this title. */
export function menuEntry(page: Page, title: string): Locator {
  return page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) });
}

/** Opens the side menu and chooses the entry with this title. */
export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, title).click();
}

/** The address of every request that the page sends and whose address contains `part`. */
export function recordRequests(page: Page, part: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) asked.push(request.url());
  });
  return asked;
}

/**
 * The requests that match `pattern` fail as they do when the network is gone, although the
 * browser reports itself online.
 */
export async function cutOff(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
}

/** Every ad list page the app asks for, as the part of its address after "?". */
export function recordPageRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes(`${AdListPath}?pageid=`)) asked.push(url.slice(url.indexOf('?') + 1));
  });
  return asked;
}

/** The requests to one path of the ad server, whose replies wait until `release()`. */
export interface HeldReplies {
  /** How many requests the app has sent to the path. */
  sent(): number;
  /** Lets the held replies, and every later one, through. */
  release(): Promise<void>;
}

/**
 * Holds the ad server's replies to the requests whose address ends in `path`. A test of a
 * double tap holds the first reply, so that the second tap certainly lands while the first
 * request is still running, when a second request would be sent if it ever were.
 */
export async function holdReplies(page: Page, path: string): Promise<HeldReplies> {
  const held: Route[] = [];
  let sent = 0;
  let released = false;
  await page.route(`**/${path}`, async (route) => {
    sent += 1;
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    sent: () => sent,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
