/*
 * Loads one built site on a throttled phone page, taps its first card and prints what happened
 * when. The site folder comes from the command line and is served next to an ad server that reads
 * freshly seeded data from a temporary folder. A script placed in the page before it loads records
 * the timings on window, and the end of the run reads them back together with the browser's own
 * marks and resource entries.
 */
import { launchChromium, openPhoneContext, openThrottledPage, MidRangePhone, underAppHostName } from './phone';
import { serveBenchApps, SiteRootPlaceholder } from './served-apps';
import { startAdServer } from './ad-server';
import { seedBenchData } from './seed';
import { freePort } from '../scripts/free-port';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppCards, watchForFirstCard } from './startup';
async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'diag-'));
  await seedBenchData(dataDir, 600);
  // The port is chosen before either server starts because each needs something of the other: the
  // served site gets the ad server's address written into it, and the ad server is given the
  // site's origins.
  const port = await freePort();
  const apps = await serveBenchApps([{ label: 'a', dir: process.argv[2]! }], { from: SiteRootPlaceholder, to: `http://127.0.0.1:${port}` }, false);
  const server = await startAdServer(dataDir, apps.origins, port);
  const browser = await launchChromium(apps.origins);
  const context = await openPhoneContext(browser);
  const { page } = await openThrottledPage(context, MidRangePhone);
  // The exposed function and the init script both have to be in place before goto, since the
  // script runs ahead of the page's own code.
  await page.exposeFunction('benchTapAt', (x: number, y: number) => page.touchscreen.tap(x, y));
  await page.addInitScript(watchForFirstCard, { ...AppCards, tap: true });
  // Returning at commit lets the wait below begin while the page is still loading.
  await page.goto(apps.targets[0]!.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.benchTap?.opened !== undefined, undefined, { timeout: 30000 });
  const out = await page.evaluate(() => ({
    tap: window.benchTap, own: window.benchOwnCard,
    marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
    res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [new URL(e.name).pathname.slice(0, 50) + new URL(e.name).search.slice(0,12), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize]),
  }));
  console.log(JSON.stringify(out.tap), out.own, out.marks);
  for (const r of out.res) console.log(r.join('\t'));
  await browser.close(); await server.stop(); await apps.close();
}
main();
