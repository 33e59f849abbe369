import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { numbered } from '../src/db/postgres/numbered';

// The PostgreSQL side of the test helpers. The project that runs the suite on PostgreSQL sets
// TEST_ENGINE and hands its tests the address of a database server (TEST_DATABASE_URL, or a
// throw-away cluster of its own); each test server gets a database of its own on it.

declare module 'vitest' {
  export interface ProvidedContext {
    /** A database of the PostgreSQL server that the tests may create databases from. */
    testDatabaseUrl: string;
  }
}

export const onPostgres = process.env['TEST_ENGINE'] === 'postgres';

/** The same server's address of another database. */
export function databaseUrlOf(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs `work` on a connection of its own to the database at `url`. */
export async function withClient<T>(
  url: string,
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database of its own on the test run's PostgreSQL server. */
export async function freshTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const serverUrl = inject('testDatabaseUrl');
  const name = `ad_test_${randomBytes(6).toString('hex')}`;
  await withClient(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: databaseUrlOf(serverUrl, name),
    drop: () =>
      withClient(serverUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** Runs SQL on a database; `?` stands for each value. Several statements need no values. */
export function runOnPostgres<Row>(url: string, sql: string, values: unknown[]): Promise<Row[]> {
  return withClient(url, async (client) => {
    const result = await (values.length > 0
      ? client.query(numbered(sql), values)
      : client.query(sql));
    const last = Array.isArray(result) ? result.at(-1) : result;
    return (last?.rows ?? []) as Row[];
  });
}
