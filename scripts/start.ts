// `npm start`: builds the app for the local reference server, starts that server on a seeded
// database and serves the app. Needs no browser and no global tools.
import { resolve } from 'node:path';
import { serveApp } from './app-server';
import { buildApp } from './build-app';
import {
  announceAndStopOnSignal,
  exitUnlessPortsFree,
  localRun,
  runMain,
  startLocalAdServer,
} from './local-run';

runMain(async () => {
  const run = localRun();
  await exitUnlessPortsFree(run);

  console.log(`Building the app for SiteRoot ${run.siteRoot} ...`);
  const appDir = buildApp({
    siteRoot: run.siteRoot,
    contactNumber: run.contactNumber,
    outDir: resolve(__dirname, '../dist/app'),
    quiet: true,
  });

  const adServer = await startLocalAdServer(run);
  const app = await serveApp({ dir: appDir, port: run.appPort, host: run.host });
  announceAndStopOnSignal(run, app.url, () => Promise.all([app.close(), adServer.close()]));
});
