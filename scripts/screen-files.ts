// After the app's build: script files named in the index page, so that the page can ask for
// them before an import does. The details screen's files, which a touch on a card of the painted
// first page fetches all at once while the app starts, instead of one level of imports after
// another between the app's long start-up tasks; the alert's files, which the app fetches as it
// starts, for a loss of connection; and the small files through which Ionic and Capacitor reach
// code of the main script, which the app fetches once the first screen has appeared, or with the
// details screen's.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AlertFilesMeta,
  DetailsFilesMeta,
  MainReexportsMeta,
} from '../src/app/platform/module-preload';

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
 * The files that hold nothing but a re-export of the main script's code: the builder writes one
 * for each module that the main script holds and that a library also loads with `import()`
 * (Ionic's page transition, Capacitor's browser plugins). Each such `import()` would otherwise
 * wait for a round trip to the server for a file of a hundred bytes.
 */
export function mainReexportFiles(dir: string, mainFile: string): string[] {
  const reexport = new RegExp(
    String.raw`^import\{[^}]*\}from["'\x60]\./` +
      mainFile.replaceAll('.', '\\.') +
      String.raw`["'\x60];export\{[^}]*\};?\s*(?://# sourceMappingURL=\S+\s*)?$`,
  );
  return readdirSync(dir)
    .filter((file) => /^chunk-[\w-]+\.js$/.test(file))
    .filter((file) => reexport.test(readFileSync(join(dir, file), 'utf8')))
    .sort();
}

/**
 * Names the details screen's files, the alert's files and the main script's re-export files in
 * the built index page.
 */
export function namePreloadedFiles(dir: string): void {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const mainFile = /<script src="(main-[\w-]+\.js)"/.exec(index)?.[1];
  if (!mainFile) return;
  const named = [
    [DetailsFilesMeta, lazyModuleFiles(dir, mainFile, 'AddDetailsPage')],
    [AlertFilesMeta, lazyModuleFiles(dir, mainFile, 'AlertController')],
    [MainReexportsMeta, mainReexportFiles(dir, mainFile)],
  ] as const;
  const metas = named
    .filter(([, listed]) => listed.length > 0)
    .map(([name, listed]) => `<meta name="${name}" content="${listed.join(' ')}">`);
  if (metas.length === 0) return;
  writeIndexPage(dir, index.replace('</head>', `${metas.join('')}</head>`));
}

/**
 * Writes the built index page anew, and gives the service worker's manifest the page's new
 * hash, which it checks the page against.
 */
export function writeIndexPage(dir: string, page: string): void {
  writeFileSync(join(dir, 'index.html'), page);
  changeManifest(dir, (manifest) => {
    if (manifest.hashTable?.['/index.html'] !== undefined)
      manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  });
}

/** The service worker group that holds the app's own files. */
const AppFilesGroup = 'app-shell';

interface Manifest {
  assetGroups?: { name: string; urls: string[] }[];
  hashTable?: Record<string, string>;
}

/** Changes the service worker's manifest of the build in `dir`; nothing where it has none. */
function changeManifest(dir: string, change: (manifest: Manifest) => void): void {
  const file = join(dir, 'ngsw.json');
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  } catch {
    // A build without a service worker has no manifest.
    return;
  }
  change(manifest);
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/** Lists a file written after the build among the app's files in the service worker's manifest. */
export function addToManifest(dir: string, url: string, contents: Uint8Array): void {
  changeManifest(dir, (manifest) => {
    const group = manifest.assetGroups?.find((each) => each.name === AppFilesGroup);
    if (!group || !manifest.hashTable) return;
    if (!group.urls.includes(url)) group.urls.push(url);
    manifest.hashTable[url] = createHash('sha1').update(contents).digest('hex');
  });
}

/** Takes a file that the build has removed out of the service worker's manifest. */
export function removeFromManifest(dir: string, url: string): void {
  changeManifest(dir, (manifest) => {
    for (const group of manifest.assetGroups ?? [])
      group.urls = group.urls.filter((listed) => listed !== url);
    if (manifest.hashTable) delete manifest.hashTable[url];
  });
}
