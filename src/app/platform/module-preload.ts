// Script files fetched ahead of their import: the build names the details screen's files in the
// index page, and a touch on a card of the painted first page asks for all of them at once.

/** The index page's entry (`<meta name=... content="file file ...">`) of the details screen. */
export const DetailsFilesMeta = 'ad-details-files';

/** The files that the build named in the index page under `name`; none where it named none. */
export function namedFiles(document: Document, name: string): string[] {
  const content = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((file) => file !== '');
}

/**
 * Asks for script modules now, all together: a module's own imports would otherwise be asked
 * for only once it has arrived and the main thread, busy starting the app, has read it. An
 * `import()` of them later takes what these fetched.
 */
export function preloadModules(document: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}
