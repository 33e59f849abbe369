// `npm run dev`: the app from Angular's development server, which rebuilds it and reloads the
// page on each change, against the reference ad server on the seeded ./data folder, as
// `npm start` runs it. The start-up script is rebuilt on each change too, and the index page
// (which names the ad server in its content policy) is written again when src/index.html
// changes: both into dist/dev/, where the `dev` configuration in angular.json reads them.
import { context } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, watch, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appDefines, defineArgs, firstPageBuild, indexPageFor, ngCommand } from './build-app';
import {
  type LocalRun,
  announceAndStopOnSignal,
  appOrigin,
  exitUnlessPortsFree,
  localRun,
  runMain,
  startLocalAdServer,
} from './local-run';

const root = resolve(__dirname, '..');

/** The files that the development build reads from dist/dev/, named in angular.json. */
export const DevFiles = {
  index: 'dist/dev/index.html',
  firstPage: 'dist/dev/first-page.js',
} as const;

/** The arguments of `ng serve` for the run: its address, and the run's SiteRoot in the code. */
export function devServerArgs(run: LocalRun): string[] {
  return [
    'serve',
    '--port',
    String(run.appPort),
    '--host',
    run.host,
    ...defineArgs(appDefines(run.siteRoot, run.contactNumber)),
  ];
}

if (require.main === module) {
  runMain(async () => {
    const run = localRun();
    await exitUnlessPortsFree(run);

    mkdirSync(join(root, 'dist/dev'), { recursive: true });
    const writeIndex = (): void =>
      writeFileSync(join(root, DevFiles.index), indexPageFor(run.siteRoot));
    writeIndex();
    const indexWatch = watch(join(root, 'src'), (_event, file) => {
      if (file !== 'index.html') return;
      try {
        writeIndex();
      } catch (error) {
        // Replaced (by an editor, or git) and not back yet: the event that brings it back
        // writes it.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    });
    const defines = appDefines(run.siteRoot, run.contactNumber);
    const firstPage = await context(firstPageBuild(join(root, DevFiles.firstPage), defines));
    await firstPage.rebuild();
    await firstPage.watch();

    const adServer = await startLocalAdServer(run);
    const [command, args] = ngCommand(devServerArgs(run));
    const ngServe = spawn(command, args, { cwd: root, stdio: 'inherit' });
    // Ctrl+C reaches both this process and the development server, which stops by itself.
    let closing: Promise<unknown> | undefined;
    const close = (): Promise<unknown> => {
      indexWatch.close();
      if (ngServe.exitCode === null) ngServe.kill();
      return (closing ??= Promise.all([firstPage.dispose(), adServer.close()]));
    };
    // However this process ends, the development server ends with it.
    process.once('exit', () => {
      if (ngServe.exitCode === null) ngServe.kill();
    });
    ngServe.once('exit', (code) => {
      void close().then(() => process.exit(code ?? 0));
    });
    announceAndStopOnSignal(run, appOrigin(run), close);
  });
}
