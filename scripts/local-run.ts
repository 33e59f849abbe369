// What `npm start` and `npm run dev` share: their addresses from the environment, the check that
// the ports are free, the reference ad server on the seeded ./data folder, the lines that name
// both addresses, and the stop on Ctrl+C.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { type RunningServer, startServer } from '../server/src/start';
import { DefaultContactNumber } from './build-app';

export interface LocalRun {
  readonly appPort: number;
  readonly serverPort: number;
  readonly host: string;
  /** The ad server's address, which the app is built with. */
  readonly siteRoot: string;
  readonly contactNumber: string;
  /** One line per request; LOG_FORMAT=json gives the server's full log. */
  readonly logFormat: 'json' | 'text';
}

/** APP_PORT, SERVER_PORT, HOST, SITE_ROOT, CONTACT_NUMBER and LOG_FORMAT, or their defaults. */
export function localRun(env: NodeJS.ProcessEnv = process.env): LocalRun {
  const serverPort = Number(env['SERVER_PORT'] ?? 8080);
  const host = env['HOST'] ?? 'localhost';
  return {
    appPort: Number(env['APP_PORT'] ?? 8100),
    serverPort,
    host,
    siteRoot: env['SITE_ROOT'] ?? `http://${host}:${serverPort}`,
    contactNumber: env['CONTACT_NUMBER'] ?? DefaultContactNumber,
    logFormat: env['LOG_FORMAT'] === 'json' ? 'json' : 'text',
  };
}

/** The app's address. */
export function appOrigin(run: LocalRun): string {
  return `http://${run.host}:${run.appPort}`;
}

function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** Stops the process with a message when a port that the run needs is taken. */
export async function exitUnlessPortsFree(run: LocalRun): Promise<void> {
  for (const [port, what] of [
    [run.serverPort, 'the ad server (SERVER_PORT)'],
    [run.appPort, 'the app (APP_PORT)'],
  ] as const) {
    if (!(await portIsFree(port, run.host))) {
      console.error(
        `Port ${port} is already in use; it is needed for ${what}. Stop what uses it or choose another port.`,
      );
      process.exit(1);
    }
  }
}

/** The reference server on ./data, seeded with the demo when the folder is new. */
export function startLocalAdServer(run: LocalRun): Promise<RunningServer> {
  const { appPort } = run;
  return startServer({
    port: run.serverPort,
    host: run.host,
    dataDir: resolve(__dirname, '../data'),
    seed: 'demo',
    corsOrigins: [appOrigin(run), `http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    // The activation links name the address the app knows the server by.
    publicUrl: run.siteRoot,
    logFormat: run.logFormat,
  });
}

/** Names both addresses, and stops everything that `close` stops on Ctrl+C or a TERM signal. */
export function announceAndStopOnSignal(
  run: LocalRun,
  appUrl: string,
  close: () => Promise<unknown>,
): void {
  console.log(`Ad server (SiteRoot): ${run.siteRoot}`);
  console.log(`App:                  ${appUrl}`);
  console.log('Press Ctrl+C to stop.');
  const stop = (): void => {
    void close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs `main`, and ends the process with its error's message when it fails. */
export function runMain(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
