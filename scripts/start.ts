// `npm start`: builds the app for the local reference server, starts that server on a seeded
// database and serves the app. Needs no browser and no global tools.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { startServer } from '../server/src/start';
import { serveApp } from './app-server';
import { DefaultContactNumber, buildApp } from './build-app';

const appPort = Number(process.env['APP_PORT'] ?? 8100);
const serverPort = Number(process.env['SERVER_PORT'] ?? 8080);
const host = process.env['HOST'] ?? 'localhost';
const siteRoot = process.env['SITE_ROOT'] ?? `http://${host}:${serverPort}`;
// One line per request; LOG_FORMAT=json gives the server's full log.
const logFormat = process.env['LOG_FORMAT'] === 'json' ? 'json' : 'text';

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

async function main(): Promise<void> {
  for (const [port, what] of [
    [serverPort, 'the ad server (SERVER_PORT)'],
    [appPort, 'the app (APP_PORT)'],
  ] as const) {
    if (!(await portIsFree(port))) {
      console.error(
        `Port ${port} is already in use; it is needed for ${what}. Stop what uses it or choose another port.`,
      );
      process.exit(1);
    }
  }

  console.log(`Building the app for SiteRoot ${siteRoot} ...`);
  const appDir = buildApp({
    siteRoot,
    contactNumber: process.env['CONTACT_NUMBER'] ?? DefaultContactNumber,
    outDir: resolve(__dirname, '../dist/app'),
    quiet: true,
  });

  const appOrigin = `http://${host}:${appPort}`;
  const adServer = await startServer({
    port: serverPort,
    host,
    dataDir: resolve(__dirname, '../data'),
    seed: 'demo',
    corsOrigins: [appOrigin, `http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    // The activation links name the address the app knows the server by.
    publicUrl: siteRoot,
    logFormat,
  });
  const app = await serveApp({ dir: appDir, port: appPort, host });

  console.log(`Ad server (SiteRoot): ${siteRoot}`);
  console.log(`App:                  ${app.url}`);
  console.log('Press Ctrl+C to stop.');

  const stop = (): void => {
    void Promise.all([app.close(), adServer.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
