// The app's style sheet. The production build writes the styles of the first frame (the painted
// first page) into the index page, and names the sheet there instead of linking it, so that the
// first frame waits for no file; the start-up script asks for the sheet once that frame is on
// the screen, and the main script before the app starts.

/** The index page's entry (`<meta name=... content="styles-….css">`) of the app's style sheet. */
export const AppStylesMeta = 'app-styles';

/** Set on the sheet's link once it has loaded or failed. */
const Settled = 'data-settled';

/**
 * Asks for the app's style sheet, once, and settles once it has loaded or failed to; at once
 * where the page links the sheet itself (a development build, or a page without the entry).
 */
export function loadAppStyles(document: Document): Promise<void> {
  const file = document.querySelector(`meta[name="${AppStylesMeta}"]`)?.getAttribute('content');
  if (!file) return Promise.resolve();
  let link = document.querySelector<HTMLLinkElement>(`link[href="${file}"]`);
  if (!link) {
    const sheet = (link = document.createElement('link'));
    sheet.onload = sheet.onerror = () => sheet.setAttribute(Settled, '');
    sheet.rel = 'stylesheet';
    sheet.href = file;
    document.head.append(sheet);
  }
  const asked = link;
  return new Promise<void>((resolve) => {
    if (asked.hasAttribute(Settled)) resolve();
    asked.addEventListener('load', () => resolve());
    asked.addEventListener('error', () => resolve());
  });
}
