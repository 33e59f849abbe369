/*
 * Checks that the index page's content policy and its preload links name the same server, both in
 * the source page and in pages built for another one. The policy is read through metaPolicy and
 * policyDirectives, the preload addresses straight from the markup.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { metaPolicy, policyDirectives } from '../app-server';
import { indexPageFor, productionSiteRoot } from '../build-app';

const sourceIndex = readFileSync(resolve(__dirname, '../../src/index.html'), 'utf8');

/** The address of the early request of the index page. */
function preloaded(html: string): string[] {
  // A matching tag without a double-quoted href yields '' instead of being dropped, so the exact
  // list comparisons below fail on it.
  return [...html.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map(
    (tag) => /href="([^"]*)"/.exec(tag[0])?.[1] ?? '',
  );
}

describe('the index page', () => {
  it('as written, names the SiteRoot of the production build (npx ng build)', () => {
    const siteRoot = productionSiteRoot();
    expect(siteRoot).toBe('https://www.usedmobile.example');
    const policy = policyDirectives(metaPolicy(sourceIndex));
    expect(policy['connect-src']).toEqual(["'self'", siteRoot]);
    expect(policy['img-src']).toContain(siteRoot);
    // The whole list is compared, so a second preload fails here as well as a missing one.
    expect(preloaded(sourceIndex)).toEqual([
      `${siteRoot}/ng-mobApp-Api/post-json-list.php?pageid=1`,
    ]);
  });

  it('allows scripts from the app only, no plug-ins and no other base address', () => {
    const policy = policyDirectives(metaPolicy(sourceIndex));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it.each(['http://localhost:8080', 'https://ads.example.org/', 'http://ad-server.e2e.invalid'])(
    'built for %s, names that server everywhere instead',
    (siteRoot) => {
      const page = indexPageFor(siteRoot);
      const root = siteRoot.replace(/\/$/, '');
      // Searches the whole page, so a production address left in a directive not compared below,
      // such as img-src, fails too.
      expect(page).not.toContain(productionSiteRoot());
      expect(policyDirectives(metaPolicy(page))['connect-src']).toEqual(["'self'", root]);
      expect(preloaded(page)).toEqual([`${root}/ng-mobApp-Api/post-json-list.php?pageid=1`]);
    },
  );
});
