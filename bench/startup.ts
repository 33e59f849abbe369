// Start-up on an emulated mid-range phone: what the page loads before its first ad card shows
// with its text, and how long that takes from navigation, next to a plain HTML page.
import type { Browser, Page } from '@playwright/test';
import { MidRangePhone, openPhonePage } from './phone';
import { kib, medianOf, ms, printTable, ratio } from './stats';

export interface CardSelectors {
  /** A card of the list. */
  card: string;
  /** The element inside a card whose text must be there before the card counts as shown. */
  title: string;
}

export const AppCards: CardSelectors = {
  card: 'app-home ion-card',
  title: 'ion-card-title, .ad-card__title, h2',
};
export const BaselineCards: CardSelectors = { card: '.card', title: '.title' };

interface LoadedBytes {
  scriptStyleCompressed: number;
  scriptStyleRaw: number;
  scriptStyleFiles: number;
  htmlCompressed: number;
  htmlRaw: number;
}

export interface StartupFigures extends LoadedBytes, Record<string, number> {
  firstCardMs: number;
}

declare global {
  interface Window {
    benchFirstCard?: number;
  }
}

/** Runs in the page before its own scripts: notes the first frame in which a card has text. */
function watchForFirstCard(selectors: CardSelectors): void {
  const check = (): void => {
    for (const card of document.querySelectorAll(selectors.card)) {
      const title = card.querySelector(selectors.title);
      if ((title?.textContent ?? '').trim() !== '') {
        window.benchFirstCard = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function bytesBefore(page: Page, until: number): Promise<LoadedBytes> {
  return page.evaluate((limit) => {
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) =>
        entry.responseEnd <= limit && /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname),
    );
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return {
      scriptStyleCompressed: files.reduce((sum, e) => sum + e.encodedBodySize, 0),
      scriptStyleRaw: files.reduce((sum, e) => sum + e.decodedBodySize, 0),
      scriptStyleFiles: files.length,
      htmlCompressed: navigation?.encodedBodySize ?? 0,
      htmlRaw: navigation?.decodedBodySize ?? 0,
    };
  }, until);
}

/** One cold start in a fresh context; undefined when no card appeared in time. */
export async function measureStartupOnce(
  browser: Browser,
  url: string,
  selectors: CardSelectors,
  timeoutMs = 60_000,
): Promise<StartupFigures | undefined> {
  const { context, page } = await openPhonePage(browser, MidRangePhone);
  try {
    await page.addInitScript(watchForFirstCard, selectors);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(() => window.benchFirstCard !== undefined, undefined, {
        timeout: timeoutMs,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (!shown) return undefined;
    const firstCardMs = await page.evaluate(() => window.benchFirstCard as number);
    return { firstCardMs, ...(await bytesBefore(page, firstCardMs)) };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  url: string,
  selectors: CardSelectors,
  runs: number,
): Promise<StartupFigures | undefined> {
  const results: StartupFigures[] = [];
  for (let run = 0; run < runs; run++) {
    const figures = await measureStartupOnce(browser, url, selectors);
    if (!figures) return undefined;
    results.push(figures);
  }
  return medianOf(results);
}

export function printStartup(app: StartupFigures, baseline: StartupFigures, runs: number): void {
  const t = MidRangePhone;
  printTable(
    `Start-up on an emulated mid-range phone (CPU ${t.cpuSlowdown}x slower, ${t.latencyMs} ms latency, ` +
      `${t.downloadBitsPerSecond / 1e6} Mbit/s down; gzip), median of ${runs}`,
    [
      [
        'page',
        'first card',
        'vs baseline',
        'JS+CSS gzip',
        'JS+CSS raw',
        'files',
        'HTML gzip',
        'HTML raw',
      ],
      ...(
        [
          ['app', app],
          ['plain HTML (baseline)', baseline],
        ] as const
      ).map(([label, f]) => [
        label,
        ms(f.firstCardMs),
        ratio(f.firstCardMs, baseline.firstCardMs),
        kib(f.scriptStyleCompressed),
        kib(f.scriptStyleRaw),
        f.scriptStyleFiles.toFixed(0),
        kib(f.htmlCompressed),
        kib(f.htmlRaw),
      ]),
    ],
  );
}
