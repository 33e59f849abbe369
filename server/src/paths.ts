import path from 'node:path';

// tsx and Playwright load the server as CommonJS (the root package has no "type") and Vitest
// provides __dirname to the modules it transforms, so __dirname serves all three. (A mention of
// import.meta would make Playwright load the file as an ES module, where __dirname is missing.)
const sourceDir = __dirname;

/** The repository root: the folder that holds server/ and the app's src/. */
export const repoRoot = path.resolve(sourceDir, '..', '..');
