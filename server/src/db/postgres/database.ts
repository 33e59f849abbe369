import pg from 'pg';
import { DatabaseOpenError } from '../repository';
import { isRefusedLogin, isUnavailable, isUnknownDatabase } from './errors';
import { migratePostgres, SCHEMA_LOCK } from './migrations';
import { PostgresRepository } from './repository';

export interface PostgresOptions {
  /** postgres://USER:PASSWORD@HOST:PORT/DATABASE */
  url: string;
  /** Connections this instance keeps at most; all instances together stay within the
   * server's max_connections. */
  poolSize: number;
}

/** How long a request waits for a connection, and a query for its reply, before it fails. */
const CONNECT_TIMEOUT_MS = 5_000;
const QUERY_TIMEOUT_MS = 30_000;

/** The address without its password, for messages. */
export function describeAddress(url: string): string {
  try {
    const address = new URL(url);
    address.password = '';
    return address.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

/** What went wrong, in a few words: a network error to several addresses may have no message. */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return error.message || code || error.name;
}

function whyNotOpened(error: unknown, url: string): string {
  const address = new URL(url);
  const server = `${address.hostname || 'localhost'}:${address.port || '5432'}`;
  const database =
    decodeURIComponent(address.pathname.slice(1)) || decodeURIComponent(address.username);
  if (isRefusedLogin(error)) {
    return `The database server at ${server} refused the login of user "${decodeURIComponent(address.username)}" (wrong password, or no access to "${database}")`;
  }
  if (isUnknownDatabase(error)) {
    return `The database "${database}" does not exist on the server at ${server}`;
  }
  if (isUnavailable(error)) {
    return `Cannot reach the database server at ${server} (${reasonOf(error)}): is it running?`;
  }
  return `Cannot open the database at ${describeAddress(url)}: ${reasonOf(error)}`;
}

/**
 * Connects to the database, brings its schema up to date and, when it has never been
 * filled, fills it. Instances that start at once on one database take turns (an advisory
 * lock), so that one migrates and fills it and the others find it done.
 */
export async function openPostgres(
  options: PostgresOptions,
  fillNew: (repository: PostgresRepository) => Promise<void>,
): Promise<PostgresRepository> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    keepAlive: true,
    application_name: 'used-mobiles-ad-server',
  });
  // A connection that breaks while idle (the server restarted) is dropped by the pool; the
  // next request connects again. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    throw new DatabaseOpenError(whyNotOpened(error, options.url), error);
  }
  let repository: PostgresRepository;
  try {
    repository = await migrateAndFill(client, pool, fillNew);
  } catch (error) {
    client.release(true);
    await pool.end();
    const fromDatabase =
      error instanceof pg.DatabaseError ||
      isUnavailable(error) ||
      isRefusedLogin(error) ||
      isUnknownDatabase(error);
    throw fromDatabase ? new DatabaseOpenError(whyNotOpened(error, options.url), error) : error;
  }
  client.release();
  return repository;
}

async function migrateAndFill(
  client: pg.PoolClient,
  pool: pg.Pool,
  fillNew: (repository: PostgresRepository) => Promise<void>,
): Promise<PostgresRepository> {
  await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
  try {
    await migratePostgres(client);
    const repository = new PostgresRepository(pool);
    const seeded = await client.query('SELECT 1 FROM seeded LIMIT 1');
    if (seeded.rowCount === 0) await fillNew(repository);
    return repository;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}
