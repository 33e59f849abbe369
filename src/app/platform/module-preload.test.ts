/*
 * Checks the links that ask for script files ahead of their import, each test in an empty document
 * of its own, so that no links carry over.
 */
import { prefetchFiles, preloadModules } from './module-preload';

describe('preloadModules', () => {
  it('asks for each file once, however often it is asked for', () => {
    const page = document.implementation.createHTMLDocument();
    preloadModules(page, ['chunk-A.js', 'chunk-B.js']);
    preloadModules(page, ['chunk-B.js', 'chunk-C.js']);
    const links = [...page.querySelectorAll('link[rel="modulepreload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
    ]);
  });
});

describe('prefetchFiles', () => {
  it('asks for the files into the cache, without running them', () => {
    const page = document.implementation.createHTMLDocument();
    prefetchFiles(page, ['chunk-A.js', 'chunk-B.js']);
    // The `href` property may hold a resolved address, so only its end is matched; the test above
    // reads the attribute, which stays as written.
    expect([...page.head.querySelectorAll('link')].map((link) => [link.rel, link.href])).toEqual([
      ['prefetch', expect.stringMatching(/chunk-A\.js$/)],
      ['prefetch', expect.stringMatching(/chunk-B\.js$/)],
    ]);
  });
});
