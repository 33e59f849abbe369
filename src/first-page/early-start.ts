// The start-up script: a small file that the index page runs before the app's own script. On the
// ad list's address it asks for the list's first page (the request that the index page has
// already begun to fetch) and paints that page's cards as soon as the reply is in, while the app
// is still loading and starting. The app takes the reply from here instead of asking again, and
// tells this script when its own list is on the screen; the painted screen then goes, and a
// touch that landed on it is passed on to the same part of the app's screen.
//
// Nothing of the app's framework is in this file: it must be small to arrive early.
import { adListPageUrl } from '../app/ad-server/addresses';
import type { EarlyFirstPage } from '../app/platform/first-page';
import { defaultFilter } from '../app/shared/records';
import { type EarlyList, type EarlyTarget, earlyList } from './early-list';

/** Addresses that open the ad list (the app's base is "/"). */
const ListPaths = new Set(['/', '/home']);

/** As the app's HTTP client reads a JSON body: an empty body is null, an XSSI prefix is cut. */
export async function jsonBody(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text.replace(/^\)\]\}',?\n/, '')) as unknown);
}

/**
 * Where Ionic draws its iOS look (on iPhones and iPads), the early screen would not match the
 * app's; it paints only where Ionic draws the Material look.
 */
export function drawsMaterial(navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  const agent = navigator.userAgent;
  const iPad = /iPad/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
  return !/iPhone|iPod/i.test(agent) && !iPad;
}

/**
 * Starts the early first page in `window`: asks for the list's first page and paints it when
 * it arrives, unless the app has handed over by then.
 */
export function startEarlyFirstPage(window: Window): EarlyFirstPage | undefined {
  const document = window.document;
  if (!ListPaths.has(window.location.pathname) || !drawsMaterial(window.navigator))
    return undefined;

  let painted: EarlyList | undefined;
  let touched: EarlyTarget | undefined;
  let handedOver = false;

  const url = adListPageUrl(1, defaultFilter());
  const reply = window.fetch(url).then(jsonBody);
  const paint = (body: unknown): Promise<void> => {
    if (handedOver) return Promise.resolve();
    painted = earlyList(document, body, window.innerHeight);
    if (!painted) return Promise.resolve();
    const { element, targets } = painted;
    element.addEventListener('click', (event) => {
      let part = event.target instanceof Element ? event.target : null;
      while (part && part !== element && !targets.has(part)) part = part.parentElement;
      touched = part ? targets.get(part) : undefined;
    });
    document.body.append(element);
    // A task queued from the next frame's callbacks runs once that frame is on the screen.
    return new Promise<void>((resolve) =>
      window.requestAnimationFrame(() => setTimeout(resolve)),
    ).then(() => {
      if (!handedOver) painted?.showThumbnails();
    });
  };
  const early: EarlyFirstPage = {
    url,
    reply,
    // A failed request paints nothing; the app reports it when it takes the reply.
    painted: reply.then(paint, () => undefined),
    handOver() {
      if (handedOver) return;
      handedOver = true;
      painted?.element.remove();
      const target = touched?.(document);
      if (target instanceof HTMLElement) target.click();
    },
  };
  return early;
}
