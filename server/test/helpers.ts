import Sqlite from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll } from 'vitest';
import { openDatabase } from '../src/db/database';
import type { AdListFilter } from '../src/db/list-boundaries';
import type { AdRow, NewAd, Repository } from '../src/db/repository';
import { databasePath } from '../src/db/sqlite/database';
import { startServer, type RunningServer, type StartOptions } from '../src/start';
import { freshTestDatabase, onPostgres, runOnPostgres } from './test-database';

export const API = '/ng-mobApp-Api';

export { onPostgres };

/** Where a test server keeps its data: a folder, and a PostgreSQL database on that engine. */
export interface TestData {
  dataDir: string;
  databaseUrl?: string;
}

export interface TestServer extends RunningServer, TestData {
  /** Every line the server logged so far. */
  logs: string[];
  /** The server's address of an API path such as "/brand-json-list.php". */
  api(pathAndQuery: string): string;
  stop(): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

/** The engine that this run of the suite tests. */
export const testEngine: Engine = onPostgres ? 'postgres' : 'sqlite';

/**
 * A fresh data folder, with a fresh database on the engine that the test run uses (or the one
 * asked for); `remove` takes both away.
 */
export async function freshTestData(engine: Engine = testEngine): Promise<FreshTestData> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ad-server-test-'));
  const database = engine === 'postgres' ? await freshTestDatabase() : undefined;
  return {
    dataDir,
    ...(database && { databaseUrl: database.url }),
    remove: async () => {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The options that start a server on the same data as `data`. */
export const sameData = ({ dataDir, databaseUrl }: TestData): TestData => ({
  dataDir,
  ...(databaseUrl !== undefined && { databaseUrl }),
});

/** Test data that the test server removes when it stops. */
export type FreshTestData = TestData & { remove(): Promise<void> };

/** A server on a free loopback port with fresh data (or the given), logging into `logs`. */
export async function startTestServer(
  options: StartOptions = {},
  fresh?: FreshTestData,
): Promise<TestServer> {
  const data = fresh ?? (await freshTestData());
  const logs: string[] = [];
  const server = await startServer({
    seed: 'none',
    logLevel: 'info',
    logSink: { write: (line) => void logs.push(line) },
    ...options,
    port: 0,
    host: '127.0.0.1',
    ...sameData(data),
  }).catch(async (error: unknown) => {
    await data.remove();
    throw error;
  });
  return {
    ...server,
    ...sameData(data),
    logs,
    api: (pathAndQuery) => `${server.url}${API}${pathAndQuery}`,
    stop: async () => {
      await server.close();
      await data.remove();
    },
  };
}

/**
 * Temporary folders for the tests of one file or group, all removed after them. Gives the
 * function that makes the next one.
 */
export function temporaryFolders(prefix: string): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}

/** Reads or writes a server's database beside it, the way an operator would look into it. */
export async function withRepository<T>(
  data: TestData,
  work: (repository: Repository) => T | Promise<T>,
): Promise<T> {
  const repository = await openDatabase(sameData(data), async () => {
    throw new Error('There is no database to look into');
  });
  try {
    return await work(repository);
  } finally {
    await repository.close();
  }
}

/** SQL that each engine writes its own way, such as a trigger. */
export interface EngineSql {
  sqlite: string;
  postgres: string;
}

/**
 * Runs a statement on the server's database behind its back, to set up cases the requests
 * cannot make; `?` stands for each value. Gives the rows it reads.
 */
export async function runSql<Row = Record<string, unknown>>(
  data: TestData,
  sql: string | EngineSql,
  ...values: unknown[]
): Promise<Row[]> {
  if (data.databaseUrl !== undefined) {
    return runOnPostgres<Row>(
      data.databaseUrl,
      typeof sql === 'string' ? sql : sql.postgres,
      values,
    );
  }
  const db = new Sqlite(databasePath(data.dataDir));
  try {
    const text = typeof sql === 'string' ? sql : sql.sqlite;
    if (values.length === 0 && typeof sql !== 'string') {
      db.exec(text);
      return [];
    }
    const statement = db.prepare(text);
    if (statement.reader) return statement.all(...values) as Row[];
    statement.run(...values);
    return [];
  } finally {
    db.close();
  }
}

/** A stored ad of a user, for tests that write the database directly. */
export function sampleAd(userId: number): NewAd {
  return {
    ad_title: 'Nokia 3310',
    brand_id: 9,
    province_id: 6,
    city_id: 81,
    ad_price: 5000,
    ad_description: 'Classic.',
    poster_name: 'Test Seller',
    poster_email: 'seller@example.pk',
    poster_phone: '0300',
    ad_sold: 0,
    create_date: '2024-01-01T12:00:00',
    image: '',
    original_image: '',
    original_image_1: '',
    original_image_2: '',
    original_image_3: '',
    hits: 0,
    app_user_id: userId,
  };
}

/** A list page as plain OFFSET paging gives it, written here on its own to compare with. */
export function offsetQuery(filter: AdListFilter, page: number, pageSize: number) {
  const terms: string[] = [];
  const values: number[] = [];
  const add = (term: string, value: number | undefined) => {
    if (value === undefined) return;
    terms.push(term);
    values.push(value);
  };
  add('brand_id = ?', filter.brandId);
  add('province_id = ?', filter.provinceId);
  add('city_id = ?', filter.cityId);
  add('ad_price >= ?', filter.minPrice);
  add('ad_price <= ?', filter.maxPrice);
  const where = terms.length > 0 ? `WHERE ${terms.join(' AND ')}` : '';
  return {
    sql: `SELECT * FROM ads ${where} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    values: [...values, pageSize, (page - 1) * pageSize],
  };
}

export function offsetPage(
  data: TestData,
  filter: AdListFilter,
  page: number,
  pageSize: number,
): Promise<AdRow[]> {
  const { sql, values } = offsetQuery(filter, page, pageSize);
  return runSql<AdRow>(data, sql, ...values);
}

export function rowCounts(data: TestData) {
  return withRepository(data, async (r) => ({
    ads: await r.countAds(),
    users: await r.countUsers(),
  }));
}

/** All files under the photo folder, so that a test can tell that nothing was left behind. */
export function photoFiles(dataDir: string): string[] {
  const folder = path.join(dataDir, 'addpost_images');
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => /\.\w+$/.test(entry))
    .sort();
}

/**
 * The files of uploads in progress: what the servers' own folders under incoming hold but
 * their locks, with the path from incoming.
 */
export function incomingFiles(dataDir: string): string[] {
  const folder = path.join(dataDir, 'incoming');
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== 'owner.lock')
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** A copy of a form without some of its parts. */
export function omit<T extends object, K extends keyof T>(value: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...value };
  for (const key of keys) delete copy[key];
  return copy;
}

export interface FilePart {
  data: Buffer;
  fileName: string;
  type: string;
}

export type FormValues = Record<string, string | FilePart>;

export function toFormData(values: FormValues): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.data], { type: value.type }), value.fileName);
  }
  return form;
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function jsonReply(response: Response): Promise<JsonReply> {
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: parsedOrUndefined(text),
    text,
  };
}

export async function postForm(url: string, values: FormValues): Promise<JsonReply> {
  return jsonReply(await fetch(url, { method: 'POST', body: toFormData(values) }));
}

/**
 * A form sent from another client address: any of 127.0.0.0/8 reaches a server on 127.0.0.1,
 * and the server sees the address the connection comes from.
 */
export async function postFormFrom(
  localAddress: string,
  url: string,
  values: FormValues,
): Promise<JsonReply> {
  const encoded = new Response(toFormData(values));
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, {
      method: 'POST',
      localAddress,
      headers: {
        'content-type': encoded.headers.get('content-type')!,
        'content-length': body.length,
      },
    });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => resolve(jsonReplyOf(incoming)));
    outgoing.end(body);
  });
}

/** The reply that node:http hands over, read to its end. */
export function jsonReplyOf(incoming: IncomingMessage): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    let text = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (text += chunk));
    incoming.on('error', reject);
    incoming.on('end', () => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (typeof value === 'string') headers.set(name, value);
      }
      resolve({ status: incoming.statusCode ?? 0, headers, body: parsedOrUndefined(text), text });
    });
  });
}

export async function getJson(url: string): Promise<JsonReply> {
  return jsonReply(await fetch(url));
}

/** A picture with a little detail in it, in the given format and size. */
export async function makePicture(
  width: number,
  height: number,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#1565c0"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#fff"/>
  </svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

/** A JPEG of noise, large for its size in pixels as camera photos are, and slow to process. */
export function noisyJpeg(width: number, height: number, quality = 90): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality })
    .toBuffer();
}

export const jpegPart = (data: Buffer, fileName = 'phone.jpg'): FilePart => ({
  data,
  fileName,
  type: 'image/jpeg',
});

/**
 * Signs a user up and gives the user's id. On a server without autoActivate, `activate`
 * opens the account's activation link first.
 */
export async function registerActiveUser(
  server: TestServer,
  email: string,
  password = 'Secret@123',
  activate = false,
): Promise<string> {
  const signUp = await postForm(server.api('/user-json-insert.php'), {
    full_name: 'Test Seller',
    email,
    password,
    phone_no: '03001112223',
  });
  if ((signUp.body as { status?: string }).status !== 'Ok') throw new Error(signUp.text);
  if (activate) await fetch((await server.activationLinkFor(email))!);
  const login = await postForm(server.api('/user-json-login.php'), { email, password });
  const userId = (login.body as { USER_ID?: string }).USER_ID;
  if (!userId) throw new Error(login.text);
  return userId;
}

/** The text fields of a valid create request for a user; tests change what they need. */
export function adForm(userId: string, overrides: FormValues = {}): FormValues {
  return {
    image: 'undefined',
    image_1: 'undefined',
    image_2: 'undefined',
    image_3: 'undefined',
    province_id: '6',
    ad_title: 'Samsung Galaxy S9',
    brand_id: '1',
    ad_price: '35000',
    ad_description: 'Good condition, box included.',
    poster_name: 'Test Seller',
    poster_email: 'seller@example.pk',
    poster_phone: '03001112223',
    city_id: '81',
    app_user_id: userId,
    ...overrides,
  };
}
