import type { LaunchOptions } from '@playwright/test';

/**
 * How the browser tests start Chromium: Debian's (or the one CHROMIUM_PATH names), never a
 * downloaded one, without the background traffic that this machine's closed network refuses.
 */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  };
}
