// `npm run bench [-- --quick] [-- --only server,faults,startup,list]`: measures and prints figures.
// Nothing here passes or fails on a duration; it only reports.
import type { Browser } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../scripts/build-app';
import { startAdServer } from './ad-server';
import { type BenchAppServer, serveBenchApp } from './app-server';
import { baselinePage } from './baseline-page';
import { measureFaultLoad, printFaultLoad } from './fault-load';
import { measureList, printList } from './endless-list';
import { launchChromium } from './phone';
import { seedBenchData } from './seed';
import { listPageTargets, measureServerLoad, printServerLoad } from './server-load';
import { AppCards, BaselineCards, measureStartup, printStartup } from './startup';

/** The SiteRoot of the benchmark build; the app server writes the ad server's address over it. */
const SiteRootPlaceholder = 'http://ad-server.bench.invalid';

const Parts = ['server', 'faults', 'startup', 'list'] as const;
type Part = (typeof Parts)[number];

interface BenchSettings {
  quick: boolean;
  parts: Set<Part>;
  ads: number;
}

function settingsFrom(args: string[]): BenchSettings {
  const { values } = parseArgs({
    args,
    options: {
      quick: { type: 'boolean', default: false },
      only: { type: 'string' },
      ads: { type: 'string' },
    },
  });
  const wanted = values.only ? values.only.split(',') : [...Parts];
  const unknown = wanted.filter((part) => !(Parts as readonly string[]).includes(part));
  if (unknown.length > 0)
    throw new Error(`unknown part(s) ${unknown.join(', ')}; choose from ${Parts.join(', ')}`);
  const ads = values.ads ? Number(values.ads) : 100_000;
  if (!Number.isInteger(ads) || ads < 600)
    throw new Error('--ads must be a whole number of at least 600');
  return { quick: values.quick, parts: new Set(wanted as Part[]), ads };
}

async function main(): Promise<void> {
  const settings = settingsFrom(process.argv.slice(2));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-data-'));
  try {
    const seeded = await seedBenchData(dataDir, settings.ads);
    console.log(`Seeded ${seeded.ads} ads in ${seeded.seconds.toFixed(1)} s (${dataDir})`);
    if (settings.parts.has('server')) await serverPart(dataDir, settings);
    if (settings.parts.has('faults')) await faultsPart(dataDir, settings);
    if (settings.parts.has('startup') || settings.parts.has('list'))
      await appParts(dataDir, settings);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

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
  let adServerUrl = '';
  const app = await serveBenchApp({
    dir: appBuild(buildDir),
    rewrite: { from: SiteRootPlaceholder, to: () => adServerUrl },
  });
  const server = await startAdServer(dataDir, [app.url]);
  adServerUrl = server.url;
  const browser = await launchChromium();
  try {
    if (settings.parts.has('startup')) await startupPart(browser, app, server.url, settings);
    if (settings.parts.has('list')) await listPart(browser, app.url, settings);
  } finally {
    await browser.close();
    await server.stop();
    await app.close();
    await rm(buildDir, { recursive: true, force: true });
  }
}

async function startupPart(
  browser: Browser,
  app: BenchAppServer,
  adServerUrl: string,
  settings: BenchSettings,
): Promise<void> {
  const runs = settings.quick ? 1 : 3;
  app.setBaselinePage(await baselinePage(adServerUrl));
  const baseline = await measureStartup(browser, `${app.url}/baseline.html`, BaselineCards, runs);
  const figures = await measureStartup(browser, `${app.url}/`, AppCards, runs);
  if (!figures || !baseline) {
    console.log('\nStart-up: skipped, no ad card with text appeared on the list screen');
    return;
  }
  printStartup(figures, baseline, runs);
}

async function listPart(browser: Browser, appUrl: string, settings: BenchSettings): Promise<void> {
  const runs = settings.quick ? 1 : 3;
  const figures = await measureList(browser, `${appUrl}/`, [1, 10, 50], runs);
  if (!figures) {
    console.log('\nEndless list: skipped, the list screen showed no page of ads');
    return;
  }
  printList(figures, runs);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
