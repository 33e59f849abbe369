/*
 * Builds a detached document for each case, puts the `meta` entry in where the case needs it, runs
 * one of the two start functions and reads back the script elements. Both functions depend on that
 * entry, and the fallback also looks for `earlyFirstPage` on the window it is given.
 */
import { AppScriptMeta, startAppScript, startAppScriptUnlessEarly } from './app-script';

describe("the app's script, which the index page names", () => {
  let page: Document;
  const scripts = () =>
    [...page.querySelectorAll('script')].map((script) => [script.type, script.getAttribute('src')]);
  const named = (document: Document) =>
    document.head.insertAdjacentHTML(
      'beforeend',
      `<meta name="${AppScriptMeta}" content="main-A.js">`,
    );

  beforeEach(() => {
    page = document.implementation.createHTMLDocument();
  });

  // The first call removes the entry, so the second finds no name to add.
  it('is added as a module once, however often it is asked for', () => {
    named(page);
    startAppScript(page);
    startAppScript(page);
    expect(scripts()).toEqual([['module', 'main-A.js']]);
  });

  it('is not added where the page names none (it has its own tag)', () => {
    startAppScript(page);
    expect(scripts()).toEqual([]);
  });

  // The page's fallback: the start-up script sets `earlyFirstPage` as it starts, undefined where
  // it paints nothing, and adds the app's script itself.
  it.each([
    ['has not run', {}, [['module', 'main-A.js']]],
    ['has run and paints nothing', { earlyFirstPage: undefined }, []],
    ['has run and paints', { earlyFirstPage: {} }, []],
  ])('is added by the fallback where the start-up script %s', (_, early, added) => {
    named(page);
    // The spread keeps a key whose value is undefined, and the fallback tests with `in`: `{
    // earlyFirstPage: undefined }` counts as run, `{}` does not.
    startAppScriptUnlessEarly({ ...early, document: page } as unknown as Window);
    expect(scripts()).toEqual(added);
  });
});
