// Script files fetched ahead of their import: the build names them in the index page. A touch on
// a card of the painted first page asks for all the details screen's files at once, with the main
// script's re-export files, which the app otherwise asks for once the first screen has appeared;
// the alert's files are asked for as the app starts.

/** The index page's entry (`<meta name=... content="file file ...">`) of the details screen. */
export const DetailsFilesMeta = 'ad-details-files';

/** The entry of Ionic's alert, which the app asks for as it starts, for a loss of connection. */
export const AlertFilesMeta = 'alert-files';

/**
 * The entry of the files through which libraries load code of the main script with `import()`:
 * each holds only a re-export, but would cost a round trip when first needed (Ionic's page
 * transition, when the second screen opens).
 */
export const MainReexportsMeta = 'main-reexports';

/** The files that the build named in the index page under `name`; none where it named none. */
export function namedFiles(document: Document, name: string): string[] {
  const content = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((file) => file !== '');
}

/**
 * Asks for script modules now, all together: a module's own imports would otherwise be asked
 * for only once it has arrived and the main thread, busy starting the app, has read it. An
 * `import()` of them later takes what these fetched. A file asked for already is not asked again.
 */
export function preloadModules(document: Document, files: readonly string[]): void {
  addLinks(document, 'modulepreload', files);
}

/**
 * Has the browser fetch files into its cache when the network is idle, without reading them:
 * an `import()` of them later takes them from there, with no network.
 */
export function prefetchFiles(document: Document, files: readonly string[]): void {
  addLinks(document, 'prefetch', files);
}

function addLinks(document: Document, rel: string, files: readonly string[]): void {
  for (const file of files) {
    if (document.querySelector(`link[rel="${rel}"][href="${file}"]`)) continue;
    const link = document.createElement('link');
    link.rel = rel;
    link.href = file;
    document.head.append(link);
  }
}
