// After the app's build: the script files of the details screen, named in the index page, so
// that a touch on a card of the painted first page can fetch them all at once while the app
// starts, instead of one level of imports after another between the app's long start-up tasks.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DetailsFilesMeta } from '../src/app/platform/module-preload';

/** The files that `file` imports statically, by name, as the builder writes its imports. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:from|import)\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]/g)].map(
    (match) => match[1] as string,
  );
}

/**
 * The files of the module that the main script loads with `import(...).then(m => m.<name>)`
 * and every file that they import, in the order found; none where the build has no such import.
 */
export function lazyModuleFiles(dir: string, mainFile: string, exportName: string): string[] {
  const main = readFileSync(join(dir, mainFile), 'utf8');
  const entry = new RegExp(
    String.raw`import\(["'\x60]\.\/(chunk-[\w-]+\.js)["'\x60]\)\.then\(\(?(\w+)\)?=>\2\.` +
      exportName +
      String.raw`\b`,
  ).exec(main)?.[1];
  if (!entry) return [];
  const files = [entry];
  // The loop goes on over the files that it adds.
  for (const file of files)
    for (const imported of staticImports(readFileSync(join(dir, file), 'utf8')))
      if (!files.includes(imported)) files.push(imported);
  return files;
}

/**
 * Names the details screen's files in the built index page, and gives the service worker's
 * manifest the page's new hash, which it checks the page against.
 */
export function nameDetailsScreenFiles(dir: string): string[] {
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const mainFile = /<script src="(main-[\w-]+\.js)"/.exec(index)?.[1];
  if (!mainFile) return [];
  const files = lazyModuleFiles(dir, mainFile, 'AddDetailsPage');
  if (files.length === 0) return [];
  const page = index.replace(
    '</head>',
    `<meta name="${DetailsFilesMeta}" content="${files.join(' ')}"></head>`,
  );
  writeFileSync(indexFile, page);
  const manifestFile = join(dir, 'ngsw.json');
  try {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      hashTable?: Record<string, string>;
    };
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  } catch {
    // A build without a service worker has no manifest.
  }
  return files;
}
