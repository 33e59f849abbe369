import { DatabaseUnavailable } from '../repository';

// How the PostgreSQL engine tells a database that cannot be reached now (down, restarting,
// out of connections, cut off) from a fault of a request.

/** Node's network errors on the way to the database. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * SQLSTATEs of a server that is going away or cannot take the connection: connection
 * exceptions (class 08), shutdown and start-up (57P01 to 57P03), too many connections (53300).
 */
const UNAVAILABLE_STATES = /^(08...|57P0[1-3]|53300)$/;

/** What node-postgres says when a connection breaks or none comes in time. */
const POOL_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Connection terminated unexpectedly)/;

const codeOf = (error: unknown): string | undefined =>
  error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;

export function isUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isUnavailable);
  return error instanceof Error && POOL_MESSAGES.test(error.message);
}

/** The error a request gets: DatabaseUnavailable when the database cannot be reached now. */
export const asRequestError = (error: unknown): unknown =>
  isUnavailable(error) ? new DatabaseUnavailable(error) : error;

/** A unique index refused the row (SQLSTATE 23505). */
export const isUniqueViolation = (error: unknown): boolean => codeOf(error) === '23505';

/** The database refused the user name or password, or the user may not connect to it. */
export const isRefusedLogin = (error: unknown): boolean =>
  /^(28000|28P01|42501)$/.test(codeOf(error) ?? '');

/** The database named in the address does not exist (3D000). */
export const isUnknownDatabase = (error: unknown): boolean => codeOf(error) === '3D000';
