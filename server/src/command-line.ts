import { parseArgs } from 'node:util';
import {
  ConfigError,
  DEFAULT_CORS_ORIGINS,
  type LogFormat,
  type LogLevel,
  type SeedMode,
} from './config';
import { logOutput } from './log-output';
import { DatabaseOpenError } from './db/repository';
import { DEMO_USER } from './seed/demo-credentials';
import { startServer, type StartOptions } from './start';

/** The app's local build talks to http://localhost:8080; loopback only unless --host says so. */
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
/** The environment's way to name the trusted proxies, for a service manager's settings. */
export const TRUST_PROXY_VARIABLE = 'TRUST_PROXY';
/** The environment's way to name the PostgreSQL database. */
export const DATABASE_URL_VARIABLE = 'DATABASE_URL';

const USAGE = `Usage: npm run server -- [options]
  --port N              port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H              address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 for phones on the LAN)
  --data DIR            data folder with the photos and the SQLite database (default ./data)
  --database URL        a PostgreSQL database instead of SQLite, which several instances may
                        share: postgres://USER:PASSWORD@HOST:PORT/DATABASE (default: none;
                        also from the environment variable ${DATABASE_URL_VARIABLE})
  --seed demo|none      how a new database is filled (default demo)
  --auto-activate       new accounts are active at once, without their activation link
  --cors-origin ORIGIN  browser origin allowed to call the server; repeat for more
                        (default: ${DEFAULT_CORS_ORIGINS.join(', ')})
  --public-url URL      the server's address in the links it makes, such as the activation
                        link (default: the address it listens on)
  --log-level LEVEL     fatal, error, warn, info (default), debug, trace or silent
  --log-format FORMAT   text: one line per request (default); json: every record as JSON
  --trust-proxy LIST    the reverse proxies whose X-Forwarded-For names the client: addresses,
                        subnets (10.0.0.0/8) or loopback, separated by commas (default: none;
                        also from the environment variable ${TRUST_PROXY_VARIABLE})
  --help                show this text`;

function parsePort(text: string): number {
  // Number alone would read an empty text as 0 and accept forms such as 0x50 or 1e3, so only one
  // to five digits pass. 70000 gets through here and fails the range check below.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // Negated because NaN fails both comparisons: port < 0 || port > 65535 would let it through.
  if (!(port >= 0 && port <= 65535))
    throw new ConfigError(`--port must be 0 to 65535, not "${text}"`);
  return port;
}

const listOf = (text: string): string[] =>
  text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

export function parseCommandLine(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): StartOptions | 'help' {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      database: { type: 'string' },
      seed: { type: 'string' },
      'auto-activate': { type: 'boolean' },
      'cors-origin': { type: 'string', multiple: true },
      'public-url': { type: 'string' },
      'log-level': { type: 'string' },
      'log-format': { type: 'string' },
      'trust-proxy': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return 'help';
  const trustProxy = values['trust-proxy'] ?? env[TRUST_PROXY_VARIABLE];
  const databaseUrl = values.database ?? env[DATABASE_URL_VARIABLE];
  return {
    port: values.port === undefined ? DEFAULT_PORT : parsePort(values.port),
    host: values.host ?? DEFAULT_HOST,
    seed: (values.seed ?? 'demo') as SeedMode,
    autoActivate: values['auto-activate'] ?? false,
    ...(values.data !== undefined && { dataDir: values.data }),
    ...(databaseUrl !== undefined && databaseUrl !== '' && { databaseUrl }),
    ...(values['cors-origin'] !== undefined && { corsOrigins: values['cors-origin'] }),
    ...(values['public-url'] !== undefined && { publicUrl: values['public-url'] }),
    ...(values['log-level'] !== undefined && { logLevel: values['log-level'] as LogLevel }),
    logFormat: (values['log-format'] ?? 'text') as LogFormat,
    ...(trustProxy !== undefined && { trustProxy: listOf(trustProxy) }),
  };
}

const isAddressInUse = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';

/** How long the last lines of the log may take to go out when the server has stopped. */
const LAST_LINES_MS = 1000;

/** The server program: reads the arguments, starts the server and stops it on a signal. */
export async function runCommandLine(args: readonly string[]): Promise<void> {
  // What cannot be written to standard output or error (a full disk, a closed pipe) is lost,
  // and nothing else: an error of these streams would end the process.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);
  let options: StartOptions | 'help';
  try {
    options = parseCommandLine(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }

  // The log and the program's own lines go out the same way, in the order they were written.
  const output = logOutput();
  const say = (line: string) => output.write(`${line}\n`);
  let server;
  try {
    server = await startServer({ ...options, logSink: output });
  } catch (error) {
    if (isAddressInUse(error)) {
      console.error(
        `Port ${options.port} on ${options.host} is already in use: stop the other server ` +
          'or choose another port with --port.',
      );
    } else {
      const known = error instanceof ConfigError || error instanceof DatabaseOpenError;
      console.error(known ? error.message : error);
    }
    process.exit(1);
  }

  say(`Ad server listening at ${server.url}`);
  if (options.seed === 'demo') {
    say(`Demo account (in a new data folder): ${DEMO_USER.email} / ${DEMO_USER.password}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    say(`${signal}: stopping`);
    const exit = (code: number) => void output.settle(LAST_LINES_MS).then(() => process.exit(code));
    server.close().then(
      () => exit(0),
      (error: unknown) => {
        console.error(error);
        exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
