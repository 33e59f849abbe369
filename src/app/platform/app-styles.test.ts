/*
 * Follows the promises of `loadAppStyles` on a detached document, with the sheet's outcome
 * dispatched by hand as an event. Calls share one link element, and the mark left on it carries
 * the outcome to later calls.
 */
import { AppStylesMeta, loadAppStyles } from './app-styles';

describe("loadAppStyles: the app's style sheet, which the index page names", () => {
  let page: Document;
  // Promise callbacks run before a zero timer fires, so false means that the promise was still
  // pending.
  const settled = (promise: Promise<void>): Promise<boolean> =>
    Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(r, 0, false))]);
  const links = () => [...page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

  beforeEach(() => {
    page = document.implementation.createHTMLDocument();
  });

  it('settles at once where the page names no sheet (it links its own)', async () => {
    await expect(settled(loadAppStyles(page))).resolves.toBe(true);
    expect(links()).toEqual([]);
  });

  it.each(['load', 'error'])('asks for the sheet once, and settles on its %s', async (outcome) => {
    page.head.insertAdjacentHTML(
      'beforeend',
      `<meta name="${AppStylesMeta}" content="styles-A.css">`,
    );
    const first = loadAppStyles(page);
    const second = loadAppStyles(page);
    expect(links().map((link) => link.getAttribute('href'))).toEqual(['styles-A.css']);
    await expect(settled(first)).resolves.toBe(false);
    // The one event settles both waiting promises and marks the link; a call made afterwards
    // relies on that mark, as no second event comes.
    links()[0]?.dispatchEvent(new Event(outcome));
    await expect(settled(first)).resolves.toBe(true);
    await expect(settled(second)).resolves.toBe(true);
    // Asked again later, by the main script after the start-up script: settled already.
    await expect(settled(loadAppStyles(page))).resolves.toBe(true);
    expect(links()).toHaveLength(1);
  });
});
