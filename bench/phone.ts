// A Chromium page that behaves like a mid-range phone on a slow mobile network.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  chromium,
  devices,
} from '@playwright/test';

export const ChromiumPath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export interface Throttling {
  cpuSlowdown: number;
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export const MidRangePhone: Throttling = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ChromiumPath,
    args: [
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

/** A fresh context (empty cache, no service worker) with a Pixel 7's screen. */
export async function openPhonePage(browser: Browser, throttling?: Throttling): Promise<PhonePage> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  // tsx keeps function names by wrapping functions in a `__name(fn, "name")` call; the
  // functions that the benchmarks send into the page carry that call with them.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  // Room for the timings of every file and reply of a long session (the default keeps 250).
  await context.addInitScript('performance.setResourceTimingBufferSize(10000);');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttling) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: throttling.downloadBitsPerSecond / 8,
      uploadThroughput: throttling.uploadBitsPerSecond / 8,
    });
  }
  return { context, page, cdp };
}
