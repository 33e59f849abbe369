import { isIP } from 'node:net';
import path from 'node:path';
import { repoRoot } from './paths';

export type SeedMode = 'demo' | 'none';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
/** `json`: every record as pino writes it; `text`: one plain line per request and message. */
export type LogFormat = 'json' | 'text';

/** Where log lines go; tests pass a collector to read what the server wrote. */
export interface LogSink {
  write(line: string): void;
}

export interface RateLimitOptions {
  /** Requests allowed per client IP and window, for each of login and sign-up. */
  max: number;
  timeWindowMs: number;
}

/** How long a request may take to arrive (a slower client is answered 408), and more. */
export interface Timeouts {
  /** Headers and body together. */
  requestMs: number;
  headersMs: number;
  /** The longest pause while a form's body is being read. */
  bodyIdleMs: number;
  /** The longest time a reply may wait for its client to take more of it; then it is cut. */
  replyIdleMs: number;
  /** The longest time a stop waits for the requests in progress; then it closes them all. */
  stopMs: number;
}

export interface UploadLimits {
  /**
   * Forms with photos being received at once; one more is answered 503 when its first photo
   * begins. One client address may hold `maxReceivingPerClient` of them.
   */
  maxReceiving: number;
  maxReceivingPerClient: number;
  /** Ads whose photos are decoded and resized at once; the others wait for their turn. */
  maxProcessing: number;
  /** How long a received form waits for its turn before it is answered 503. */
  maxWaitMs: number;
  /** The most bytes one photo may take once decoded (pixels x channels x bytes per sample). */
  maxDecodedBytes: number;
}

/**
 * Forms being read at once, with photos or without, which bounds the memory that their text
 * parts take; one more is answered 503 at once. One client address may hold
 * `maxInFlightPerClient` of them.
 */
export interface FormLimits {
  maxInFlight: number;
  maxInFlightPerClient: number;
}

/**
 * Failed logins of an account. From one client address a few are free, then each one makes
 * that address wait longer, up to `maxDelayMs`; from all addresses together more are free, and
 * the wait after them is short (`accountMaxDelayMs`), for the addresses that failed themselves.
 */
export interface LoginThrottleOptions {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  accountFreeFailures: number;
  accountMaxDelayMs: number;
}

export interface ServerOptions {
  /**
   * Holds the photos and, without a database address, the SQLite database; created (and the
   * database seeded) when new or empty. Instances that share a PostgreSQL database share this
   * folder too.
   */
  dataDir: string;
  /** A PostgreSQL database (postgres://USER:PASSWORD@HOST:PORT/DATABASE) instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL connections that this instance keeps at most. */
  databasePoolSize: number;
  seed: SeedMode;
  /** New accounts are active at once instead of waiting for their activation link. */
  autoActivate: boolean;
  /** Browser origins allowed to call the server (the app's own, Capacitor's). */
  corsOrigins: readonly string[];
  rateLimit: RateLimitOptions;
  /** Folder with province_list.json and district_list.json, the app's own copies. */
  referenceDataDir: string;
  /** Largest accepted photo file, in bytes. */
  maxPhotoBytes: number;
  timeouts: Timeouts;
  uploads: UploadLimits;
  forms: FormLimits;
  loginThrottle: LoginThrottleOptions;
  /**
   * The address that the activation links name, such as https://ads.example.org; by default
   * the address the server listens on. Never taken from a request.
   */
  publicUrl?: string;
  /** How long an activation link works; an account not activated by then is removed. */
  activationTtlMs: number;
  /**
   * The reverse proxies in front of the server (addresses, subnets such as 10.0.0.0/8, or
   * `loopback`, `linklocal`, `uniquelocal`), whose X-Forwarded-For names the client. None by
   * default: the header is then anyone's to write, and the connection's address is the client.
   */
  trustProxy: readonly string[];
  logLevel: LogLevel;
  logFormat: LogFormat;
  logSink?: LogSink;
}

type OptionGroup = 'rateLimit' | 'timeouts' | 'uploads' | 'forms' | 'loginThrottle';

/** What callers give: any option may be left out, and so may any value of a group. */
export type ServerOptionsInput = Partial<Omit<ServerOptions, OptionGroup>> & {
  [Group in OptionGroup]?: Partial<ServerOptions[Group]>;
};

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_OPTIONS: ServerOptions = {
  dataDir: path.join(repoRoot, 'data'),
  databasePoolSize: 10,
  seed: 'demo',
  autoActivate: false,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  rateLimit: { max: 20, timeWindowMs: 60_000 },
  referenceDataDir: path.join(repoRoot, 'src', 'assets', 'data'),
  maxPhotoBytes: 25 * 1024 * 1024,
  // A phone on a slow link sends four photos within two minutes; a pause of half a minute
  // means the client has gone, in either direction. A stop lets every request that may still
  // arrive in time finish.
  timeouts: {
    requestMs: 120_000,
    headersMs: 30_000,
    bodyIdleMs: 30_000,
    replyIdleMs: 30_000,
    stopMs: 120_000,
  },
  // A quarter of the places for one address, which may be a whole office behind its router.
  uploads: {
    maxReceiving: 32,
    maxReceivingPerClient: 8,
    maxProcessing: 2,
    maxWaitMs: 30_000,
    // Any 8-bit RGB photo within the pixel limit: 120 megapixels x 3 bytes.
    maxDecodedBytes: 360_000_000,
  },
  forms: { maxInFlight: 64, maxInFlightPerClient: 16 },
  loginThrottle: {
    freeFailures: 5,
    firstDelayMs: 1_000,
    maxDelayMs: 15 * 60_000,
    accountFreeFailures: 20,
    accountMaxDelayMs: 30_000,
  },
  activationTtlMs: 48 * 3_600_000,
  trustProxy: [],
  logLevel: 'info',
  logFormat: 'json',
};

const LOG_LEVELS: readonly string[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const isPositiveInteger = (value: number): boolean => Number.isInteger(value) && value > 0;

function checkPositiveIntegers(group: string, values: object): void {
  for (const [name, value] of Object.entries(values)) {
    if (!isPositiveInteger(value as number)) {
      throw new ConfigError(`${group}.${name} must be a positive whole number`);
    }
  }
}

function checkPublicUrl(url: string): string {
  // Links are made by appending a path: the address has none of its own but a prefix that a
  // proxy in front may add, and no query.
  const address = url.replace(/\/$/, '');
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i.test(address)) {
    throw new ConfigError(
      `The public address "${url}" must look like http(s)://host[:port][/path]`,
    );
  }
  return address;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a subnet in CIDR form, or one of proxy-addr's names for the private ranges. */
function checkTrustedProxy(entry: string): string {
  const [address = '', bits, ...more] = entry.split('/');
  const family = isIP(address);
  const maxBits = family === 6 ? 128 : 32;
  const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
  if (!PROXY_NAMES.has(entry) && (family === 0 || !goodBits || more.length > 0)) {
    throw new ConfigError(
      `Trusted proxy "${entry}" must be an address, a subnet such as 10.0.0.0/8, or loopback`,
    );
  }
  return entry;
}

function checkDatabaseUrl(url: string): string {
  let address: URL | undefined;
  try {
    address = new URL(url);
  } catch {
    address = undefined;
  }
  if (!address || !/^postgres(ql)?:$/.test(address.protocol)) {
    throw new ConfigError(
      'The database address must look like postgres://USER:PASSWORD@HOST:PORT/DATABASE',
    );
  }
  return url;
}

function checkOrigin(origin: string): string {
  // An origin is a scheme and host (and port) only; a path or a trailing slash never matches
  // the Origin header that a browser sends.
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
    throw new ConfigError(`CORS origin "${origin}" must look like scheme://host[:port]`);
  }
  return origin;
}

/** Fills in defaults and refuses settings the server cannot run with. */
export function resolveOptions(input: ServerOptionsInput = {}): ServerOptions {
  const options: ServerOptions = {
    ...DEFAULT_OPTIONS,
    ...input,
    rateLimit: { ...DEFAULT_OPTIONS.rateLimit, ...input.rateLimit },
    timeouts: { ...DEFAULT_OPTIONS.timeouts, ...input.timeouts },
    uploads: { ...DEFAULT_OPTIONS.uploads, ...input.uploads },
    forms: { ...DEFAULT_OPTIONS.forms, ...input.forms },
    loginThrottle: { ...DEFAULT_OPTIONS.loginThrottle, ...input.loginThrottle },
  };
  if (!options.dataDir) throw new ConfigError('The data folder must be given');
  if (options.seed !== 'demo' && options.seed !== 'none') {
    throw new ConfigError(`Seed must be "demo" or "none", not "${String(options.seed)}"`);
  }
  if (!LOG_LEVELS.includes(options.logLevel)) {
    throw new ConfigError(`Unknown log level "${String(options.logLevel)}"`);
  }
  if (
    !isPositiveInteger(options.rateLimit.max) ||
    !isPositiveInteger(options.rateLimit.timeWindowMs)
  ) {
    throw new ConfigError('The rate limit needs a positive whole max and time window');
  }
  if (!isPositiveInteger(options.maxPhotoBytes)) {
    throw new ConfigError('The photo size limit must be a positive whole number of bytes');
  }
  checkPositiveIntegers('timeouts', options.timeouts);
  if (options.timeouts.headersMs > options.timeouts.requestMs) {
    throw new ConfigError('The time for the headers cannot be longer than for the whole request');
  }
  checkPositiveIntegers('uploads', options.uploads);
  // One connection holds the schema lock at start while another fills a new database.
  if (!Number.isInteger(options.databasePoolSize) || options.databasePoolSize < 2) {
    throw new ConfigError('The database pool needs at least 2 connections');
  }
  checkPositiveIntegers('forms', options.forms);
  checkPositiveIntegers('loginThrottle', options.loginThrottle);
  if (!isPositiveInteger(options.activationTtlMs)) {
    throw new ConfigError('The activation time must be a positive whole number of milliseconds');
  }
  if (options.logFormat !== 'json' && options.logFormat !== 'text') {
    throw new ConfigError(
      `Log format must be "json" or "text", not "${String(options.logFormat)}"`,
    );
  }
  return {
    ...options,
    ...(options.publicUrl !== undefined && { publicUrl: checkPublicUrl(options.publicUrl) }),
    ...(options.databaseUrl !== undefined && {
      databaseUrl: checkDatabaseUrl(options.databaseUrl),
    }),
    dataDir: path.resolve(options.dataDir),
    referenceDataDir: path.resolve(options.referenceDataDir),
    corsOrigins: options.corsOrigins.map(checkOrigin),
    trustProxy: options.trustProxy.map(checkTrustedProxy),
  };
}
