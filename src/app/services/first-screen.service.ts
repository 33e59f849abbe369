import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import {
  NavigationEnd,
  NavigationError,
  type PreloadingStrategy,
  type Route,
  Router,
} from '@angular/router';
import { type Observable, first, firstValueFrom, from, switchMap } from 'rxjs';
import { FirstPage } from '../platform/first-page';
import { AdOpenWaitMs } from '../platform/touched-ad';
import { type AdRecord, isAdRecord } from '../shared/records';

/** The longest that the rest of the start-up waits for the first screen. */
export const FirstScreenWaitMs = 30_000;

/**
 * Start-up in two halves. Until the first screen has appeared, only what it shows runs; then the
 * rest starts: the other screens are prepared, the service worker is registered, the side menu
 * and the dialogs are fetched. A screen that draws from a reply (an ad list) holds the first
 * screen until it has drawn that reply, cards or none; any other screen has appeared once the
 * first navigation has ended. Either way, the frame that shows it is painted first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly appeared = signal(false);
  /** True once the first screen has been painted. */
  readonly shown = this.appeared.asReadonly();
  private markShown: () => void = () => undefined;
  /** Settles once the first screen has been painted. */
  readonly whenShown = new Promise<void>((resolve) => (this.markShown = resolve));

  private readonly firstPage = inject(FirstPage);
  private readonly document = inject(DOCUMENT);
  private holds = 0;
  private entered = false;
  private markEntered: () => void = () => undefined;
  /** Settles once the first screen's page has entered, or the first navigation has failed. */
  private readonly whenEntered = new Promise<void>((resolve) => (this.markEntered = resolve));
  /** Settles once the first navigation has ended with a screen. */
  private readonly firstNavigationEnded: Promise<unknown>;

  constructor() {
    // Ionic tells a page that it has entered with an event on the page that does not bubble;
    // a capturing listener above it hears it. A first navigation that fails shows no page.
    const document = this.document;
    const onEntered = (): void => {
      document.removeEventListener('ionViewDidEnter', onEntered, true);
      this.entered = true;
      this.markEntered();
      this.settle();
    };
    document.addEventListener('ionViewDidEnter', onEntered, true);
    const router = inject(Router);
    router.events.pipe(first((e) => e instanceof NavigationError)).subscribe(onEntered);
    this.firstNavigationEnded = firstValueFrom(
      router.events.pipe(first((e) => e instanceof NavigationEnd)),
    );
    // A first screen that never gets its reply does not keep the rest from starting.
    const timer = setTimeout(() => this.appear(), FirstScreenWaitMs);
    void this.whenShown.then(() => clearTimeout(timer));
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * Holds the first screen until the function it gives back is called, once the screen has
   * drawn what it waits for. A screen created after the first one holds nothing.
   */
  hold(): () => void {
    if (this.appeared()) return () => undefined;
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.settle();
    };
  }

  /**
   * Opens the ad of a card that was touched on the painted first page with `open`, the list
   * screen's own way of opening an ad, as soon as the first navigation has ended: the ad does
   * not wait for the app to draw its own list first, which stays under the ad's screen. The
   * rest of the start-up waits until the ad's screen has come in.
   */
  openTouchedCard(open: (ad: AdRecord) => void): void {
    void Promise.all([this.firstNavigationEnded, this.firstPage.cardTouched()]).then(() => {
      if (this.appeared()) return;
      const ad = this.firstPage.takeTouchedAd();
      if (!isAdRecord(ad)) return;
      const release = this.hold();
      open(ad);
      // The list's own page enters first; the ad's comes in after it.
      void this.whenEntered.then(() => whenPageEntered(this.document, release, AdOpenWaitMs));
    });
  }

  private settle(): void {
    if (!this.entered || this.holds > 0) return;
    // The view is updated before the next frame's callbacks run, and a task queued from one of
    // them runs once that frame has been painted; the components draw their insides over the
    // next frames, until the browser is idle. The cards that the start-up script painted over
    // the page go as soon as the screen under them has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // A touched card's ad may have started to open meanwhile: it settles again once that
        // has come in.
        if (this.holds > 0) return;
        whenIconsDrawn(this.document, () => {
          const rest = () => whenIdle(() => this.appear());
          // The ad of a touched card is opening: the rest waits until its screen has come in,
          // so that the other screens' files do not hold up its own on a slow network.
          if (this.firstPage.handOver()) whenPageEntered(this.document, rest, AdOpenWaitMs);
          else rest();
        });
      }),
    );
  }

  private appear(): void {
    if (this.appeared()) return;
    this.firstPage.handOver();
    this.appeared.set(true);
    // For profiles and the start-up benchmark.
    performance.mark('first-screen');
    this.markShown();
  }
}

/** The most frames that the hand-over waits for the header's icons. */
export const IconWaitFrames = 30;

/**
 * Once every icon of the screen's headers has drawn its picture, or after `IconWaitFrames`
 * frames (half a second) at the most. An icon fetches and draws its picture a few frames after
 * it is in the page; the painted page, which has its icons in it, goes only once the app's are
 * there, so that none vanishes for a moment.
 */
export function whenIconsDrawn(
  document: Document,
  then: () => void,
  frames = IconWaitFrames,
): void {
  const drawn = [...document.querySelectorAll('ion-header ion-icon')].every(
    (icon) => icon.shadowRoot?.querySelector('svg') != null,
  );
  if (drawn || frames <= 0) then();
  else requestAnimationFrame(() => whenIconsDrawn(document, then, frames - 1));
}

/** Once the next page has entered (after its transition), or after `waitMs` at the most. */
function whenPageEntered(document: Document, then: () => void, waitMs: number): void {
  const entered = (): void => {
    document.removeEventListener('ionViewDidEnter', entered, true);
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(entered, waitMs);
  document.addEventListener('ionViewDidEnter', entered, true);
}

/** Once the browser has nothing else to do, or after a second at the most. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task);
}

/** Prepares every screen of the route table in the background, once the first one has appeared. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.whenShown).pipe(switchMap(load));
  }
}

/** For the service worker's registration: emits once the first screen has appeared. */
export function firstScreenShown(): Observable<unknown> {
  return from(inject(FirstScreenService).whenShown);
}
