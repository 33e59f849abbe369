import { preloadModules } from './module-preload';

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
