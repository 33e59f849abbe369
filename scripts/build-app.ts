// Builds the app for a given SiteRoot. A local build takes SiteRoot from the SITE_ROOT
// environment variable (default http://localhost:8080); the phone build uses the production
// values in angular.json (`npx ng build`).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export interface AppBuild {
  siteRoot: string;
  contactNumber: string;
  outDir: string;
  quiet?: boolean;
}

export const DefaultSiteRoot = 'http://localhost:8080';
export const DefaultContactNumber = '+923001234567';

export function buildApp({ siteRoot, contactNumber, outDir, quiet }: AppBuild): string {
  const root = resolve(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'production',
      '--define',
      `SITE_ROOT=${JSON.stringify(siteRoot)}`,
      '--define',
      `CONTACT_NUMBER=${JSON.stringify(contactNumber)}`,
      '--output-path',
      outDir,
    ],
    { cwd: root, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the app build failed\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  return resolve(outDir, 'browser');
}

if (require.main === module) {
  const out = buildApp({
    siteRoot: process.env['SITE_ROOT'] ?? DefaultSiteRoot,
    contactNumber: process.env['CONTACT_NUMBER'] ?? DefaultContactNumber,
    outDir: resolve(__dirname, '../dist/app'),
  });
  console.log(`Built the app into ${out}`);
}
