// `npm run bench [-- --quick] [-- --only server,engines,faults,startup,list] [-- --compare DIR]`:
// measures and prints figures. Nothing here passes or fails on a duration; it only reports.
import type { Browser } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../scripts/build-app';
import { freePort } from '../scripts/free-port';
import { startAdServer } from './ad-server';
import { baselinePage } from './baseline-page';
import { measureFaultLoad, printFaultLoad } from './fault-load';
import { measureLists, printList } from './endless-list';
import { launchChromium } from './phone';
import { enginesPart } from './engines';
import { seedBenchData } from './seed';
import { type AppBuild, type ServedApps, SiteRootPlaceholder, serveBenchApps } from './served-apps';
import { listPageTargets, measureServerLoad, printServerLoad } from './server-load';
import { DefaultConditions, StartConditions, measureStarts, printStarts } from './startup';

/**
 * The one list behind both the `Part` type and the check of `--only`; without that option all of
 * it runs.
 */
const Parts = ['server', 'engines', 'faults', 'startup', 'list'] as const;
type Part = (typeof Parts)[number];

/**
 * What a run does, after `settingsFrom` has checked it; the parts read these fields without
 * checking them again.
 */
interface BenchSettings {
  quick: boolean;
  parts: Set<Part>;
  ads: number;
  /** Another build (SiteRoot http://ad-server.bench.invalid) measured in the same rounds. */
  compare?: string;
  /** Rounds of the start-up part. */
  rounds: number;
  /** The start-up conditions, by key. */
  conditions: string[];
}

/**
 * Turns the command line into settings, throwing on an option, part or condition it does not know
 * or a number out of range. `main` calls it before it creates anything, so a mistyped argument
 * costs no seeding and leaves no folder behind.
 */
function settingsFrom(args: string[]): BenchSettings {
  const { values } = parseArgs({
    args,
    options: {
      quick: { type: 'boolean', default: false },
      only: { type: 'string' },
      ads: { type: 'string' },
      compare: { type: 'string' },
      rounds: { type: 'string' },
      conditions: { type: 'string' },
    },
  });
  const wanted = values.only ? values.only.split(',') : [...Parts];
  const unknown = wanted.filter((part) => !(Parts as readonly string[]).includes(part));
  if (unknown.length > 0)
    throw new Error(`unknown part(s) ${unknown.join(', ')}; choose from ${Parts.join(', ')}`);
  // The text goes through `Number`, so `1e5` passes as 100,000, while `600.5`, `abc` (NaN) and `0`
  // are all refused by the check below.
  const ads = values.ads ? Number(values.ads) : 100_000;
  if (!Number.isInteger(ads) || ads < 600)
    throw new Error('--ads must be a whole number of at least 600');
  // An explicit `--rounds` wins over `--quick`: `--quick --rounds 3` gives 3 rounds, `--quick`
  // alone 1, neither 7.
  const rounds = values.rounds ? Number(values.rounds) : values.quick ? 1 : 7;
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error('--rounds must be a whole number of at least 1');
  // `--quick` drops `h2` from the defaults only; `--quick --conditions h2` still measures it.
  const conditions = values.conditions
    ? values.conditions.split(',')
    : DefaultConditions.filter((key) => !(values.quick && key === 'h2'));
  // Checked against `StartConditions`, not the defaults, so a condition outside the default set
  // can be asked for by its key.
  const unknownConditions = conditions.filter((c) => !StartConditions.some((s) => s.key === c));
  if (unknownConditions.length > 0)
    throw new Error(
      `unknown condition(s) ${unknownConditions.join(', ')}; choose from ` +
        StartConditions.map((c) => c.key).join(', '),
    );
  return {
    quick: values.quick,
    rounds,
    conditions,
    parts: new Set(wanted as Part[]),
    ads,
    ...(values.compare ? { compare: path.resolve(values.compare) } : {}),
  };
}

/**
 * Seeds one data folder that all the chosen parts share, then runs them in this fixed order,
 * whatever order `--only` names them in.
 */
async function main(): Promise<void> {
  const settings = settingsFrom(process.argv.slice(2));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-data-'));
  // Seeding is inside the `try`, so the folder is removed even when seeding or a part throws.
  try {
    const seeded = await seedBenchData({ dataDir }, settings.ads);
    console.log(`Seeded ${seeded.ads} ads in ${seeded.seconds.toFixed(1)} s (${dataDir})`);
    if (settings.parts.has('server')) await serverPart(dataDir, settings);
    if (settings.parts.has('engines')) {
      const options = settings.quick
        ? { connections: 32, seconds: 2, runs: 1 }
        : { connections: 32, seconds: 5, runs: 3 };
      await enginesPart(dataDir, settings.ads, options);
    }
    if (settings.parts.has('faults')) await faultsPart(dataDir, settings);
    // One call for both parts, so that they share a single build of the app, its servers and the
    // browser.
    if (settings.parts.has('startup') || settings.parts.has('list'))
      await appParts(dataDir, settings);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * At most ten targets come back: the picture and up to three pages of each of three lists. A full
 * run then loads for 10 x 3 x 5 s = 150 s, plus a 1 s warm-up each; a quick one for 10 x 2 s plus
 * the same warm-ups.
 */
async function serverPart(dataDir: string, settings: BenchSettings): Promise<void> {
  const server = await startAdServer(dataDir);
  try {
    const options = settings.quick
      ? { connections: 32, seconds: 2, runs: 1 }
      : { connections: 32, seconds: 5, runs: 3 };
    const targets = await listPageTargets(server.url);
    printServerLoad(targets, await measureServerLoad(server.url, targets, options), options);
  } finally {
    await server.stop();
  }
}

/** List page 1 alone and beside bad requests and valid uploads, on a server of its own. */
async function faultsPart(dataDir: string, settings: BenchSettings): Promise<void> {
  const server = await startAdServer(dataDir);
  try {
    const options = settings.quick
      ? { connections: 32, seconds: 3, runs: 1, faultSenders: 4 }
      : { connections: 32, seconds: 5, runs: 3, faultSenders: 4 };
    printFaultLoad(await measureFaultLoad(server, options), options);
  } finally {
    await server.stop();
  }
}

/** The production build of the app: BENCH_APP_DIR, or one made for this run in `outDir`. */
function appBuild(outDir: string): string {
  // A given build is used as it is and `outDir` stays empty. It must have been built with
  // `SiteRootPlaceholder`, the address that the app servers replace with the ad server's.
  const given = process.env['BENCH_APP_DIR'];
  if (given) return given;
  console.log('Building the app...');
  return buildApp({
    siteRoot: SiteRootPlaceholder,
    contactNumber: '+920000000001',
    outDir,
    quiet: true,
  });
}

async function appParts(dataDir: string, settings: BenchSettings): Promise<void> {
  const buildDir = await mkdtemp(path.join(tmpdir(), 'bench-app-'));
  // The port is chosen first because each side needs the other's address: the app servers write
  // the ad server's into the build, and the ad server takes the app servers' origins when it
  // starts.
  const adServerPort = await freePort();
  const builds: AppBuild[] = [{ label: 'app', dir: appBuild(buildDir) }];
  if (settings.compare) builds.push({ label: 'app (compared build)', dir: settings.compare });
  // HTTP/2 doubles the app servers (two builds need four), so it is asked for only when the
  // start-up part will measure it.
  const apps = await serveBenchApps(
    builds,
    { from: SiteRootPlaceholder, to: `http://127.0.0.1:${adServerPort}` },
    settings.parts.has('startup') && settings.conditions.includes('h2'),
  );
  const server = await startAdServer(dataDir, apps.origins, adServerPort);
  const browser = await launchChromium(apps.origins);
  try {
    if (settings.parts.has('startup')) await startupPart(browser, apps, server.url, settings);
    if (settings.parts.has('list')) await listPart(browser, apps, settings);
  } finally {
    // The browser goes first, so that no open page is still sending requests while the servers
    // stop.
    await browser.close();
    await server.stop();
    await apps.close();
    await rm(buildDir, { recursive: true, force: true });
  }
}

async function startupPart(
  browser: Browser,
  apps: ServedApps,
  adServerUrl: string,
  settings: BenchSettings,
): Promise<void> {
  // Must come before measuring: until it is set, the baseline address answers with a page that has
  // only a title. It needs the ad server running, hence its place here and not in
  // `serveBenchApps`.
  apps.setBaselinePage(await baselinePage(adServerUrl));
  // No target has an `http2Url` when the certificate could not be made; the HTTP/2 conditions are
  // then left out and the others still run.
  const http2 = apps.targets.some((t) => t.http2Url !== undefined);
  const conditions = StartConditions.filter(
    (c) => settings.conditions.includes(c.key) && (http2 || !c.http2),
  );
  const results = await measureStarts(browser, apps.targets, conditions, settings.rounds);
  printStarts(results, apps.baseline);
}

async function listPart(
  browser: Browser,
  apps: ServedApps,
  settings: BenchSettings,
): Promise<void> {
  const runs = settings.quick ? 1 : 3;
  // Compares by identity, which works because `serveBenchApps` puts the same `baseline` object
  // into `targets`.
  const builds = apps.targets.filter((target) => target !== apps.baseline);
  const figures = await measureLists(browser, builds, [1, 10, 50, 100], runs);
  // Figures are matched to builds by position, so `builds` must keep the order it was measured in;
  // an empty place means that build gave no figures.
  for (const [i, build] of builds.entries()) {
    const shown = figures[i];
    if (shown) printList(build.label, shown, runs);
    else
      console.log(
        `\nEndless list of ${build.label}: skipped, the list screen showed no page of ads`,
      );
  }
}

// Setting `exitCode` rather than calling `process.exit` lets pending output drain; the clean-up in
// the `finally` blocks has run by the time an error arrives here.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
