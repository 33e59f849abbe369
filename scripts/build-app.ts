// Builds the app. `npm run build` (the phone build) uses the production values of angular.json;
// a build for another ad server takes SiteRoot from the SITE_ROOT environment variable, as
// `npm start` does with http://localhost:8080. The index page's content policy names the ad
// server, so a build for another SiteRoot gets its own copy of the page.
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export interface AppBuild {
  /** None: the production SiteRoot and contact number of angular.json. */
  siteRoot?: string;
  contactNumber?: string;
  outDir: string;
  quiet?: boolean;
  /** Writes source maps beside the scripts (for profiles). */
  sourceMap?: boolean;
}

export const DefaultContactNumber = '+923001234567';

const root = resolve(__dirname, '..');

/** The `define` table of the production configuration in angular.json. */
function productionDefines(): Record<string, string> {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: {
      app: {
        architect: {
          build: { configurations: { production: { define: Record<string, string> } } };
        };
      };
    };
  };
  return workspace.projects.app.architect.build.configurations.production.define;
}

/** SITE_ROOT of the production configuration in angular.json, the phone build's ad server. */
export function productionSiteRoot(): string {
  return JSON.parse((productionDefines()['SITE_ROOT'] ?? '').replaceAll("'", '"')) as string;
}

/**
 * Builds the start-up script (src/first-page/) into `file`: one small file without the app's
 * framework, with the build's settings, which the builder then adds to the index page before
 * the app's own script.
 */
function buildFirstPageScript(file: string, defines: Record<string, string>): void {
  buildSync({
    entryPoints: [join(root, 'src/first-page/first-page.ts')],
    outfile: file,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: join(root, 'tsconfig.app.json'),
    define: defines,
    logLevel: 'warning',
  });
}

/**
 * The index page for a SiteRoot: the production one with the ad server's address replaced in
 * its content policy and in its early request for the first list page.
 */
export function indexPageFor(siteRoot: string): string {
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  return page.split(productionSiteRoot()).join(siteRoot.replace(/\/+$/, ''));
}

export function buildApp({ siteRoot, contactNumber, outDir, quiet, sourceMap }: AppBuild): string {
  const args = ['build', '--configuration', 'production', '--output-path', outDir];
  if (sourceMap) args.push('--source-map');
  // The builder reads the index page and the scripts from inside the workspace only.
  const buildDir = join(root, '.angular', `build-${process.pid}-${Date.now()}`);
  mkdirSync(buildDir, { recursive: true });
  const defines = productionDefines();
  if (siteRoot !== undefined) {
    writeFileSync(join(buildDir, 'index.html'), indexPageFor(siteRoot));
    args.push('--index', relative(root, join(buildDir, 'index.html')));
    defines['SITE_ROOT'] = JSON.stringify(siteRoot);
  }
  if (contactNumber !== undefined) defines['CONTACT_NUMBER'] = JSON.stringify(contactNumber);
  for (const [name, value] of Object.entries(defines)) args.push('--define', `${name}=${value}`);
  const firstPageScript = join(buildDir, 'first-page.js');
  buildFirstPageScript(firstPageScript, defines);
  args.push('--scripts', relative(root, firstPageScript));
  try {
    const result = spawnSync(
      process.execPath,
      [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), ...args],
      {
        cwd: root,
        stdio: quiet ? 'pipe' : 'inherit',
        encoding: 'utf8',
        // The builder's opt-in merging of small chunks: the first screen then loads one script
        // file instead of dozens, which on a slow network decides more than their size.
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      },
    );
    if (result.status !== 0) {
      throw new Error(`the app build failed\n${result.stdout ?? ''}${result.stderr ?? ''}`);
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
  return resolve(outDir, 'browser');
}

if (require.main === module) {
  const siteRoot = process.env['SITE_ROOT'];
  const contactNumber = process.env['CONTACT_NUMBER'];
  const out = buildApp({
    ...(siteRoot ? { siteRoot } : {}),
    ...(contactNumber ? { contactNumber } : {}),
    outDir: resolve(root, 'dist/app'),
  });
  console.log(`Built the app into ${out} for SiteRoot ${siteRoot ?? productionSiteRoot()}`);
}
