// Where the main thread's time goes between navigation and the app's own first ad card (the
// cards that the start-up script paints before it do not count here), on an emulated
// mid-range phone's CPU (4x slower; loopback network, or another of the start-up benchmark's
// conditions with `--condition returning` and the like): a Chrome trace of each start, summed
// as the steps to the first card with the work between them, the work by kind (script, style,
// layout, paint, idle), script evaluation per file and, through the build's source maps, CPU
// samples per package and per Ionic component, and the custom elements on the page.
//
//   npm run bench:profile -- [--rounds N] [--condition KEY] [--trace-out FILE] [BUILD_DIR...]
//
// With no BUILD_DIR it builds this checkout (with source maps) and profiles that. Each BUILD_DIR
// is a build with SiteRoot http://ad-server.bench.invalid and source maps
// (`npm run bench:profile -- --build OUT_DIR` makes one); several take turns round by round, and
// medians are printed. `--trace-out FILE` writes the first round's traces (FILE.1.json, ...),
// which Chromium's performance panel opens.
import type { Browser } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../scripts/build-app';
import { freePort } from '../scripts/free-port';
import { startAdServer } from './ad-server';
import { launchChromium } from './phone';
import { seedBenchData } from './seed';
import { SiteRootPlaceholder, serveBenchApps } from './served-apps';
import {
  AppCards,
  type CardSelectors,
  type StartCondition,
  StartConditions,
  type StartTarget,
  openStartPage,
  watchForFirstCard,
} from './startup';
import { median } from './stats';

/** The app's own cards: the profile follows the app's start, not the start-up script's. */
const OwnCards: CardSelectors = {
  card: AppCards.ownCard ?? AppCards.card,
  texts: AppCards.texts,
  picture: AppCards.picture,
};

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      frame?: string;
      cpuProfile?: {
        nodes?: ProfileNode[];
        samples?: number[];
      };
      timeDeltas?: number[];
      type?: string;
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Milliseconds by label, for one start. */
type Tally = Map<string, number>;

interface StartProfile {
  firstCardMs: number;
  /** Main-thread work by kind, self time. */
  kinds: Tally;
  /** Script evaluation (compile and first run) by file. */
  evaluation: Tally;
  /** CPU samples (self time) by package or app folder. */
  packages: Tally;
  /** CPU samples under each Ionic component's own code, with the Stencil runtime it called. */
  components: Tally;
  /** Times of some milestones (ms from navigation). */
  marks: Tally;
  /** The elements on the page at the first card, by tag, for Ionic's and the app's own. */
  elements: Tally;
  /** When the steps to the first card happened (ms from navigation). */
  milestones: Tally;
  /** Main-thread work (ms) from each milestone to the next. */
  busyBetween: Tally;
  /** Outermost main-thread events, [start, end] in ms from navigation. */
  tasks: [number, number][];
}

declare global {
  interface Window {
    benchMilestones?: Record<string, number>;
  }
}

/**
 * Runs in the page before its own scripts and notes when the first screen's steps happened:
 * the list screen's element, its first card and the card's texts in the page, and the moment
 * the screen stops being hidden (Ionic shows an entering screen once its components are ready).
 */
function watchMilestones(): void {
  const marks: Record<string, number> = {};
  window.benchMilestones = marks;
  const note = (name: string): void => {
    marks[name] ??= performance.now();
  };
  const observer = new MutationObserver(() => {
    const home = document.querySelector('app-home');
    if (!home) return;
    note('list screen in the page');
    if (!home.classList.contains('ion-page-invisible')) note('list screen no longer hidden');
    const title = home.querySelector('.ad-card__title');
    if (title) note('first card in the page');
    if ((title?.textContent ?? '').trim() !== '') note('first card filled');
    if (marks['list screen no longer hidden'] !== undefined && marks['first card filled'])
      observer.disconnect();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** Milestones from the page's own timings: its script, the first list reply, the app's mark. */
function pageTimings(): Record<string, number> {
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const marks: Record<string, number> = { ...window.benchMilestones };
  const main = resources.find((e) => /\/main-[^/]*\.js$/.test(e.name));
  if (main) marks['main script loaded'] = main.responseEnd;
  const list = resources.find((e) => /post-json-list\.php\?pageid=1$/.test(e.name));
  if (list) {
    marks['list request sent'] = list.requestStart || list.startTime;
    marks['list reply in'] = list.responseEnd;
  }
  const firstScreen = performance.getEntriesByName('first-screen')[0];
  if (firstScreen) marks['app: first screen shown'] = firstScreen.startTime;
  return marks;
}

function add(tally: Tally, key: string, ms: number): void {
  tally.set(key, (tally.get(key) ?? 0) + ms);
}

/** Source maps of a build's scripts, by file name. */
class SourceMaps {
  private readonly maps = new Map<string, TraceMap | null>();
  constructor(private readonly dir: string) {}

  /** The original source of a position in a served script, or undefined. */
  source(url: string, line: number, column: number): string | undefined {
    const file = path.basename(new URL(url, 'http://x/').pathname);
    let map = this.maps.get(file);
    if (map === undefined) {
      const mapFile = path.join(this.dir, `${file}.map`);
      map = existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null;
      this.maps.set(file, map);
    }
    if (!map) return undefined;
    // CPU profiles count lines and columns from 0; source maps lines from 1.
    return originalPositionFor(map, { line: line + 1, column }).source ?? undefined;
  }
}

/** "@angular/core", "@ionic/core (ion-card)", "app: shared/ad-list", ... */
function packageOf(source: string): string {
  const nodeModules = source.lastIndexOf('node_modules/');
  if (nodeModules >= 0) {
    const rest = source.slice(nodeModules + 'node_modules/'.length).split('/');
    const name = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
    if (name === '@ionic/core' || name === '@ionic/angular') {
      const file = rest.at(-1) ?? '';
      if (/^ion-/.test(file)) return `${name} (components)`;
      return `${name} (${rest.slice(2, -1).join('/') || 'root'}/${file})`;
    }
    return name;
  }
  const app = /src\/app\/(.*)\/[^/]+$/.exec(source);
  if (app) return `app: ${app[1]}`;
  return `app: ${source.replace(/^.*src\//, '')}`;
}

function componentOf(source: string): string | undefined {
  const match = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source);
  return match?.[1];
}

const Kinds: Record<string, string> = {
  EvaluateScript: 'script: evaluate',
  'v8.evaluateModule': 'script: evaluate',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'v8.parseOnBackground': 'script: compile',
  'v8.produceCache': 'script: code cache',
  'v8.produceModuleCache': 'script: code cache',
  FunctionCall: 'script: run (callbacks, tasks)',
  RunMicrotasks: 'script: run (callbacks, tasks)',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script: run (callbacks, tasks)',
  TimerFire: 'script: run (callbacks, tasks)',
  FireAnimationFrame: 'script: run (callbacks, tasks)',
  EventDispatch: 'script: run (callbacks, tasks)',
  'V8.Execute': 'script: run (callbacks, tasks)',
  'v8.callFunction': 'script: run (callbacks, tasks)',
  'v8.callAsConstructor': 'script: run (callbacks, tasks)',
  'V8.StackGuard': 'script: run (callbacks, tasks)',
  'V8.HandleInterrupts': 'script: run (callbacks, tasks)',
  'V8.BytecodeBudgetInterrupt': 'script: run (callbacks, tasks)',
  'V8.InvokeApiInterruptCallbacks': 'script: run (callbacks, tasks)',
  FireIdleCallback: 'script: run (callbacks, tasks)',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
  UpdateLayoutTree: 'style recalculation',
  ParseAuthorStyleSheet: 'style sheet parsing',
  Layout: 'layout',
  PrePaint: 'paint and compositing',
  Paint: 'paint and compositing',
  Layerize: 'paint and compositing',
  UpdateLayer: 'paint and compositing',
  Commit: 'paint and compositing',
  ParseHTML: 'HTML parsing',
  'Decode Image': 'image decoding',
  ImageDecodeTask: 'image decoding',
  'DocumentLoader::CommitNavigation': 'page set-up (navigation, window)',
  'DocumentLoader::StartLoadingResponse': 'page set-up (navigation, window)',
  'DocumentLoader::CreateParserPostCommit': 'page set-up (navigation, window)',
  'LocalWindowProxy::Initialize': 'page set-up (navigation, window)',
  'LocalWindowProxy::CreateContext': 'page set-up (navigation, window)',
  'V8.DeserializeContext': 'page set-up (navigation, window)',
  'CpuProfiler::StartProfiling': 'the profiler itself',
  RunTask: 'task overhead',
  'ThreadControllerImpl::RunTask': 'task overhead',
  'Receive mojo message': 'task overhead',
  'SimpleWatcher::OnHandleReady': 'task overhead',
};

function summarise(
  events: TraceEvent[],
  firstCardMs: number,
  maps: SourceMaps,
  pageUrl: string,
): Omit<StartProfile, 'elements' | 'milestones' | 'busyBetween'> {
  const navigation = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith(
        pageUrl,
      ),
  );
  if (!navigation) throw new Error('no navigationStart in the trace');
  const t0 = navigation.ts;
  const end = t0 + firstCardMs * 1000;
  const main = events.filter(
    (e) => e.pid === navigation.pid && e.tid === navigation.tid && e.ts >= t0 && e.ts <= end,
  );

  // Self time of each complete event on the main thread: nested events are subtracted.
  const complete = main
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kinds: Tally = new Map();
  const evaluation: Tally = new Map();
  const stack: { e: TraceEvent; endTs: number; child: number }[] = [];
  let busy = 0;
  let lastTaskEnd = t0;
  /** Outermost events on the main thread, as [start, end] in ms from navigation. */
  const tasks: [number, number][] = [];
  const gaps: number[] = [];
  const settle = (frame: { e: TraceEvent; endTs: number; child: number }) => {
    const self = Math.max(0, Math.min(frame.endTs, end) - frame.e.ts - frame.child) / 1000;
    const kind = Kinds[frame.e.name] ?? 'other';
    add(kinds, kind, self);
  };
  for (const e of complete) {
    const endTs = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && (stack.at(-1)?.endTs ?? 0) <= e.ts) settle(stack.pop()!);
    const parent = stack.at(-1);
    if (parent) parent.child += Math.min(endTs, parent.endTs) - e.ts;
    else {
      if (e.ts > lastTaskEnd) gaps.push((e.ts - lastTaskEnd) / 1000);
      busy += (Math.min(endTs, end) - e.ts) / 1000;
      tasks.push([(e.ts - t0) / 1000, (Math.min(endTs, end) - t0) / 1000]);
      lastTaskEnd = Math.max(lastTaskEnd, endTs);
    }
    if (
      ['EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule'].includes(e.name)
    ) {
      const url = e.args?.data?.url ?? '';
      // The trace names no file for a module's evaluation, nor for the scripts the bench injects.
      const file = url
        ? path.basename(new URL(url, pageUrl).pathname)
        : e.name === 'v8.evaluateModule'
          ? "(evaluation of the app's modules)"
          : '(scripts injected by the bench)';
      add(evaluation, file, (Math.min(endTs, end) - e.ts) / 1000);
    }
    stack.push({ e, endTs, child: 0 });
  }
  while (stack.length > 0) settle(stack.pop()!);
  if (end > lastTaskEnd) gaps.push((end - lastTaskEnd) / 1000);
  const idle = firstCardMs - busy;
  add(kinds, 'idle (no task on the main thread)', idle);
  const longGaps = gaps.filter((g) => g >= 20);

  // CPU samples: self time by the original source of the sampled function.
  const packages: Tally = new Map();
  const components: Tally = new Map();
  const nodes = new Map<number, ProfileNode>();
  const sampleTimes: { node: number; ts: number }[] = [];
  const profileIds = new Set(
    events
      .filter((e) => e.name === 'Profile' && e.pid === navigation.pid && e.tid === navigation.tid)
      .map((e) => e.id),
  );
  let profileStart = 0;
  for (const e of events) {
    if (e.name === 'Profile' && profileIds.has(e.id))
      profileStart = (e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts;
  }
  let clock = profileStart;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profileIds.has(e.id)) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((node, i) => {
      clock += deltas[i] ?? 0;
      sampleTimes.push({ node, ts: clock });
    });
  }
  const sourceOf = new Map<number, string>();
  const nodeSource = (node: ProfileNode): string => {
    const known = sourceOf.get(node.id);
    if (known !== undefined) return known;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let source: string;
    if (!url) source = functionName ? `(${functionName})` : '(native)';
    else if (!url.startsWith(new URL('/', pageUrl).href)) source = '(other origin)';
    else source = maps.source(url, lineNumber, columnNumber) ?? path.basename(url);
    sourceOf.set(node.id, source);
    return source;
  };
  for (let i = 0; i < sampleTimes.length; i++) {
    const sample = sampleTimes[i]!;
    if (sample.ts < t0 || sample.ts > end) continue;
    const next = sampleTimes[i + 1];
    const ms = next ? Math.min(next.ts - sample.ts, 10_000) / 1000 : 0;
    const leaf = nodes.get(sample.node);
    if (!leaf) continue;
    const leafSource = nodeSource(leaf);
    if (leafSource === '(idle)' || leafSource === '(program)' || leafSource === '(root)') {
      add(packages, leafSource, ms);
      continue;
    }
    add(packages, leafSource.startsWith('(') ? leafSource : packageOf(leafSource), ms);
    // The nearest Ionic component on the stack takes the sample.
    let node: ProfileNode | undefined = leaf;
    let component: string | undefined;
    while (node && !component) {
      component = componentOf(nodeSource(node));
      node = node.parent === undefined ? undefined : nodes.get(node.parent);
    }
    if (component) add(components, component, ms);
  }
  return {
    firstCardMs,
    kinds,
    evaluation,
    packages,
    components,
    tasks,
    marks: new Map([
      ['busy main thread', busy],
      ['idle gaps of 20 ms or more', longGaps.reduce((a, b) => a + b, 0)],
      ['longest idle gap', Math.max(0, ...gaps)],
    ]),
  };
}

/** Links profile nodes to their parents: some Chromium versions name only their children. */
function linkParents(events: TraceEvent[]): void {
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const nodes = (e.args?.data?.cpuProfile?.nodes ?? []) as (ProfileNode & {
      children?: number[];
    })[];
    const byId = new Map(nodes.map((node) => [node.id, node]));
    for (const node of nodes) {
      for (const child of node.children ?? []) {
        const found = byId.get(child);
        if (found && found.parent === undefined) found.parent = node.id;
      }
    }
  }
}

const Categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

async function profileStart(
  browser: Browser,
  target: StartTarget,
  condition: StartCondition,
  dir: string,
  traceOut?: string,
): Promise<StartProfile | undefined> {
  const url = target.url;
  const { context, opened } = await openStartPage(browser, target, condition, url);
  try {
    if (!opened) return undefined;
    const { page, cdp } = opened;
    await page.addInitScript(watchForFirstCard, OwnCards);
    await page.addInitScript(watchMilestones);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message) => {
      events.push(...(message.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: Categories, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(() => window.benchFirstCard !== undefined, undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (!shown) return undefined;
    const firstCardMs = await page.evaluate(() => window.benchFirstCard as number);
    const milestones: Tally = new Map(Object.entries(await page.evaluate(pageTimings)));
    milestones.set('first card painted', firstCardMs);
    const elements = new Map(
      await page.evaluate(() => {
        const counts = new Map<string, number>();
        const visit = (root: Document | ShadowRoot) => {
          for (const el of root.querySelectorAll('*')) {
            const tag = el.tagName.toLowerCase();
            if (tag.includes('-')) counts.set(tag, (counts.get(tag) ?? 0) + 1);
            if (el.shadowRoot) visit(el.shadowRoot);
          }
        };
        visit(document);
        counts.set('(all elements)', document.querySelectorAll('*').length);
        return [...counts];
      }),
    );
    await cdp.send('Tracing.end');
    await complete;
    if (traceOut) {
      writeFileSync(traceOut, JSON.stringify({ traceEvents: events }));
      console.log(`  ${traceOut}: first card at ${firstCardMs.toFixed(0)} ms`);
    }
    linkParents(events);
    const summary = summarise(events, firstCardMs, new SourceMaps(dir), url);
    return {
      ...summary,
      elements,
      milestones,
      busyBetween: busyBetween(summary.tasks, milestones),
    };
  } finally {
    await context.close();
  }
}

/** How long the main thread worked from each milestone to the next, and from the start. */
function busyBetween(tasks: readonly [number, number][], milestones: Tally): Tally {
  const times = [...milestones].sort((a, b) => a[1] - b[1]);
  const tally: Tally = new Map();
  let from = 0;
  let previous = 'navigation';
  for (const [name, at] of times) {
    const busy = tasks.reduce(
      (sum, [start, end]) => sum + Math.max(0, Math.min(end, at) - Math.max(start, from)),
      0,
    );
    tally.set(`${previous} -> ${name}`, busy);
    from = at;
    previous = name;
  }
  return tally;
}

/** The tables after the first card's, in their order: each with its tally, length and order. */
const Reports: readonly {
  title: string;
  tally: (p: StartProfile) => Tally;
  limit?: number;
  order?: 'largest' | 'earliest' | 'as found';
}[] = [
  {
    title: 'Steps to the first card (ms from navigation)',
    tally: (p) => p.milestones,
    order: 'earliest',
  },
  {
    title: 'Main-thread work between the steps (ms; the steps of the first build, in its order)',
    tally: (p) => p.busyBetween,
    order: 'as found',
  },
  { title: 'Main thread until the first card, self time by kind (ms)', tally: (p) => p.kinds },
  { title: 'Idle', tally: (p) => p.marks },
  { title: 'Script compile and evaluation by file (ms)', tally: (p) => p.evaluation },
  { title: 'CPU samples, self time by source (ms)', tally: (p) => p.packages, limit: 40 },
  {
    title: 'CPU samples under each Ionic component (its code and the runtime it called, ms)',
    tally: (p) => p.components,
  },
  {
    title: 'Custom elements on the page at the first card (count)',
    tally: (p) => p.elements,
    limit: 60,
  },
];

function printTallies(
  title: string,
  labels: readonly string[],
  runs: readonly (Tally | undefined)[][],
  limit = 30,
  order: 'largest' | 'earliest' | 'as found' = 'largest',
): void {
  const keys = new Set<string>();
  for (const byBuild of runs) for (const t of byBuild) for (const k of t?.keys() ?? []) keys.add(k);
  const rows = [...keys].map((key) => ({
    key,
    values: labels.map((_, b) => median(runs.map((r) => r[b]?.get(key) ?? 0))),
  }));
  if (order === 'largest') rows.sort((a, b) => Math.max(...b.values) - Math.max(...a.values));
  if (order === 'earliest') rows.sort((a, b) => Math.min(...a.values) - Math.min(...b.values));
  console.log(`\n${title}`);
  console.log(`  ${'what'.padEnd(58)}${labels.map((l) => l.padStart(14)).join('')}`);
  for (const row of rows.slice(0, limit)) {
    if (Math.max(...row.values) < 0.5) continue;
    console.log(
      `  ${row.key.slice(0, 57).padEnd(58)}${row.values.map((v) => v.toFixed(0).padStart(14)).join('')}`,
    );
  }
}

/** This checkout's app, built for the benchmark's ad server with source maps. */
function makeBuild(outDir: string): string {
  console.log('Building the app with source maps...');
  return buildApp({
    siteRoot: SiteRootPlaceholder,
    contactNumber: '+920000000001',
    outDir,
    quiet: true,
    sourceMap: true,
  });
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      rounds: { type: 'string' },
      'trace-out': { type: 'string' },
      build: { type: 'string' },
      condition: { type: 'string', default: 'cpu' },
    },
  });
  if (values.build) {
    console.log(`built ${makeBuild(path.resolve(values.build))}`);
    return;
  }
  const condition = StartConditions.find((c) => c.key === values.condition && !c.http2);
  if (!condition)
    throw new Error(
      `unknown condition ${values.condition}; choose from ` +
        StartConditions.filter((c) => !c.http2)
          .map((c) => c.key)
          .join(', '),
    );
  const rounds = Number(values.rounds ?? 5);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error('--rounds must be a whole number of at least 1');
  const buildDir =
    positionals.length === 0 ? await mkdtemp(path.join(tmpdir(), 'profile-app-')) : '';
  const dirs = buildDir ? [makeBuild(buildDir)] : positionals.map((p) => path.resolve(p));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'profile-data-'));
  await seedBenchData({ dataDir }, 1000);
  const adServerPort = await freePort();
  const apps = await serveBenchApps(
    dirs.map((dir, i) => ({ label: `build ${i + 1}`, dir })),
    { from: SiteRootPlaceholder, to: `http://127.0.0.1:${adServerPort}` },
    false,
  );
  const server = await startAdServer(dataDir, apps.origins, adServerPort);
  const browser = await launchChromium(apps.origins);
  const results: (StartProfile | undefined)[][] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const byBuild: (StartProfile | undefined)[] = [];
      for (const [i, dir] of dirs.entries()) {
        const target = apps.targets[i]!;
        const traceOut =
          round === 0 && values['trace-out'] ? `${values['trace-out']}.${i + 1}.json` : undefined;
        byBuild.push(await profileStart(browser, target, condition, dir, traceOut));
      }
      results.push(byBuild);
      process.stdout.write(`  round ${round + 1} of ${rounds}\n`);
    }
  } finally {
    await browser.close();
    await server.stop();
    await apps.close();
    await rm(dataDir, { recursive: true, force: true });
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  }
  const labels = dirs.map((_, i) => `build ${i + 1}`);
  dirs.forEach((dir, i) => console.log(`build ${i + 1}: ${dir}`));
  const pick = (f: (p: StartProfile) => Tally) =>
    results.map((r) => r.map((p) => (p ? f(p) : undefined)));
  printTallies(
    `First card (ms from navigation), ${condition.label}`,
    labels,
    results.map((r) => r.map((p) => (p ? new Map([['first card', p.firstCardMs]]) : undefined))),
  );
  for (const report of Reports) {
    printTallies(report.title, labels, pick(report.tally), report.limit, report.order);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
