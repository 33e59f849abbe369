/*
 * Checks two build steps that rewrite script tags in the index page, each on a temporary folder
 * that is removed after the test. Both steps must also put the SHA-256 of the inline script into
 * the page's content policy, and bring the worker manifest in line with the changed page. A page
 * that lacks the tag or the policy has to come through untouched, with false as the result.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdAppScript, inlineStartUpScript } from '../held-app-script';

describe("the app's script, held out of the index page", () => {
  let dir: string;
  // The policy has directives before and after script-src, so a hash put into the wrong one shows
  // up in the comparison.
  const policy = (scripts: string) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src ${scripts}; object-src 'none'">`;
  // Holds a second, deferred script that must survive: the step has to pick out the module script,
  // not the first script tag it meets.
  const page = (head: string, body: string) =>
    `<html><head>${head}</head><body><script src="scripts-S1.js" defer></script>${body}</body></html>`;
  const appTag = '<script src="main-A1.js" type="module"></script>';
  const indexPage = () => readFileSync(join(dir, 'index.html'), 'utf8');
  const fallback = 'addEventListener("DOMContentLoaded",()=>{});';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-script-'));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is fetched and named instead, and the fallback runs by its hash', () => {
    writeFileSync(join(dir, 'index.html'), page(policy("'self'"), appTag));
    expect(holdAppScript(dir, fallback)).toBe(true);
    // A content policy matches an inline script by the base64 SHA-256 of the exact text between
    // its tags. One added space or line break in the page would make the browser refuse the
    // script.
    const hash = createHash('sha256').update(fallback).digest('base64');
    expect(indexPage()).toBe(
      page(
        policy(`'self' 'sha256-${hash}'`),
        '<link rel="modulepreload" href="main-A1.js"><meta name="app-script" content="main-A1.js">' +
          `<script>${fallback}</script>`,
      ),
    );
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // The manifest keeps a hex SHA-1 of the page's final text, unlike the base64 SHA-256 in the
    // policy. The starting value "old" can't equal such a digest, so a skipped update fails here.
    expect(manifest.hashTable['/index.html']).toBe(
      createHash('sha1').update(indexPage()).digest('hex'),
    );
  });

  // Each row lacks one of the two things the step needs and has the other. The first text fills
  // the %s of the test's name, the second is the page.
  it.each([
    ['no such script tag', page(policy("'self'"), '')],
    ['no content policy', page('', appTag)],
  ])('leaves a page with %s as it was', (_, before) => {
    writeFileSync(join(dir, 'index.html'), before);
    expect(holdAppScript(dir, fallback)).toBe(false);
    expect(indexPage()).toBe(before);
  });
});

describe('the start-up script, written into the index page', () => {
  let dir: string;
  const policy = (scripts: string) =>
    `<meta http-equiv="Content-Security-Policy" content="script-src ${scripts}; object-src 'none'">`;
  const page = (head: string, body: string) =>
    `<html><head>${head}</head><body><app-root></app-root>${body}<script>fallback()</script></body></html>`;
  const fileTag = '<script src="scripts-S1.js" defer></script>';
  const indexPage = () => readFileSync(join(dir, 'index.html'), 'utf8');
  // No manifest is written here. The tests in which the page stays as it was therefore also show
  // that the step gets to its answer without one.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'start-up-script-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("runs in its place, allowed by its hash; the file goes, from the worker's files too", () => {
    // In a replacement string "$&" stands for the matched text, so a plain string replace would
    // put the old script tag in the middle of this assignment.
    const script = '"use strict";(()=>{window.earlyFirstPage=$&;})();';
    // The file ends in a line break that the expected page and the hash leave out. The step must
    // trim before it hashes, or the two would disagree.
    writeFileSync(join(dir, 'scripts-S1.js'), `${script}\n`);
    writeFileSync(join(dir, 'index.html'), page(policy("'self'"), fileTag));
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        assetGroups: [
          { name: 'app-shell', urls: ['/index.html', '/scripts-S1.js', '/main-A1.js'] },
        ],
        hashTable: { '/index.html': 'old', '/scripts-S1.js': 'old', '/main-A1.js': 'kept' },
      }),
    );
    expect(inlineStartUpScript(dir)).toBe(true);
    const hash = createHash('sha256').update(script).digest('base64');
    // The script is written as it is: "$&" is no pattern of the replacement.
    expect(indexPage()).toBe(
      page(policy(`'self' 'sha256-${hash}'`), `<script id="first-page">${script}</script>`),
    );
    expect(existsSync(join(dir, 'scripts-S1.js'))).toBe(false);
    // The removed script has to leave both the url list and the hash table, while the entry of the
    // main script keeps its value.
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'))).toEqual({
      assetGroups: [{ name: 'app-shell', urls: ['/index.html', '/main-A1.js'] }],
      hashTable: {
        '/index.html': createHash('sha1').update(indexPage()).digest('hex'),
        '/main-A1.js': 'kept',
      },
    });
  });

  it.each([
    ['no such script tag', page(policy("'self'"), '')],
    ['no content policy', page('', fileTag)],
  ])('leaves a page with %s as it was', (_, before) => {
    writeFileSync(join(dir, 'scripts-S1.js'), 'start();');
    writeFileSync(join(dir, 'index.html'), before);
    expect(inlineStartUpScript(dir)).toBe(false);
    expect(indexPage()).toBe(before);
  });

  it('refuses a script that would end its element early', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a string literal.
    // Written inline, this text would be cut off there and the rest read as markup.
    writeFileSync(join(dir, 'scripts-S1.js'), 'const text = "</script><script>alert(1)";');
    const before = page(policy("'self'"), fileTag);
    writeFileSync(join(dir, 'index.html'), before);
    expect(() => inlineStartUpScript(dir)).toThrow('</script');
    // The refusal has to come before anything is written, so a failed build step leaves the page
    // whole.
    expect(indexPage()).toBe(before);
  });
});
