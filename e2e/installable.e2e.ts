import { expect, test } from '@playwright/test';
import { type RunningAppServer, serveApp } from '../scripts/app-server';
import { chromiumLaunchOptions } from './browser';
import { AppBuildDirEnv } from './harness';

// The service worker checks each cached file against the hashes of its build, so these tests
// serve the build as it is, without the fixtures' SiteRoot rewrite. The ad server is never
// reached here: the app's requests to the placeholder address fail, as they do offline.
let app: RunningAppServer;

// Other browser tests may keep service workers out; these are about one.
//
// Offline emulation sets what `navigator.onLine` reads in the page's current document. Chromium
// 150 gives every navigation a new document host ("RenderDocument") that loses that state, so
// after an offline reload the page reads online although no request gets through; from 156 on
// the state survives. With RenderDocument off, every version reports the emulated state to the
// new document, as a phone without a network does; the test checks that it does.
test.use({
  serviceWorkers: 'allow',
  launchOptions: chromiumLaunchOptions(['--disable-features=RenderDocument']),
});

test.beforeAll(async () => {
  const dir = process.env[AppBuildDirEnv];
  if (!dir) throw new Error(`${AppBuildDirEnv} is not set: the global setup did not run`);
  app = await serveApp({ dir, port: 0, host: '127.0.0.1' });
});

test.afterAll(async () => app.close());

test.describe('the browser build as an installable web app', () => {
  test('offers a manifest with normal and maskable icons in 192 and 512 pixels', async ({
    page,
  }) => {
    await page.goto(app.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', app.url).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.theme_color).toBe('#07588a');
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(reply.headers()['content-type']).toBe('image/png');
    }
  });

  test('starts offline from its service worker and shows the connectivity alert', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await page.goto(app.url);
    // The worker registers once the app is stable and then fetches the whole shell; the
    // reload below goes through it once every file of the shell is in its cache.
    await expect.poll(() => page.evaluate(shellFilesMissing), { timeout: 45_000 }).toBe(0);

    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('ion-app')).toBeAttached();
    // The browser itself reports the new start as offline, and nothing reaches the server.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const uncached = await page.evaluate(async () => (await fetch('not-in-the-shell.txt')).status);
    expect(uncached).toBe(504);
    await expect(page.locator('app-home ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Find Your Next Mobile',
    );
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Please check your internet connection')).toBeVisible();
    await expect(alert.getByText('Alert!')).toBeVisible();
    // The reference files come from the cache too.
    const provinces = await page.evaluate(async () =>
      (await fetch('assets/data/province_list.json')).json(),
    );
    expect(provinces).toHaveLength(8);
  });
});

/** How many files of the shell's asset group are not yet cached by the active worker. */
async function shellFilesMissing(): Promise<number> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active) return -1;
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const shell = manifest.assetGroups.find((g) => g.name === 'app-shell');
  const cacheName = (await caches.keys()).find((name) => name.endsWith(':app-shell:cache'));
  if (!shell || !cacheName) return -1;
  const cache = await caches.open(cacheName);
  const cached = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  return shell.urls.filter((url) => !cached.has(url)).length;
}
