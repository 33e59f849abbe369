// What the browser tests share besides the fixtures: the placeholder SiteRoot of the test build
// and small clients of the reference server that set up users and ads through its protocol.
import { createServer } from 'node:net';
import sharp from 'sharp';
import type { Page } from '@playwright/test';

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

export interface AdFields {
  province_id: string;
  ad_title: string;
  brand_id: string;
  ad_price: string;
  ad_description: string;
  poster_name: string;
  poster_email: string;
  poster_phone: string;
  city_id: string;
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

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

/** Talks to one reference server the way the app does. */
export class AdServerClient {
  constructor(readonly url: string) {}

  private api(path: string): string {
    return `${this.url}/ng-mobApp-Api/${path}`;
  }

  async post(
    path: string,
    fields: Record<string, string | Blob>,
  ): Promise<Record<string, unknown>> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    const reply = await fetch(this.api(path), { method: 'POST', body });
    return (await reply.json()) as Record<string, unknown>;
  }

  async getJson(pathAndQuery: string): Promise<unknown> {
    return (await fetch(this.api(pathAndQuery))).json();
  }

  /** Registers and logs in a new user (the test server activates accounts at once). */
  async createUser(overrides: Partial<Omit<TestUser, 'record'>> = {}): Promise<TestUser> {
    userCounter += 1;
    const user = {
      email: `user${userCounter}.${Date.now()}@example.com`,
      password: 'Secret#123',
      full_name: `Test User ${userCounter}`,
      phone_no: '03001234567',
      ...overrides,
    };
    const registered = await this.post('user-json-insert.php', user);
    if (registered['status'] !== 'Ok')
      throw new Error(`sign-up refused: ${JSON.stringify(registered)}`);
    const record = await this.post('user-json-login.php', {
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
    const slots = ['image', 'image_1', 'image_2', 'image_3'];
    for (const [i, slot] of slots.entries()) {
      form[slot] =
        i < photos
          ? new Blob([new Uint8Array(await photo(`Photo ${i + 1}`))], { type: 'image/jpeg' })
          : 'undefined';
    }
    Object.assign(form, {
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
      app_user_id: String(user.record['USER_ID']),
    });
    // Blobs need a file name to travel as file parts.
    const body = new FormData();
    for (const [name, value] of Object.entries(form)) {
      if (value instanceof Blob) body.append(name, value, `${name}.jpg`);
      else body.append(name, value);
    }
    const reply = (await (
      await fetch(this.api('json-insert.php'), { method: 'POST', body })
    ).json()) as Record<string, unknown>;
    if (reply['status'] !== 'Ok') throw new Error(`ad refused: ${JSON.stringify(reply)}`);
    const ads = (await this.getJson(
      `post-json-list.php?appuserid=${String(user.record['USER_ID'])}`,
    )) as Record<string, unknown>[];
    return ads[0];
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
