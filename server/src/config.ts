import path from 'node:path';
import { repoRoot } from './paths';

export type SeedMode = 'demo' | 'none';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Where log lines go; tests pass a collector to read what the server wrote. */
export interface LogSink {
  write(line: string): void;
}

export interface RateLimitOptions {
  /** Requests allowed per client IP and window, for each of login and sign-up. */
  max: number;
  timeWindowMs: number;
}

export interface ServerOptions {
  /** Holds the database file and the photos; created and seeded when new or empty. */
  dataDir: string;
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
  logLevel: LogLevel;
  logSink?: LogSink;
}

export type ServerOptionsInput = Partial<ServerOptions>;

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_OPTIONS: ServerOptions = {
  dataDir: path.join(repoRoot, 'data'),
  seed: 'demo',
  autoActivate: false,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  rateLimit: { max: 20, timeWindowMs: 60_000 },
  referenceDataDir: path.join(repoRoot, 'src', 'assets', 'data'),
  maxPhotoBytes: 25 * 1024 * 1024,
  logLevel: 'info',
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
  return {
    ...options,
    dataDir: path.resolve(options.dataDir),
    referenceDataDir: path.resolve(options.referenceDataDir),
    corsOrigins: options.corsOrigins.map(checkOrigin),
  };
}
