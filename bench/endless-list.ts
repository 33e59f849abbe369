// The endless list at scale: after 1, 10, 50 and 100 loaded pages, how big the page has grown
// (DOM nodes, JS heap) and how long the next page takes to appear.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { openPhonePage } from './phone';
import { kib, medianOf, ms, printTable, ratio } from './stats';

export const PageSize = 10;
const ListSelector = 'app-home app-ad-card';
const ContentSelector = 'app-home ion-content';

export interface ListFigures extends Record<string, number> {
  pages: number;
  elements: number;
  domNodes: number;
  heapUsed: number;
  /** From the scroll that reaches the end to the next page's cards in the list. */
  appendMs: number;
  /** From the page's reply to its cards in the list: the app's own work. */
  renderMs: number;
}

/**
 * How many cards the list holds. A list that draws only the cards near the screen says it on
 * each card (`aria-setsize`); a list that draws them all has as many cards as it holds.
 */
function loadedCards(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const cards = document.querySelectorAll(selector);
    const size = cards[0]?.getAttribute('aria-setsize');
    return size ? Number(size) : cards.length;
  }, ListSelector);
}

/** Scrolls the list to its end: its own scrolling element if it has one, else ion-content's. */
function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const now = performance.now();
    const content = document.querySelector(selector) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller =
      content?.querySelector<HTMLElement>('.ion-content-scroll-host') ??
      (await content?.getScrollElement());
    scroller?.scrollTo({ top: scroller.scrollHeight });
    return now;
  }, ContentSelector);
}

/** Scrolls to the end and waits for one more page of cards; gives the two durations. */
async function appendPage(
  page: Page,
  pageNumber: number,
): Promise<{ appendMs: number; renderMs: number }> {
  const before = await loadedCards(page);
  const started = await scrollToEnd(page);
  // Done when the list holds the new page and has drawn its first card.
  const done = await page.waitForFunction(
    ([selector, count, first]) => {
      const cards = document.querySelectorAll(selector);
      const size = Number(cards[0]?.getAttribute('aria-setsize') ?? cards.length);
      const drawn = cards[0]?.hasAttribute('aria-posinset')
        ? document.querySelector(`${selector}[aria-posinset="${first}"]`) !== null
        : cards.length >= first;
      return size >= count && drawn ? performance.now() : 0;
    },
    [ListSelector, before + PageSize, before + 1] as const,
    { polling: 'raf', timeout: 20_000 },
  );
  const shown = (await done.jsonValue()) as number;
  const replied = await page.evaluate((n) => {
    const entries = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((e) => new RegExp(`post-json-list\\.php\\?pageid=${n}(&|$)`).test(e.name));
    return entries.at(-1)?.responseEnd ?? NaN;
  }, pageNumber);
  return { appendMs: shown - started, renderMs: shown - replied };
}

/** Elements and text nodes, counted through Ionic's shadow roots too. */
async function domSize(
  page: Page,
  cdp: CDPSession,
): Promise<{ elements: number; domNodes: number }> {
  const elements = await page.evaluate(() => {
    let count = 0;
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        count += 1;
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return count;
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const domNodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  return { elements, domNodes };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One run: opens the list and scrolls it page by page; undefined when no list appears. */
export async function measureListOnce(
  browser: Browser,
  url: string,
  checkpoints: readonly number[],
): Promise<ListFigures[] | undefined> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.goto(url);
    const listed = await page
      .waitForFunction(
        (selector) => {
          const cards = document.querySelectorAll(selector);
          return Number(cards[0]?.getAttribute('aria-setsize') ?? cards.length) >= 10;
        },
        ListSelector,
        { timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!listed) return undefined;
    const results: ListFigures[] = [];
    let loaded = 1;
    for (const target of checkpoints) {
      while (loaded < target) await appendPage(page, ++loaded);
      const size = await domSize(page, cdp);
      const heap = await heapUsed(cdp);
      const timing = await appendPage(page, ++loaded);
      results.push({ pages: target, ...size, heapUsed: heap, ...timing });
    }
    return results;
  } finally {
    await context.close();
  }
}

/** A build whose list is measured, under the name that its table carries. */
export interface ListTarget {
  label: string;
  url: string;
}

/**
 * Each build's list, medians of `runs` runs. The builds take turns run by run, in alternating
 * order, so that noise on the machine falls on all of them alike. Undefined for a build whose
 * list showed no page of ads.
 */
export async function measureLists(
  browser: Browser,
  targets: readonly ListTarget[],
  checkpoints: readonly number[],
  runs: number,
): Promise<(ListFigures[] | undefined)[]> {
  const perTarget: (ListFigures[][] | undefined)[] = targets.map(() => []);
  for (let run = 0; run < runs; run++) {
    const order = targets.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) {
      const done = perTarget[i];
      if (!done) continue;
      const result = await measureListOnce(browser, (targets[i] as ListTarget).url, checkpoints);
      if (result) done.push(result);
      else perTarget[i] = undefined;
    }
  }
  return perTarget.map((done) =>
    done?.length
      ? checkpoints.map((_, c) => medianOf(done.map((run) => run[c] as ListFigures)))
      : undefined,
  );
}

export function printList(label: string, figures: readonly ListFigures[], runs: number): void {
  // Growth is told against 10 pages, a list the user has clearly scrolled.
  const base = figures.find((f) => f.pages === 10);
  const growth = (f: ListFigures) =>
    base ? `${ratio(f.elements, base.elements)} / ${ratio(f.heapUsed, base.heapUsed)}` : 'n/a';
  printTable(`Endless list of ${label} (Pixel 7 screen, no throttling), median of ${runs}`, [
    [
      'pages loaded',
      'elements',
      'DOM nodes',
      'JS heap',
      'elements / heap vs 10 pages',
      'next page',
      'of which after reply',
    ],
    ...figures.map((f) => [
      String(f.pages),
      f.elements.toFixed(0),
      f.domNodes.toFixed(0),
      kib(f.heapUsed),
      growth(f),
      ms(f.appendMs),
      ms(f.renderMs),
    ]),
  ]);
  console.log('  ("next page" includes the list\'s 500 ms delay before it asks for the page)');
}
