import { Injectable } from '@angular/core';

/**
 * What the start-up script (`src/first-page/`) leaves on `window` for the app. That script runs
 * before the app's own, asks for the list's first page and, as soon as the reply is in, paints
 * its cards over the page; the app takes the reply instead of asking again, and lets the
 * painted cards go once its own list is on the screen.
 */
export interface EarlyFirstPage {
  /** The address that the script asked for. */
  readonly url: string;
  /** The reply's parsed body, or a rejection where the request failed; taken at most once. */
  reply: Promise<unknown> | undefined;
  /** Settles once the reply's cards are on the screen, or it has turned out that none will be. */
  readonly painted: Promise<void>;
  /** The app's first screen is painted: the early cards go, and a touch on them is passed on. */
  handOver(): void;
}

declare global {
  interface Window {
    earlyFirstPage?: EarlyFirstPage;
  }
}

/** The longest that the app's start waits for the start-up script to paint the first page. */
export const EarlyPaintWaitMs = 500;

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

/** Lets the painted first page go (the app's own is on the screen, or the app failed to start). */
export function handOverEarlyPage(): void {
  window.earlyFirstPage?.handOver();
}

/** The app's side of the hand-over from the start-up script; without that script, nothing. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  /** The early reply for `url`, once: the request for it has already gone out. */
  takeReply(url: string): Promise<unknown> | undefined {
    const early = window.earlyFirstPage;
    if (early?.reply === undefined || early.url !== url) return undefined;
    const reply = early.reply;
    early.reply = undefined;
    return reply;
  }

  handOver(): void {
    handOverEarlyPage();
  }
}
