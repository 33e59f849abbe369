/*
 * Builds a small set of bundled chunks by hand and checks which of them are found by following
 * imports from the main script. Two lookups are tested alone, one for a lazy screen's files and
 * one for files that just pass on the main script's exports. The last test runs the step that
 * writes both results into the index page and updates the manifest.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyModuleFiles, mainReexportFiles, namePreloadedFiles } from '../screen-files';

describe("the details screen's files in the index page", () => {
  let dir: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'screen-files-'));
    // The import graph is small but has the awkward cases: chunk-T is reached from both chunk-D
    // and chunk-S, and chunk-A imports the main script back. The login page's chunks, L and X,
    // belong to none of the expected lists.
    write({
      'main-A1.js':
        'var a=()=>import(`./chunk-D.js`).then(e=>e.AddDetailsPage),b=()=>import(`./chunk-L.js`).then(e=>e.LoginPage),' +
        'c=()=>import(`./chunk-A.js`).then(t=>t.AlertController).then(t=>t);',
      // The screen's file imports two, one of which imports the other and a third.
      'chunk-D.js':
        'import{a}from"./chunk-S.js";import{b}from"./chunk-T.js";export{a as AddDetailsPage};',
      'chunk-S.js': 'import"./chunk-T.js";import{c}from"./chunk-U.js";export{c as a};',
      'chunk-T.js': 'export const b=1;',
      'chunk-U.js': 'export const c=2;',
      'chunk-L.js': 'import"./chunk-X.js";',
      'chunk-A.js':
        'import"./main-A1.js";import{t as v}from"./chunk-U.js";export{v as AlertController};',
      // Files that hold only a re-export of the main script's code, and some that hold more.
      'chunk-R1.js': 'import{t as b}from"./main-A1.js";export{b as mdTransitionAnimation};',
      'chunk-R2.js':
        'import{Zi as c,y as et}from"./main-A1.js";export{et as createGesture};\n//# sourceMappingURL=chunk-R2.js.map\n',
      'chunk-N1.js': 'import{pn as E}from"./main-A1.js";var e=class extends E{};export{e as Web};',
      'chunk-N2.js': 'import{a}from"./main-A1.js";import{b}from"./chunk-T.js";export{a,b};',
      'index.html':
        '<html><head><title>x</title></head><body><script src="main-A1.js" type="module"></script></body></html>',
      'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-A1.js': 'm' } }),
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("are the screen's module and every file it imports, each once", () => {
    expect(lazyModuleFiles(dir, 'main-A1.js', 'AddDetailsPage')).toEqual([
      'chunk-D.js',
      'chunk-S.js',
      'chunk-T.js',
      'chunk-U.js',
    ]);
    // The main script has no lazy import that yields this name, which gives an empty list and no
    // error.
    expect(lazyModuleFiles(dir, 'main-A1.js', 'ProfilePage')).toEqual([]);
  });

  it("are told apart from the main script's re-export files, which hold no code of their own", () => {
    // R2 counts although one of its imports is unused and a source map comment follows. N1 is out
    // because it declares a class, N2 because it also imports from chunk-T.
    expect(mainReexportFiles(dir, 'main-A1.js')).toEqual(['chunk-R1.js', 'chunk-R2.js']);
    expect(mainReexportFiles(dir, 'main-B2.js')).toEqual([]);
  });

  it("are named in the page, with the alert's and the re-export files; the worker manifest takes its hash", () => {
    namePreloadedFiles(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The alert's list leaves out main-A1.js although chunk-A imports it, as the page loads that
    // script already. chunk-U stands in two lists, since each is complete by itself. The closing
    // head tag in the text pins the place of the new elements.
    expect(page).toContain(
      '<meta name="ad-details-files" content="chunk-D.js chunk-S.js chunk-T.js chunk-U.js">' +
        '<meta name="alert-files" content="chunk-A.js chunk-U.js">' +
        '<meta name="main-reexports" content="chunk-R1.js chunk-R2.js"></head>',
    );
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/main-A1.js': 'm',
    });
  });
});
