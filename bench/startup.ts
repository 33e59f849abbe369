// Start-up on an emulated mid-range phone: how long until the first ad card is on screen with
// its title and price (and until its thumbnail shows), and what the page loaded before it, next
// to a plain HTML page with the same cards. Pages alternate within every round, so that a
// machine that gets busier slows them all alike.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  MidRangePhone,
  P75Network,
  type Throttling,
  describeThrottling,
  openPhoneContext,
  openThrottledPage,
} from './phone';
import { kib, median, ms, printTable, ratio } from './stats';

export interface CardSelectors {
  /** A card of the list. */
  card: string;
  /**
   * A card of the list that the app itself draws, where something else may draw the first
   * cards before it (the app's start-up script does).
   */
  ownCard?: string;
  /** Inside a card: the elements whose text must be there before the card counts as shown. */
  texts: readonly string[];
  /** Inside a card: its picture. */
  picture: string;
  /**
   * Where the ad that a tap on a card opens shows its title; none for a page whose cards open
   * nothing.
   */
  adTitle?: string;
  /** The same on the app's own screen, where something else may show the ad before it. */
  ownAdTitle?: string;
}

export const AppCards: CardSelectors = {
  card: 'app-home .ad-card, .early-list .ad-card',
  ownCard: 'app-home .ad-card',
  texts: ['.ad-card__title', '.ad-card__price'],
  picture: 'img',
  adTitle: 'app-add-details .heading-title, .early-details .heading-title',
  ownAdTitle: 'app-add-details .heading-title',
};
export const BaselineCards: CardSelectors = {
  card: '.card',
  texts: ['.title', '.price'],
  picture: 'img',
};

/** A page to start: the app (one build or another) or the plain HTML page. */
export interface StartTarget {
  label: string;
  /** Its address over HTTP/1.1, and over HTTP/2 where the benchmark serves that. */
  url: string;
  http2Url?: string;
  selectors: CardSelectors;
  /** Whether the page has a service worker that a returning visit starts from. */
  serviceWorker: boolean;
}

export interface StartCondition {
  /** The name that `--conditions` takes. */
  key: string;
  label: string;
  throttling: Throttling;
  /** Whether a visit before the one measured has filled the caches. */
  returning: boolean;
  /** Whether the app's service worker may run (else only the HTTP cache keeps files). */
  serviceWorker: boolean;
  http2: boolean;
  /** Whether the first card is tapped the moment it is seen, and the ad it opens awaited. */
  tap?: boolean;
  /** The phone, one of Playwright's devices; a Pixel 7 by default. */
  device?: string;
}

const cold = { returning: false, serviceWorker: false, http2: false };

export const StartConditions: readonly StartCondition[] = [
  {
    ...cold,
    key: 'cold',
    label: `cold first visit, P75 phone (${describeThrottling(MidRangePhone)})`,
    throttling: MidRangePhone,
  },
  {
    key: 'returning',
    label:
      'returning user, second visit (app files from the service worker, as local as in the ' +
      'phone build, the worker stopped as after a pause; data over the P75 network, CPU 4x)',
    throttling: { cpuSlowdown: 4, network: P75Network },
    returning: true,
    serviceWorker: true,
    http2: false,
  },
  {
    ...cold,
    key: 'cpu',
    label: 'cold first visit, CPU 4x only (loopback network)',
    throttling: { cpuSlowdown: 4 },
  },
  {
    ...cold,
    key: 'h2',
    label: `cold first visit over HTTP/2 (TLS on loopback), P75 phone (${describeThrottling(MidRangePhone)})`,
    throttling: MidRangePhone,
    http2: true,
  },
  {
    ...cold,
    key: 'tap',
    label:
      `cold first visit, P75 phone (${describeThrottling(MidRangePhone)}), the first card ` +
      'tapped in the frame that first shows it',
    throttling: MidRangePhone,
    tap: true,
  },
  {
    ...cold,
    key: 'ios',
    label:
      `cold first visit on an iPhone 14, where Ionic draws its iOS look, P75 network and CPU ` +
      `(${describeThrottling(MidRangePhone)})`,
    throttling: MidRangePhone,
    device: 'iPhone 14',
  },
  {
    key: 'returning-http-cache',
    label:
      'returning user without service worker (app files from the HTTP cache, index page ' +
      'revalidated; data over the P75 network, CPU 4x)',
    throttling: { cpuSlowdown: 4, network: P75Network },
    returning: true,
    serviceWorker: false,
    http2: false,
  },
];

/** What a full run measures; `--conditions` chooses others. */
export const DefaultConditions = ['cold', 'tap', 'returning', 'cpu', 'h2'];

interface Kind {
  bytes: number;
  raw: number;
  files: number;
}

export interface StartFigures {
  firstCardMs: number;
  /** When the app's own first card showed; NaN for a page without `ownCard`. */
  ownCardMs: number;
  /** The script that had arrived before the app's own first card. */
  ownCardScript: Kind;
  /** When the first card's thumbnail showed; NaN when it never did. */
  thumbnailMs: number;
  /** When the first list request went out and when its reply had arrived; NaN for no request. */
  listSentMs: number;
  listRepliedMs: number;
  /** The app's own mark of its first screen, after which the rest of its start-up runs. */
  firstScreenMarkMs: number;
  /**
   * The main thread's blocking time between the first paint and the app's own first card (the
   * first card where the page has no other): the sum over tasks of their length past 50 ms,
   * each task cut to that span, as Lighthouse counts its Total Blocking Time.
   */
  blockingMs: number;
  /** For a tapped card: when the touch landed, when the card looked pressed, when the ad opened. */
  tap?: TapFigures;
  /** The protocol of the page's own files ("http/1.1", "h2"). */
  protocol: string;
  /** Whether the page was under its service worker. */
  fromWorker: boolean;
  script: Kind;
  style: Kind;
  font: Kind;
  html: Kind;
}

export interface TapFigures {
  tappedMs: number;
  /** NaN where the tapped card never looked pressed before the ad opened. */
  pressedMs: number;
  openedMs: number;
  /** When the app's own screen showed the ad, where something else showed it first. */
  ownOpenedMs: number;
  /** Whether the ad opened is the one tapped (its title is the card's). */
  rightAd: boolean;
}

declare global {
  interface Window {
    benchFirstCard?: number;
    benchOwnCard?: number;
    benchThumbnail?: number;
    /** The main thread's tasks longer than 50 ms, as [start, end]. */
    benchLongTasks?: [number, number][];
    /** Exposed by the benchmark: touches the screen at that point (CSS pixels). */
    benchTapAt?: (x: number, y: number) => Promise<void>;
    benchTap?: {
      tapped?: number;
      pressed?: number;
      opened?: number;
      ownOpened?: number;
      title?: string;
    };
  }
}

/**
 * Runs in the page before its own scripts. At every frame it looks for a card that is visible in
 * the viewport with all its texts filled; the time is taken once that frame has been painted.
 * The same for the app's own card, where something else may draw the first one; and then it
 * waits, the same way, for a card's picture to be the thumbnail and loaded.
 */
export function watchForFirstCard(selectors: CardSelectors & { tap?: boolean }): void {
  const longTasks: [number, number][] = (window.benchLongTasks = []);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      longTasks.push([task.startTime, task.startTime + task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Called from a frame's callback: a message posted there arrives once that frame is painted.
  // (Waiting for another frame would add the whole of a long task that follows the paint.)
  const afterPaint = (note: (time: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(null);
  };
  const visible = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const shownCards = (selector: string): Element[] =>
    [...document.querySelectorAll(selector)].filter(
      (candidate) =>
        visible(candidate) &&
        selectors.texts.every(
          (text) => (candidate.querySelector(text)?.textContent ?? '').trim() !== '',
        ),
    );
  const thumbnailShown = (card: Element): boolean => {
    const picture = card.querySelector(selectors.picture) as HTMLImageElement | null;
    return (
      picture !== null &&
      picture.src.includes('/thumbs/') &&
      picture.complete &&
      picture.naturalWidth > 0 &&
      visible(picture)
    );
  };
  // The tap: a touch on the first card seen, at its middle, once the frame that shows it is
  // painted. Then, frame by frame: whether the card at that point looks pressed (unlike another
  // card of the list), held from some frame on until the ad opens, and the ad's title where the
  // tap opens it. A press that shows and goes again (the browser's own flash of :active) is no
  // answer.
  const look = (card: Element): string => {
    const style = getComputedStyle(card);
    const after = getComputedStyle(card, '::after');
    return [
      card.className,
      style.backgroundColor,
      style.boxShadow,
      style.filter,
      style.opacity,
      style.transform,
      after.opacity,
      after.content,
      getComputedStyle(card, '::before').content,
    ].join('|');
  };
  const tapPoint = { x: NaN, y: NaN, title: '' };
  const tapFigures: NonNullable<Window['benchTap']> = (window.benchTap = {});
  addEventListener('pointerdown', (event) => (tapFigures.tapped ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  const tapCard = (card: Element): void => {
    const box = card.getBoundingClientRect();
    tapPoint.x = box.left + box.width / 2;
    tapPoint.y = box.top + box.height / 2;
    tapPoint.title = card.querySelector(selectors.texts[0] ?? '')?.textContent?.trim() ?? '';
    void window.benchTapAt?.(tapPoint.x, tapPoint.y);
  };
  let pressedSince: number | undefined;
  let opened = false;
  let ownOpened = selectors.ownAdTitle === undefined;
  const titleShown = (selector: string | undefined): Element | undefined =>
    [...(selector ? document.querySelectorAll(selector) : [])].find(
      (title) => visible(title) && title.textContent?.trim() !== '',
    );
  const pressedNow = (): boolean => {
    const card = document.elementFromPoint(tapPoint.x, tapPoint.y)?.closest(selectors.card);
    if (!card) return false;
    const other = shownCards(selectors.card).find((c) => c !== card);
    return other !== undefined && look(card) !== look(other);
  };
  const checkTap = (): void => {
    if (tapFigures.tapped === undefined) return;
    if (!ownOpened && titleShown(selectors.ownAdTitle)) {
      ownOpened = true;
      afterPaint((time) => (tapFigures.ownOpened = time));
    }
    if (opened) return;
    const titles = selectors.adTitle ? [...document.querySelectorAll(selectors.adTitle)] : [];
    const shown = titleShown(selectors.adTitle);
    if (shown) {
      opened = true;
      const pressed = pressedSince;
      afterPaint((time) => {
        tapFigures.opened = time;
        if (selectors.ownAdTitle === undefined) tapFigures.ownOpened = time;
        tapFigures.pressed = pressed;
        tapFigures.title = shown.textContent?.trim() === tapPoint.title ? tapPoint.title : '';
      });
      return;
    }
    // Once the screen of the ad is in the page, it covers the card as it comes in.
    if (titles.length > 0) return;
    if (!pressedNow()) pressedSince = undefined;
    else if (pressedSince === undefined) {
      pressedSince = NaN;
      afterPaint((time) => {
        if (pressedSince !== undefined) pressedSince = time;
      });
    }
  };

  let first = false;
  let own = selectors.ownCard === undefined;
  let thumbnail = false;
  const tapping = selectors.tap === true && selectors.adTitle !== undefined;
  const check = (): void => {
    if (!first && shownCards(selectors.card).length > 0) {
      first = true;
      const card = shownCards(selectors.card)[0] as Element;
      afterPaint((time) => {
        window.benchFirstCard = time;
        if (tapping) tapCard(card);
      });
    }
    if (tapping) checkTap();
    if (!own && selectors.ownCard && shownCards(selectors.ownCard).length > 0) {
      own = true;
      afterPaint((time) => (window.benchOwnCard = time));
    }
    if (first && !thumbnail && shownCards(selectors.card).some(thumbnailShown)) {
      thumbnail = true;
      afterPaint((time) => (window.benchThumbnail = time));
    }
    if (!own || !thumbnail || (tapping && (!opened || !ownOpened))) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What the page had loaded by `until`, by kind, and when its first list request travelled. */
function loadedBefore(
  until: number,
): Omit<
  StartFigures,
  'firstCardMs' | 'ownCardMs' | 'ownCardScript' | 'thumbnailMs' | 'blockingMs' | 'tap'
> {
  const kinds: Record<string, RegExp> = {
    script: /\.m?js$/,
    style: /\.css$/,
    font: /\.(woff2?|ttf|otf|eot)$/,
  };
  const sum = (entries: readonly PerformanceResourceTiming[]) => ({
    bytes: entries.reduce((total, e) => total + e.encodedBodySize, 0),
    raw: entries.reduce((total, e) => total + e.decodedBodySize, 0),
    files: entries.length,
  });
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const before = resources.filter((e) => e.responseEnd <= until);
  const ofKind = (pattern: RegExp) =>
    sum(before.filter((e) => pattern.test(new URL(e.name).pathname)));
  const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const list = resources.find((e) => /post-json-list\.php\?pageid=1$/.test(e.name));
  return {
    script: ofKind(kinds['script'] as RegExp),
    style: ofKind(kinds['style'] as RegExp),
    font: ofKind(kinds['font'] as RegExp),
    html: sum(navigation as unknown as PerformanceResourceTiming[]),
    listSentMs: list ? list.requestStart || list.startTime : NaN,
    listRepliedMs: list ? list.responseEnd : NaN,
    protocol: navigation[0]?.nextHopProtocol ?? '',
    fromWorker: navigator.serviceWorker?.controller != null,
    firstScreenMarkMs: performance.getEntriesByName('first-screen')[0]?.startTime ?? NaN,
  };
}

/** Total Blocking Time's sum over the long tasks, each cut to the span from `from` to `to`. */
export function blockingTime(tasks: readonly [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [start, end] of tasks) {
    const length = Math.min(end, to) - Math.max(start, from);
    if (length > 50) sum += length - 50;
  }
  return sum;
}

/** The first paint, and the long tasks recorded so far. */
function paintAndTasks(): { firstPaint: number; tasks: [number, number][] } {
  const paint = performance.getEntriesByName('first-paint')[0];
  return { firstPaint: paint ? paint.startTime : NaN, tasks: window.benchLongTasks ?? [] };
}

/** Whether the active service worker has cached every file of the app shell. */
async function shellCached(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active) return false;
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const shell = manifest.assetGroups.find((g) => g.name === 'app-shell');
  const cacheName = (await caches.keys()).find((name) => name.endsWith(':app-shell:cache'));
  if (!shell || !cacheName) return false;
  const cache = await caches.open(cacheName);
  const cached = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  return shell.urls.every((url) => cached.has(url));
}

async function waitForCard(page: Page, timeoutMs: number): Promise<boolean> {
  return page
    .waitForFunction(() => window.benchFirstCard !== undefined, undefined, {
      timeout: timeoutMs,
      polling: 100,
    })
    .then(
      () => true,
      () => false,
    );
}

/** Waits for the ad that the tap opens; its figures, NaN for what did not happen in time. */
async function tapFigures(page: Page): Promise<TapFigures> {
  await page
    .waitForFunction(
      () => window.benchTap?.opened !== undefined && window.benchTap.ownOpened !== undefined,
      undefined,
      {
        timeout: 30_000,
        polling: 100,
      },
    )
    .catch(() => undefined);
  // The pressed look is taken once its frame is painted, which may come a moment later.
  await page.waitForTimeout(50);
  const figures = await page.evaluate(() => window.benchTap ?? {});
  return {
    tappedMs: figures.tapped ?? NaN,
    pressedMs: figures.pressed ?? NaN,
    openedMs: figures.opened ?? NaN,
    ownOpenedMs: figures.ownOpened ?? NaN,
    rightAd: figures.title !== undefined && figures.title !== '',
  };
}

/** A visit that fills the HTTP cache and, where the page has one, the worker's cache. */
export async function warmUp(
  context: BrowserContext,
  target: StartTarget,
  url: string,
  serviceWorker: boolean,
): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchForFirstCard, target.selectors);
    await page.goto(url);
    if (!(await waitForCard(page, 30_000))) return false;
    if (!serviceWorker || !target.serviceWorker) {
      // What the page and its worker do after the first card, done before the next visit.
      await page.waitForTimeout(1000);
    } else {
      // The worker registers after the first card, then fetches the whole shell. A start right
      // after that, before the worker has taken the page over, often bypasses it.
      await page.waitForFunction(shellCached, undefined, {
        timeout: 60_000,
        polling: 250,
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
        polling: 100,
      });
    }
    return true;
  } finally {
    await page.close();
  }
}

/**
 * A fresh phone context for one start of the target under the condition (the page's worker
 * allowed where both keep one), warmed up first for a returning user, and its throttled page;
 * no page when the warm-up saw no card. The caller closes the context.
 */
export async function openStartPage(
  browser: Browser,
  target: StartTarget,
  condition: StartCondition,
  url: string,
): Promise<{ context: BrowserContext; opened?: { page: Page; cdp: CDPSession } }> {
  const context = await openPhoneContext(browser, {
    serviceWorkers: condition.serviceWorker && target.serviceWorker,
    ...(condition.device ? { device: condition.device } : {}),
  });
  try {
    const warm =
      !condition.returning || (await warmUp(context, target, url, condition.serviceWorker));
    return {
      context,
      opened: warm ? await openThrottledPage(context, condition.throttling) : undefined,
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One start of one page under one condition; undefined when no card appeared in time. */
export async function measureStartOnce(
  browser: Browser,
  target: StartTarget,
  condition: StartCondition,
): Promise<StartFigures | undefined> {
  const url = condition.http2 ? target.http2Url : target.url;
  if (!url) return undefined;
  const { context, opened } = await openStartPage(browser, target, condition, url);
  try {
    if (!opened) return undefined;
    const { page, cdp } = opened;
    if (condition.serviceWorker && target.serviceWorker) {
      // A returning user's worker has been stopped since the last visit, as the browser does
      // with an idle one; it starts again for this visit.
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    const tap = condition.tap === true && target.selectors.adTitle !== undefined;
    if (tap) {
      await page.exposeFunction('benchTapAt', (x: number, y: number) => page.touchscreen.tap(x, y));
    }
    await page.addInitScript(watchForFirstCard, { ...target.selectors, tap });
    await page.goto(url, { waitUntil: 'commit' });
    if (!(await waitForCard(page, 60_000))) return undefined;
    const firstCardMs = await page.evaluate(() => window.benchFirstCard as number);
    const thumbnailMs = await page
      .waitForFunction(() => window.benchThumbnail, undefined, { timeout: 30_000, polling: 100 })
      .then(
        async (handle) => (await handle.jsonValue()) as number,
        () => NaN,
      );
    if (target.serviceWorker) {
      // The app marks its first screen once it is painted and the browser is idle.
      await page
        .waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, {
          timeout: 2000,
        })
        .catch(() => undefined);
    }
    const ownCardMs = target.selectors.ownCard
      ? await page
          .waitForFunction(() => window.benchOwnCard, undefined, { timeout: 30_000, polling: 100 })
          .then(
            async (handle) => (await handle.jsonValue()) as number,
            () => NaN,
          )
      : NaN;
    const ownCardScript = Number.isFinite(ownCardMs)
      ? (await page.evaluate(loadedBefore, ownCardMs)).script
      : { bytes: NaN, raw: NaN, files: NaN };
    const { firstPaint, tasks } = await page.evaluate(paintAndTasks);
    const blockingMs = blockingTime(
      tasks,
      firstPaint,
      target.selectors.ownCard ? ownCardMs : firstCardMs,
    );
    return {
      firstCardMs,
      ownCardMs,
      ownCardScript,
      thumbnailMs,
      blockingMs,
      ...(tap ? { tap: await tapFigures(page) } : {}),
      ...(await page.evaluate(loadedBefore, firstCardMs)),
    };
  } finally {
    await context.close();
  }
}

export type StartResults = Map<StartCondition, Map<StartTarget, StartFigures[]>>;

/**
 * `rounds` rounds; in each, every condition runs every page once, the pages in turn (their
 * order rotates from round to round).
 */
export async function measureStarts(
  browser: Browser,
  targets: readonly StartTarget[],
  conditions: readonly StartCondition[],
  rounds: number,
): Promise<StartResults> {
  const results: StartResults = new Map(
    conditions.map((c) => [c, new Map(targets.map((t) => [t, [] as StartFigures[]]))]),
  );
  for (let round = 0; round < rounds; round++) {
    for (const condition of conditions) {
      const order = targets.map((_, i) => targets[(i + round) % targets.length] as StartTarget);
      for (const target of order) {
        const figures = await measureStartOnce(browser, target, condition);
        if (figures) results.get(condition)?.get(target)?.push(figures);
      }
    }
    process.stdout.write(`  start-up round ${round + 1} of ${rounds} done\n`);
  }
  return results;
}

function optionalMs(value: number): string {
  return Number.isFinite(value) ? ms(value) : '';
}

/** "median (lowest–highest)". */
function spread(values: readonly number[]): string {
  const real = values.filter((v) => Number.isFinite(v));
  if (real.length === 0) return 'n/a';
  const low = Math.min(...real);
  const high = Math.max(...real);
  return `${ms(median(real))} (${low.toFixed(0)}–${high.toFixed(0)})`;
}

function medianKind(
  runs: readonly StartFigures[],
  kind: 'script' | 'style' | 'font' | 'html' | 'ownCardScript',
) {
  return {
    bytes: median(runs.map((r) => r[kind].bytes)),
    raw: median(runs.map((r) => r[kind].raw)),
    files: median(runs.map((r) => r[kind].files)),
  };
}

function startRow(label: string, runs: readonly StartFigures[], base: number): string[] {
  const first = runs.map((r) => r.firstCardMs);
  const script = medianKind(runs, 'script');
  const ownScript = medianKind(runs, 'ownCardScript');
  const style = medianKind(runs, 'style');
  const font = medianKind(runs, 'font');
  const sent = median(runs.map((r) => r.listSentMs));
  const replied = median(runs.map((r) => r.listRepliedMs));
  return [
    label,
    `${runs.length}`,
    spread(first),
    ratio(median(first), base),
    spread(runs.map((r) => r.thumbnailMs)),
    spread(runs.map((r) => r.ownCardMs)),
    spread(runs.map((r) => r.blockingMs)),
    Number.isFinite(sent) ? `${ms(sent)} / ${ms(replied)}` : '',
    optionalMs(median(runs.map((r) => r.firstScreenMarkMs))),
    `${kib(script.bytes)} (${kib(script.raw)}) in ${script.files}`,
    Number.isFinite(ownScript.bytes) ? `${kib(ownScript.bytes)} in ${ownScript.files}` : '',
    `${kib(style.bytes)} in ${style.files}`,
    `${kib(font.bytes)} in ${font.files}`,
    kib(medianKind(runs, 'html').bytes),
  ];
}

export function printStarts(results: StartResults, baseline: StartTarget): void {
  for (const [condition, byTarget] of results) {
    const base = median((byTarget.get(baseline) ?? []).map((r) => r.firstCardMs));
    const rows: string[][] = [];
    for (const [target, all] of byTarget) {
      if (all.length === 0) {
        rows.push([target.label, 'no card', ...Array<string>(12).fill('')]);
        continue;
      }
      // Not every start that should come from the service worker does: those that the worker
      // did not take came from the HTTP cache, and are shown apart.
      const groups =
        condition.serviceWorker && target.serviceWorker
          ? [
              { note: 'from the worker', runs: all.filter((r) => r.fromWorker) },
              { note: 'not under the worker', runs: all.filter((r) => !r.fromWorker) },
            ].filter((g) => g.runs.length > 0)
          : [{ note: all[0]?.protocol ?? '', runs: all }];
      for (const { note, runs } of groups)
        rows.push(startRow(`${target.label} [${note}]`, runs, base));
    }
    printTable(`Start-up, ${condition.label}`, [
      [
        'page',
        'n',
        'first card (low–high)',
        'vs plain',
        'thumbnail shown',
        "app's own card",
        'blocking to own card',
        'list request sent / replied',
        'app: first screen',
        'script before card (raw)',
        "script before app's card",
        'style',
        'fonts',
        'HTML',
      ],
      ...rows,
    ]);
  }
  console.log(
    '  (times from navigation; bytes as transferred, compressed, by the files that had arrived' +
      ' before the first card; a returning visit counts what came from its caches too;' +
      ' blocking: the sum over tasks of their length past 50 ms between the first paint and' +
      " the app's own card, as Total Blocking Time counts it)",
  );
  for (const [condition, byTarget] of results) {
    if (!condition.tap) continue;
    const rows: string[][] = [];
    for (const [target, all] of byTarget) {
      const taps = all.flatMap((r) => (r.tap ? [r.tap] : []));
      if (taps.length === 0) continue;
      const since = (pick: (t: TapFigures) => number) => taps.map((t) => pick(t) - t.tappedMs);
      const pressed = taps.filter((t) => Number.isFinite(t.pressedMs)).length;
      rows.push([
        target.label,
        `${taps.length}`,
        spread(taps.map((t) => t.tappedMs)),
        pressed > 0 ? `${spread(since((t) => t.pressedMs))} in ${pressed}` : 'never',
        spread(taps.map((t) => t.openedMs)),
        spread(since((t) => t.openedMs)),
        spread(since((t) => t.ownOpenedMs)),
        `${taps.filter((t) => t.rightAd).length} of ${taps.length}`,
      ]);
    }
    printTable(`A tap on the first card the moment it is seen, ${condition.label}`, [
      [
        'page',
        'n',
        'tapped at',
        'pressed look after the tap',
        'ad open at',
        'ad open after the tap',
        "app's own ad after the tap",
        'the tapped ad',
      ],
      ...rows,
    ]);
    console.log(
      '  (ms from navigation, and from the touch; the ad is open once its title shows on the' +
        " details screen, the start-up script's copy of it counting, and the app's own ad once" +
        ' its own screen shows it; the pressed look is a change of the tapped card before that)',
    );
  }
}
