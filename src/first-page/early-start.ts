// The start-up script: a small file that the index page runs before the app's own script. On the
// ad list's address it asks for the list's first page, the brand list and the province file (the
// requests that the index page has already begun to fetch) and paints that page's cards, with
// their names, in the look that Ionic will draw, as soon as the replies are in, while the app is
// still loading and starting. At the first touch on a card it adds the details script, which
// shows that card's ad at once. The app takes the replies from here instead of asking again, and
// the ad of a touched card, which it opens itself; it tells this script when its own list is on
// the screen, and the painted screen then goes, and another touch that landed on it is passed on
// to the same part of the app's screen.
//
// Nothing of the app's framework is in this file: it must be small to arrive early.
import { BrandListUrl, FirstListPageUrl } from '../app/ad-server/addresses';
import { loadAppStyles } from '../app/platform/app-styles';
import type { EarlyFirstPage } from '../app/platform/first-page';
import type { CardNames } from '../app/shared/ad-card/card-view';
import type { AdRecord, BrandRecord, ProvinceRecord } from '../app/shared/records';
import { DistrictFile, ProvinceFile } from '../app/shared/reference-files';
import {
  type EarlyList,
  type EarlyTarget,
  NoNames,
  type PaintedCard,
  earlyList,
} from './early-list';
import { jsonBody } from './json-body';
import { drawsMaterial } from './look';
import { EarlyDetailsScript } from './script-files';

/** The pressed look of a touched card, and the spinner that it gains while the wait goes on. */
export const PressedClass = 'ad-card--pressed';
export const WaitingClass = 'ad-card--waiting';
/** How long a touched card shows only its pressed look before the spinner. */
export const SpinnerAfterMs = 300;
/** The longest that the app's card keeps the pressed look if the ad's screen never comes in. */
const PressedAtMostMs = 10_000;

/** Addresses that open the ad list (the app's base is "/"). */
const ListPaths = new Set(['/', '/home']);

/** The start-up script's side of the page, with what the details script takes of it. */
export interface EarlyStart extends EarlyFirstPage {
  /** The ad of the card touched last, with the names that the cards show; none once handed over. */
  touchedCard(): { readonly ad: AdRecord; readonly names: CardNames } | undefined;
  /** Lets the touched card go, unless the app has taken its ad; true where it has let it go. */
  back(): boolean;
}

/**
 * Starts the early first page in `window`: asks for the list's first page and paints it when
 * it arrives, unless the app has handed over by then.
 */
export function startEarlyFirstPage(window: Window): EarlyStart | undefined {
  const document = window.document;
  if (!ListPaths.has(window.location.pathname)) return undefined;
  const ios = !drawsMaterial(window.navigator);

  let painted: EarlyList | undefined;
  let touched: EarlyTarget | undefined;
  let touchedCard: PaintedCard | undefined;
  let pressed: { card: Element; timer: ReturnType<typeof setTimeout> } | undefined;
  let handedOver = false;
  /** The app has taken a touched card's ad and is opening it: the painted screen only waits. */
  let opening = false;
  let cardTouched: () => void = () => undefined;
  /** The names that the painted cards show. */
  let names = NoNames;
  let detailsAsked = false;
  // The app's style sheet waits for the painted cards on the network, but not where the page's
  // files come from its service worker, at no cost to the first frame.
  if (window.navigator.serviceWorker?.controller) void loadAppStyles(document);

  const ask = (url: string): Promise<unknown> => window.fetch(url).then(jsonBody);
  const listUrl = FirstListPageUrl;
  const replies = new Map([listUrl, BrandListUrl, ProvinceFile].map((url) => [url, ask(url)]));
  const list = replies.get(listUrl) as Promise<unknown>;
  // A list that fails leaves its names empty, as on the app's card.
  const named: Promise<CardNames> = Promise.all(
    [BrandListUrl, ProvinceFile].map((url) => replies.get(url)?.catch(() => undefined)),
  ).then(([brands, provinces]) => ({
    brands: Array.isArray(brands) ? (brands as BrandRecord[]) : undefined,
    provinces: Array.isArray(provinces) ? (provinces as ProvinceRecord[]) : [],
  }));

  /** The touched card looks pressed at once, and gains a spinner if the wait goes on. */
  const press = (card: Element | undefined): void => {
    if (pressed) {
      clearTimeout(pressed.timer);
      pressed.card.classList.remove(PressedClass, WaitingClass);
      pressed = undefined;
    }
    if (!card) return;
    card.classList.add(PressedClass);
    const timer = setTimeout(() => card.classList.add(WaitingClass), SpinnerAfterMs);
    pressed = { card, timer };
  };

  const paint = (body: unknown, lists: CardNames): Promise<void> => {
    if (handedOver) return Promise.resolve();
    names = lists;
    painted = earlyList(document, body, window.innerHeight, lists, undefined, ios);
    if (!painted) return Promise.resolve();
    const { element, targets, cards } = painted;
    element.addEventListener('click', (event) => {
      if (opening) return;
      let part = event.target instanceof Element ? event.target : null;
      while (part && part !== element && !targets.has(part)) part = part.parentElement;
      touched = part ? targets.get(part) : undefined;
      touchedCard = part ? cards.get(part) : undefined;
      press(touchedCard && part ? part : undefined);
      if (!touchedCard) return;
      cardTouched();
      // The touched ad shows at once, on the details script's copy of its screen, with the
      // district list that it names (which the app's list then takes). Once the app's list is
      // in the page, the app opens the ad itself in a moment.
      if (window.showEarlyDetails) window.showEarlyDetails();
      else if (!detailsAsked && !document.querySelector('app-home')) {
        detailsAsked = true;
        replies.set(DistrictFile, ask(DistrictFile));
        const script = document.createElement('script');
        script.src = EarlyDetailsScript;
        document.head.append(script);
      }
    });
    document.body.append(element);
    // A task queued from the next frame's callbacks runs once that frame is on the screen.
    return new Promise<void>((resolve) =>
      window.requestAnimationFrame(() => setTimeout(resolve)),
    ).then(() => {
      // The cards' pictures wait until the cards are on the screen.
      if (!handedOver) painted?.showThumbnails();
    });
  };

  /**
   * The app's card takes over the pressed look of the painted one, until the ad's screen has
   * come in over it (Ionic tells a page that it has entered with an event that does not bubble).
   */
  const keepPressed = (target: HTMLElement): void => {
    if (!pressed) return;
    const waiting = pressed.card.classList.contains(WaitingClass);
    press(target);
    if (waiting) target.classList.add(WaitingClass);
    const release = (): void => {
      document.removeEventListener('ionViewDidEnter', release, true);
      if (pressed?.card === target) press(undefined);
    };
    document.addEventListener('ionViewDidEnter', release, true);
    setTimeout(release, PressedAtMostMs);
  };

  const early: EarlyStart = {
    replies,
    // A failed request paints nothing; the app reports it when it takes the reply.
    painted: list.then(
      (body) => named.then((lists) => paint(body, lists)),
      () => undefined,
    ),
    cardTouched: new Promise<void>((resolve) => (cardTouched = resolve)),
    touchedCard: () => (touchedCard && !handedOver && { ad: touchedCard.ad, names }) || undefined,
    back() {
      if (handedOver || opening) return false;
      touched = touchedCard = undefined;
      press(undefined);
      return true;
    },
    takeTouchedAd(): AdRecord | undefined {
      if (handedOver || opening || !touchedCard) return undefined;
      opening = true;
      const appCard = touched;
      touched = undefined;
      // The list screen opens the ad itself. The painted screen goes as the app's list starts
      // to leave for the ad (Ionic tells a page that it will leave with an event that does not
      // bubble), and the app's card keeps the pressed look until the ad's screen is in.
      const leave = (): void => {
        const card = appCard?.(document);
        if (card instanceof HTMLElement) keepPressed(card);
        early.handOver();
      };
      document.addEventListener('ionViewWillLeave', leave, { capture: true, once: true });
      // The record as the list holds it, with the picture that its card shows.
      return { ...touchedCard.ad, ImageSrc: touchedCard.picture() };
    },
    handOver() {
      if (handedOver) return false;
      handedOver = true;
      painted?.element.remove();
      const target = touched?.(document);
      if (!(target instanceof HTMLElement)) {
        if (!opening) press(undefined);
        return false;
      }
      const card = pressed !== undefined;
      keepPressed(target);
      target.click();
      return card;
    },
  };
  return early;
}
