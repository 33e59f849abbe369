import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../scripts/build-app';
import { AppBuildDirEnv, SiteRootPlaceholder, TestContactNumber } from './harness';

/**
 * Builds the app once for the whole run, with a placeholder SiteRoot that each worker's app
 * server rewrites to the address of its own reference server.
 */
export default function globalSetup(): void {
  if (process.env[AppBuildDirEnv]) return;
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  process.env[AppBuildDirEnv] = buildApp({
    siteRoot: SiteRootPlaceholder,
    contactNumber: TestContactNumber,
    outDir,
    quiet: true,
  });
}
