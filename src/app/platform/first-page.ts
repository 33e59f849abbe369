import { Injectable } from '@angular/core';
import { EarlyPaintWaitMs } from './app-script';

/**
 * What the start-up script (`src/first-page/`) leaves on `window` for the app. That script runs
 * before the app's own, asks for the list's first page and the reference lists that its cards
 * name, and, as soon as they are in, paints the cards over the page; the app takes the replies
 * instead of asking again, and lets the painted cards go once its own list is on the screen.
 */
export interface EarlyFirstPage {
  /**
   * The replies' parsed bodies, or rejections where a request failed, by the address that the
   * script asked for; each is taken at most once.
   */
  readonly replies: Map<string, Promise<unknown>>;
  /** Settles once the reply's cards are on the screen, or it has turned out that none will be. */
  readonly painted: Promise<void>;
  /** Settles when a touch lands on a painted card. */
  readonly cardTouched: Promise<void>;
  /**
   * The ad of the card touched last, with the picture that the card shows in `ImageSrc`, for
   * the app to open at once; undefined once handed over. It is taken once: the painted screen
   * then waits, its card pressed, and goes as the app's list leaves for the ad.
   */
  takeTouchedAd(): Readonly<Record<string, unknown>> | undefined;
  /**
   * The app's first screen is painted: the early cards go, and a touch on them that the app has
   * not taken is passed on. True when that touch was on a card, whose ad is now opening.
   */
  handOver(): boolean;
}

declare global {
  interface Window {
    earlyFirstPage?: EarlyFirstPage;
  }
}

/**
 * Settles once the start-up script has painted the list's first page, at once where it paints
 * nothing, and after `EarlyPaintWaitMs` at the latest. Starting the app keeps a phone's main
 * thread busy for a second or more, and a reply that arrived meanwhile would be painted only
 * after that: the app starts once the first page is on the screen, or once waiting for it no
 * longer pays.
 */
export function earlyPagePainted(): Promise<void> {
  const painted = window.earlyFirstPage?.painted;
  if (!painted) return Promise.resolve();
  return Promise.race([painted, new Promise<void>((done) => setTimeout(done, EarlyPaintWaitMs))]);
}

/** Calls `prepare` once a touch has landed on a painted card, if one does. */
export function whenCardTouched(prepare: () => void): void {
  void window.earlyFirstPage?.cardTouched.then(prepare);
}

/**
 * Lets the painted first page go (the app's own is on the screen, or the app failed to start);
 * true when a touch on a card was passed on, whose ad is now opening.
 */
export function handOverEarlyPage(): boolean {
  return window.earlyFirstPage?.handOver() ?? false;
}

/** The app's side of the hand-over from the start-up script; without that script, nothing. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  /** The early reply for `url`, once: the request for it has already gone out. */
  takeReply(url: string): Promise<unknown> | undefined {
    const replies = window.earlyFirstPage?.replies;
    const reply = replies?.get(url);
    replies?.delete(url);
    return reply;
  }

  /** Settles once a touch has landed on a painted card; never where nothing is painted. */
  cardTouched(): Promise<void> {
    return window.earlyFirstPage?.cardTouched ?? new Promise<void>(() => undefined);
  }

  /** The ad of a touched painted card, for the app to open itself; once. */
  takeTouchedAd(): Readonly<Record<string, unknown>> | undefined {
    return window.earlyFirstPage?.takeTouchedAd();
  }

  handOver(): boolean {
    return handOverEarlyPage();
  }
}
