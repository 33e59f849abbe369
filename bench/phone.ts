// A Chromium page that behaves like a mid-range phone, on a slow mobile network or not.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  chromium,
  devices,
} from '@playwright/test';

export const ChromiumPath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export interface Network {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export interface Throttling {
  cpuSlowdown: number;
  /** None: loopback as it is. */
  network?: Network;
}

/** The 75th percentile of mobile connections. */
export const P75Network: Network = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

export const MidRangePhone: Throttling = { cpuSlowdown: 4, network: P75Network };

/**
 * The name the benchmark's pages are served under, which its Chromium alone resolves to
 * loopback. Angular's service worker treats a page at localhost or 127.0.0.1 as a developer's:
 * each time it starts, it checks or fetches every file of the app before it answers the page,
 * which no user at a real address waits for (1.2 s on a second visit here, at full speed).
 */
export const AppHostName = 'app.bench.test';

/** The address under `AppHostName` of a server listening on 127.0.0.1. */
export function underAppHostName(loopbackUrl: string): string {
  const url = new URL(loopbackUrl);
  url.hostname = AppHostName;
  return url.href.replace(/\/$/, '');
}

/**
 * `secureOrigins`: the origins of the pages served under `AppHostName`, which are a secure
 * context (as localhost is) over plain HTTP too, so that their service worker can run.
 */
export function launchChromium(secureOrigins: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ChromiumPath,
    args: [
      `--host-resolver-rules=MAP ${AppHostName} 127.0.0.1`,
      ...(secureOrigins.length > 0
        ? [`--unsafely-treat-insecure-origin-as-secure=${secureOrigins.join(',')}`]
        : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--enable-precise-memory-info',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PhoneContextOptions {
  /** Lets the app's service worker run (the returning-user condition needs it). */
  serviceWorkers?: boolean;
  /** The phone whose screen and browser the page has, one of Playwright's; a Pixel 7 by default. */
  device?: string;
}

/** A fresh context (empty cache) with a phone's screen; the benchmark's self-signed HTTPS is accepted. */
export async function openPhoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  // The device's browser type names the engine it would launch; the context takes the rest.
  const device: Partial<(typeof devices)[string]> = { ...devices[options.device ?? 'Pixel 7'] };
  delete device.defaultBrowserType;
  const context = await browser.newContext({
    ...device,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ignoreHTTPSErrors: true,
  });
  // tsx keeps function names by wrapping functions in a `__name(fn, "name")` call; the
  // functions that the benchmarks send into the page carry that call with them.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  // Room for the timings of every file and reply of a long session (the default keeps 250).
  await context.addInitScript('performance.setResourceTimingBufferSize(10000);');
  return context;
}

/** A new page of the context, slowed down as given. */
export async function openThrottledPage(
  context: BrowserContext,
  throttling?: Throttling,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttling) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
    if (throttling.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttling.network.latencyMs,
        downloadThroughput: throttling.network.downloadBitsPerSecond / 8,
        uploadThroughput: throttling.network.uploadBitsPerSecond / 8,
      });
    }
  }
  return { page, cdp };
}

/** A fresh context (empty cache, no service worker) with one page, slowed down as given. */
export async function openPhonePage(browser: Browser, throttling?: Throttling): Promise<PhonePage> {
  const context = await openPhoneContext(browser);
  return { context, ...(await openThrottledPage(context, throttling)) };
}

export function describeThrottling(t: Throttling): string {
  const cpu = `CPU ${t.cpuSlowdown}x`;
  if (!t.network) return `${cpu}, loopback network`;
  const n = t.network;
  return (
    `${cpu}, ${n.latencyMs} ms round trip, ${n.downloadBitsPerSecond / 1e6} Mbit/s down, ` +
    `${n.uploadBitsPerSecond / 1e3} kbit/s up`
  );
}
