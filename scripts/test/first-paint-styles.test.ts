/*
 * Runs the inlining step on a throwaway build folder and compares the whole page it leaves, so
 * that a stray change to the markup fails as well. Each test starts from a fresh folder with an
 * index page and a worker manifest. The styles' own file is written just where a test needs it, as
 * its absence is the second case.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirstPaintStylesFile, inlineFirstPaintStyles } from '../first-paint-styles';

describe("the first frame's styles in the index page", () => {
  let dir: string;
  const page = (head: string) =>
    `<html><head><title>x</title>${head}</head><body><script src="main-A1.js" type="module"></script></body></html>`;
  const indexPage = () => readFileSync(join(dir, 'index.html'), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
    writeFileSync(join(dir, 'index.html'), page('<link rel="stylesheet" href="styles-B2.css">'));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('take the place of the link to the sheet, which the page names instead', () => {
    // The source map comment and the line breaks are there to be dropped: the expected style
    // element ends right after the rule.
    writeFileSync(
      join(dir, FirstPaintStylesFile),
      '.early-list{position:fixed}\n/*# sourceMappingURL=first-paint.css.map */\n',
    );
    expect(inlineFirstPaintStyles(dir)).toBe(true);
    expect(indexPage()).toBe(
      page(
        '<style>.early-list{position:fixed}</style><meta name="app-styles" content="styles-B2.css">',
      ),
    );
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // Hashed from the page as read back from disk, so the manifest must take the hash of the final
    // text, not of an earlier state.
    expect(manifest.hashTable['/index.html']).toBe(
      createHash('sha1').update(indexPage()).digest('hex'),
    );
    // Nothing asks for the styles' own file any more.
    expect(existsSync(join(dir, FirstPaintStylesFile))).toBe(false);
  });

  it('leave the page as it was where the build wrote no such styles', () => {
    const before = indexPage();
    expect(inlineFirstPaintStyles(dir)).toBe(false);
    expect(indexPage()).toBe(before);
  });
});
