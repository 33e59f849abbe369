// The details script (early-details-script.ts is its entry): the start-up script adds it at the
// first touch on a painted card, so that the touched ad shows at once, on a copy of the details
// screen, while the app is still loading and starting; the app then opens the same ad itself.
// The copy names the districts of the list that the start-up script asked for with it. A touch
// on the copy is kept and passed on to the app's screen once that has come in over it; its back
// button closes the copy while the app has not yet taken the ad.
//
// Nothing of the app's framework is in this file: it comes over the network at the touch.
import { AdOpenWaitMs } from '../app/platform/touched-ad';
import type { DistrictRecord } from '../app/shared/records';
import { DistrictFile } from '../app/shared/reference-files';
import { type EarlyDetails, earlyDetails } from './early-details';
import type { EarlyStart } from './early-start';
import { drawsMaterial } from './look';

declare global {
  interface Window {
    /** Shows the ad of the card touched last; set once this script has run. */
    showEarlyDetails?: () => void;
  }
}

/**
 * Starts the copy of the details screen in `window`, with its `styles`, for the touched card and
 * each later one; the function that shows the card touched last.
 */
export function startEarlyDetails(window: Window, styles: string): () => void {
  const document = window.document;
  // The script runs only where the start-up script painted its cards.
  const early = window.earlyFirstPage as EarlyStart | undefined;
  const ios = !drawsMaterial(window.navigator);
  let shown: EarlyDetails | undefined;
  /** The part of the app's screen that a touch on the copy stands for. */
  let touched: string | undefined;
  let districts: Promise<readonly DistrictRecord[]> | undefined;

  const style = document.createElement('style');
  style.textContent = styles;
  document.head.append(style);

  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = (): void => {
    clearTimeout(giveUp);
    giveUp = undefined;
  };
  const close = (): void => {
    stopWaiting();
    shown?.element.remove();
    shown = undefined;
    touched = undefined;
  };

  // The app's details screen is in: the copy goes once the frame that shows it is painted, and
  // a touch that landed on the copy goes to the same part of the app's screen.
  const handOver = (page: HTMLElement, { element, content }: EarlyDetails): void => {
    const target = touched;
    stopWaiting();
    shown = undefined;
    touched = undefined;
    window.requestAnimationFrame(() =>
      setTimeout(() => {
        const scrolled = content.scrollTop;
        // The content element's own method, which scrolls inside its shadow root.
        const own = page.querySelector('ion-content') as
          (Element & { scrollToPoint?: (x: number, y: number, ms: number) => unknown }) | null;
        if (scrolled > 0) void own?.scrollToPoint?.(0, scrolled, 0);
        element.remove();
        if (target) (page.querySelector(target) as HTMLElement | null)?.click();
      }),
    );
  };

  // Ionic tells a page that it has entered with an event that does not bubble. Once the app's
  // list has entered, its ad's screen comes in next; where that does not come in as long as the
  // app waits for it (its files failed to load, say), the app shows its list, and the copy goes
  // with the painted one.
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (!shown || !(page instanceof HTMLElement)) return;
      if (page.localName === 'app-add-details') handOver(page, shown);
      else if (page.localName === 'app-home') giveUp ??= setTimeout(close, AdOpenWaitMs);
    },
    true,
  );

  return (): void => {
    const card = early?.touchedCard();
    // Once the app's list is in the page, the app opens the ad itself in a moment.
    if (!early || !card || document.querySelector('app-home')) return;
    // The start-up script asked for the district list with this script.
    districts ??= (early.replies.get(DistrictFile) ?? Promise.resolve([])).then(
      (body) => (Array.isArray(body) ? (body as DistrictRecord[]) : []),
      () => [],
    );
    void districts.then((list) => {
      // Closed meanwhile, or another card touched.
      if (early.touchedCard()?.ad !== card.ad) return;
      close();
      const names = { ...card.names, districts: list };
      const details = earlyDetails(document, card.ad, names, undefined, ios);
      const { element, targets, back } = details;
      element.addEventListener('click', (event) => {
        let part = event.target instanceof Element ? event.target : null;
        while (part && part !== element && !targets.has(part)) part = part.parentElement;
        if (!part || part === element) return;
        if (part === back && early.back()) close();
        else touched = targets.get(part);
      });
      document.body.append(element);
      shown = details;
    });
  };
}
