// Playwright fixtures: each worker serves the test build of the app against its own reference
// ad server, which every test gets fresh, on a fresh data folder.
import { test as base, expect } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/start';
import { type RunningAppServer, serveApp } from '../scripts/app-server';
import { freePort } from '../scripts/free-port';
import { AdServerClient, AppBuildDirEnv, SiteRootPlaceholder } from './harness';

export interface AdServer {
  /** The SiteRoot of the app under test. */
  url: string;
  dataDir: string;
  client: AdServerClient;
  /** The link of a new account's activation e-mail, until it has been opened. */
  activationLinkFor(email: string): Promise<string | undefined>;
}

interface WorkerFixtures {
  adServerPort: number;
  appServer: RunningAppServer;
}

interface TestFixtures {
  /** The data the reference server starts with: "none" (brands only) or "demo". */
  seed: 'none' | 'demo';
  /** Whether new accounts are active at once, or wait for their activation link. */
  autoActivate: boolean;
  adServer: AdServer;
  api: AdServerClient;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  adServerPort: [async ({}, use) => use(await freePort()), { scope: 'worker' }],

  appServer: [
    async ({ adServerPort }, use) => {
      const dir = process.env[AppBuildDirEnv];
      if (!dir) throw new Error(`${AppBuildDirEnv} is not set: the global setup did not run`);
      const app = await serveApp({
        dir,
        port: 0,
        host: '127.0.0.1',
        rewrite: { from: SiteRootPlaceholder, to: `http://127.0.0.1:${adServerPort}` },
      });
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],

  seed: ['none', { option: true }],
  autoActivate: [true, { option: true }],

  adServer: async ({ adServerPort, appServer, seed, autoActivate }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ad-server-e2e-'));
    const server = await startServer({
      port: adServerPort,
      host: '127.0.0.1',
      dataDir,
      seed,
      autoActivate,
      corsOrigins: [appServer.url],
      logLevel: 'silent',
    });
    await use({
      url: server.url,
      dataDir,
      client: new AdServerClient(server.url),
      activationLinkFor: (email) => server.activationLinkFor(email),
    });
    // The browser may still hold connections (keep-alive, a picture in flight) that a graceful
    // close would wait for; the next test needs the port at once.
    const closing = server.close();
    server.app.server.closeAllConnections();
    await closing;
    await rm(dataDir, { recursive: true, force: true });
  },

  api: async ({ adServer }, use) => use(adServer.client),

  baseURL: async ({ appServer }, use) => use(appServer.url),

  // The app's server is up before the page loads anything. Every test runs under the app's
  // content security policy, and fails on anything that the policy refused.
  page: async ({ page, adServer }, use) => {
    void adServer;
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        refused.push(message.text());
    });
    await use(page);
    expect(refused, 'what the content security policy refused').toEqual([]);
  },
});

export { expect };
