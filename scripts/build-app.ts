// Builds the app. `npm run build` (the phone build) uses the production values of angular.json;
// a build for another ad server takes SiteRoot from the SITE_ROOT environment variable, as
// `npm start` does with http://localhost:8080. The index page's content policy names the ad
// server, so a build for another SiteRoot gets its own copy of the page.
import { type BuildOptions, buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { holdAppScript, inlineStartUpScript } from './held-app-script';
import { inlineFirstPaintStyles, takeStyleBundle } from './first-paint-styles';
import { EarlyDetailsScript } from '../src/first-page/script-files';
import { addToManifest, namePreloadedFiles } from './screen-files';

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
 * The most bytes that the built start-up script may have, minified and before compression. It
 * is written into every first page and has to run long before the app's own script to be of
 * use; a change that grows it past this fails the build. It was 9,067 bytes (3.9 KB gzipped) when the budget of 10 KiB was set; the
 * details script's start at a touch and the iOS look's icons took it to about 11,300 bytes.
 */
export const FirstPageScriptBudget = 11.5 * 1024;

/** How esbuild builds the start-up script into `file`, with the build's `defines`. */
export function firstPageBuild(file: string, defines: Record<string, string>): BuildOptions {
  return {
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
  };
}

/**
 * Builds the start-up script (src/first-page/) into `file`: one small file without the app's
 * framework, with the build's settings, which the builder then adds to the index page before
 * the app's own script. Throws, writing nothing, when the script is over `budget` bytes.
 */
export function buildFirstPageScript(
  file: string,
  defines: Record<string, string>,
  budget = FirstPageScriptBudget,
): void {
  const [script] = buildSync({ ...firstPageBuild(file, defines), write: false }).outputFiles;
  if (!script) throw new Error('esbuild wrote no start-up script');
  const size = script.contents.byteLength;
  if (size > budget) {
    throw new Error(
      `The start-up script (src/first-page/) is ${size} bytes, over its budget of ${budget} ` +
        '(FirstPageScriptBudget in scripts/build-app.ts).',
    );
  }
  writeFileSync(file, script.contents);
}

/** The builder's file of the details script's styles (`bundleName` in angular.json). */
export const EarlyDetailsStylesFile = 'early-details.css';

/**
 * The most bytes that the built details script may have, minified and before compression: it
 * comes over the network after the touch, while the app's own script is still arriving. It was
 * 13,552 bytes (5.5 KB gzipped), its styles included, when the budget was set.
 */
export const EarlyDetailsScriptBudget = 16 * 1024;

/**
 * Builds the details script into the built app in `dir`, with the build's `defines` and the
 * styles that the builder compiled; throws, writing nothing, when it is over `budget` bytes.
 */
export function buildEarlyDetailsScript(
  dir: string,
  defines: Record<string, string>,
  budget = EarlyDetailsScriptBudget,
): void {
  const styles = takeStyleBundle(dir, EarlyDetailsStylesFile);
  if (styles === undefined) throw new Error(`the build wrote no ${EarlyDetailsStylesFile}`);
  const [script] = buildSync({
    ...firstPageBuild(EarlyDetailsScript, {
      ...defines,
      EARLY_DETAILS_STYLES: JSON.stringify(styles),
    }),
    entryPoints: [join(root, 'src/first-page/early-details-script.ts')],
    write: false,
  }).outputFiles;
  if (!script) throw new Error('esbuild wrote no details script');
  const size = script.contents.byteLength;
  if (size > budget) {
    throw new Error(
      `The details script (src/first-page/early-details-script.ts) is ${size} bytes, over its ` +
        `budget of ${budget} (EarlyDetailsScriptBudget in scripts/build-app.ts).`,
    );
  }
  writeFileSync(join(dir, EarlyDetailsScript), script.contents);
  addToManifest(dir, `/${EarlyDetailsScript}`, script.contents);
}

/**
 * The index page's own script (src/first-page/app-script-fallback.ts), which adds the app's
 * script where the start-up script has not run, as the text to write into the page.
 */
export function appScriptFallback(defines: Record<string, string>): string {
  const [script] = buildSync({
    ...firstPageBuild('app-script-fallback.js', defines),
    entryPoints: [join(root, 'src/first-page/app-script-fallback.ts')],
    write: false,
  }).outputFiles;
  if (!script) throw new Error('esbuild wrote no script for the index page');
  return script.text.trim();
}

/**
 * The values that the build writes into the code: the production ones of angular.json, with
 * another SiteRoot or contact number where one is given.
 */
export function appDefines(siteRoot?: string, contactNumber?: string): Record<string, string> {
  const defines = productionDefines();
  if (siteRoot !== undefined) defines['SITE_ROOT'] = JSON.stringify(siteRoot);
  if (contactNumber !== undefined) defines['CONTACT_NUMBER'] = JSON.stringify(contactNumber);
  return defines;
}

/**
 * The index page for a SiteRoot: the production one with the ad server's address replaced in
 * its content policy and in its early request for the first list page.
 */
export function indexPageFor(siteRoot: string): string {
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  return page.split(productionSiteRoot()).join(siteRoot.replace(/\/+$/, ''));
}

/**
 * The service worker's settings for a SiteRoot: the production ones with the ad server's address
 * replaced in the group that keeps the ads' photos (an address pattern must name its host).
 */
export function serviceWorkerConfigFor(siteRoot: string): string {
  const config = readFileSync(join(root, 'ngsw-config.json'), 'utf8');
  return config.split(productionSiteRoot()).join(siteRoot.replace(/\/+$/, ''));
}

/** The builder's arguments that write `defines` into the code. */
export function defineArgs(defines: Record<string, string>): string[] {
  return Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}=${value}`]);
}

/** Runs Angular's CLI of this checkout with `args`. */
export function ngCommand(args: string[]): [string, string[]] {
  return [process.execPath, [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), ...args]];
}

export function buildApp({ siteRoot, contactNumber, outDir, quiet, sourceMap }: AppBuild): string {
  const args = ['build', '--configuration', 'production', '--output-path', outDir];
  if (sourceMap) args.push('--source-map');
  // The builder reads the index page and the scripts from inside the workspace only.
  const buildDir = join(root, '.angular', `build-${process.pid}-${Date.now()}`);
  mkdirSync(buildDir, { recursive: true });
  const defines = appDefines(siteRoot, contactNumber);
  args.push(...defineArgs(defines));
  try {
    if (siteRoot !== undefined) {
      writeFileSync(join(buildDir, 'index.html'), indexPageFor(siteRoot));
      args.push('--index', relative(root, join(buildDir, 'index.html')));
      writeFileSync(join(buildDir, 'ngsw-config.json'), serviceWorkerConfigFor(siteRoot));
      args.push('--service-worker', relative(root, join(buildDir, 'ngsw-config.json')));
    }
    const firstPageScript = join(buildDir, 'first-page.js');
    buildFirstPageScript(firstPageScript, defines);
    args.push('--scripts', relative(root, firstPageScript));
    const result = spawnSync(...ngCommand(args), {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      // The builder's opt-in merging of small chunks: the first screen then loads one script
      // file instead of dozens, which on a slow network decides more than their size.
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`the app build failed\n${result.stdout ?? ''}${result.stderr ?? ''}`);
    }
    inlineFirstPaintStyles(resolve(outDir, 'browser'));
    buildEarlyDetailsScript(resolve(outDir, 'browser'), defines);
    // Before the app's script tag leaves the page: the files named are found from it.
    namePreloadedFiles(resolve(outDir, 'browser'));
    holdAppScript(resolve(outDir, 'browser'), appScriptFallback(defines));
    inlineStartUpScript(resolve(outDir, 'browser'));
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
