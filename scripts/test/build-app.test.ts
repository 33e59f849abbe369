/*
 * Checks what the build makes for a given SiteRoot: the index page with its policy and early
 * requests, the service worker's photo group, and the two small scripts with their byte budgets.
 * The page and worker tests compare returned text, while the script tests build into temporary
 * folders and look at the files left there. The details script also has to keep the worker's
 * manifest in step with the folder, so its tests start from a fresh fake build each time.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { metaPolicy, policyDirectives } from '../app-server';
import {
  EarlyDetailsScriptBudget,
  FirstPageScriptBudget,
  appDefines,
  buildEarlyDetailsScript,
  buildFirstPageScript,
  indexPageFor,
  productionSiteRoot,
  serviceWorkerConfigFor,
} from '../build-app';
import { DefaultPicturePath, PhotoPath, ThumbnailPath } from '../../protocol/paths';

const sourceIndex = readFileSync(resolve(__dirname, '../../src/index.html'), 'utf8');

/** The addresses of the early requests of the index page. */
function preloaded(html: string): string[] {
  // `[^>]*` keeps the match within one tag. A preload without an address gives an empty string
  // instead of being dropped, so the comparison with the expected list fails and shows it.
  return [...html.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map(
    (tag) => /href="([^"]*)"/.exec(tag[0])?.[1] ?? '',
  );
}

/**
 * What the painted first page needs before its first frame: the list's first page and the lists
 * its cards name. Its pictures (the logo, the default picture) are asked for by the page itself:
 * each file more in flight with these would make that frame later on a slow network.
 */
function earlyRequests(siteRoot: string): string[] {
  // The order matters, since the tests compare whole lists in document order. The first two go to
  // the ad server and change with the SiteRoot; the third is a file of the app and stays relative.
  return [
    `${siteRoot}/ng-mobApp-Api/post-json-list.php?pageid=1`,
    `${siteRoot}/ng-mobApp-Api/brand-json-list.php`,
    'assets/data/province_list.json',
  ];
}

describe('the index page', () => {
  it('as written, names the SiteRoot of the production build (npx ng build)', () => {
    const siteRoot = productionSiteRoot();
    // Written out here on purpose as a fixed value: the checks below compare the page with
    // `siteRoot`, and would still pass if both changed together.
    expect(siteRoot).toBe('https://www.usedmobile.example');
    const policy = policyDirectives(metaPolicy(sourceIndex));
    expect(policy['connect-src']).toEqual(["'self'", siteRoot]);
    expect(policy['img-src']).toContain(siteRoot);
    expect(preloaded(sourceIndex)).toEqual(earlyRequests(siteRoot));
  });

  // Exact comparisons, so a source added to one of these directives, such as one allowing inline
  // scripts, fails here even though `'self'` is still present.
  it('allows scripts from the app only, no plug-ins and no other base address', () => {
    const policy = policyDirectives(metaPolicy(sourceIndex));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  // The second address ends in a slash. It must be dropped before paths are appended, or the
  // requests would contain `//` and the policy would name a different text than the other builds.
  it.each(['http://localhost:8080', 'https://ads.example.org/', 'http://ad-server.e2e.invalid'])(
    'built for %s, names that server everywhere instead',
    (siteRoot) => {
      const page = indexPageFor(siteRoot);
      const root = siteRoot.replace(/\/$/, '');
      expect(page).not.toContain(productionSiteRoot());
      expect(policyDirectives(metaPolicy(page))['connect-src']).toEqual(["'self'", root]);
      expect(preloaded(page)).toEqual(earlyRequests(root));
    },
  );
});

describe("the service worker's group of the ads' photos", () => {
  interface DataGroup {
    name: string;
    urls: string[];
  }
  // Undefined when the group is missing; the caller turns that into an empty list, so the test
  // fails on a readable comparison.
  const photoUrls = (config: string) =>
    (JSON.parse(config) as { dataGroups: DataGroup[] }).dataGroups.find(
      (group) => group.name === 'ad-photos',
    )?.urls;

  it.each([productionSiteRoot(), 'http://localhost:8080', 'http://ad-server.e2e.invalid/'])(
    'built for %s, keeps the photos, the thumbnails and the default picture of that server',
    (siteRoot) => {
      const root = siteRoot.replace(/\/$/, '');
      const urls = photoUrls(serviceWorkerConfigFor(siteRoot)) ?? [];
      // `**` also matches in subfolders, which is why the thumbnails need no entry of their own as
      // long as their path begins with the photos' path.
      expect(urls).toEqual([`${root}${PhotoPath}**`, `${root}${DefaultPicturePath}`]);
      // The thumbnails lie under the photos' folder.
      expect(ThumbnailPath.startsWith(PhotoPath)).toBe(true);
    },
  );
});

describe('the start-up script', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-page-'));
  const file = join(dir, 'first-page.js');
  // Both tests use the same file name. Without this, the script built by the first would make the
  // second's check that nothing was written fail.
  afterEach(() => rmSync(file, { force: true }));

  it('builds within its byte budget, with the SiteRoot of the build', () => {
    buildFirstPageScript(file, appDefines('http://ad-server.test'));
    expect(statSync(file).size).toBeLessThanOrEqual(FirstPageScriptBudget);
    // With the quotes, because the address must have become a string literal in the script.
    expect(readFileSync(file, 'utf8')).toContain('"http://ad-server.test"');
  });

  it('fails the build, writing nothing, once it has grown past its budget', () => {
    // The third argument replaces the default budget with one that the real script is sure to
    // exceed, so the failure can be tested without a larger script.
    expect(() => buildFirstPageScript(file, appDefines(), 1024)).toThrow(
      /^The start-up script \(src\/first-page\/\) is \d+ bytes, over its budget of 1024 /,
    );
    expect(existsSync(file)).toBe(false);
  });
});

describe('the details script', () => {
  let dir: string;
  // Reads the file anew at each call, because the build under test rewrites it.
  const manifest = () =>
    JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      assetGroups: { name: string; urls: string[] }[];
      hashTable: Record<string, string>;
    };
  // A new folder for each test, since a successful build deletes the styles' file and changes the
  // manifest.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'early-details-'));
    writeFileSync(join(dir, 'early-details.css'), '.early-details{color:red}');
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        assetGroups: [
          // The builder lists the styles' file among the app's files.
          { name: 'app-shell', urls: ['/main-ABCDEFGH.js', '/early-details.css'] },
          { name: 'reference-data-and-pictures', urls: [] },
        ],
        hashTable: { '/main-ABCDEFGH.js': '0', '/early-details.css': '1' },
      }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("builds within its budget, with the build's styles and SiteRoot, among the worker's files", () => {
    buildEarlyDetailsScript(dir, appDefines('http://ad-server.test'));
    const file = join(dir, 'early-details.js');
    expect(statSync(file).size).toBeLessThanOrEqual(EarlyDetailsScriptBudget);
    const script = readFileSync(file, 'utf8');
    expect(script).toContain('.early-details{color:red}');
    expect(script).toContain('"http://ad-server.test"');
    const { assetGroups, hashTable } = manifest();
    // One comparison shows three things: the script was added to the app's files, the styles' file
    // was taken out, and the other group stayed empty.
    expect(assetGroups.map((group) => group.urls)).toEqual([
      ['/main-ABCDEFGH.js', '/early-details.js'],
      [],
    ]);
    // Hashes the bytes on disk, which are what the worker will receive and check.
    expect(hashTable['/early-details.js']).toBe(
      createHash('sha1').update(readFileSync(file)).digest('hex'),
    );
    // The styles' own file, now in the script, goes from the build.
    expect(existsSync(join(dir, 'early-details.css'))).toBe(false);
    // An entry left behind would have the worker ask for a file that the build no longer has.
    expect(hashTable['/early-details.css']).toBeUndefined();
  });

  it('fails the build, writing nothing, once it has grown past its budget', () => {
    expect(() => buildEarlyDetailsScript(dir, appDefines(), 1024)).toThrow(
      /^The details script \(src\/first-page\/early-details-script\.ts\) is \d+ bytes, over its budget of 1024 /,
    );
    // The budget must be checked before anything is written, so that a failed build leaves neither
    // the script nor a manifest entry for it.
    expect(existsSync(join(dir, 'early-details.js'))).toBe(false);
    expect(manifest().hashTable['/early-details.js']).toBeUndefined();
  });
});
