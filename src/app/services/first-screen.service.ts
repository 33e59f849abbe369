import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationError, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, first, from, switchMap } from 'rxjs';
import { FirstPage } from '../platform/first-page';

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

  constructor() {
    // Ionic tells a page that it has entered with an event on the page that does not bubble;
    // a capturing listener above it hears it. A first navigation that fails shows no page.
    const document = this.document;
    const onEntered = (): void => {
      document.removeEventListener('ionViewDidEnter', onEntered, true);
      this.entered = true;
      this.settle();
    };
    document.addEventListener('ionViewDidEnter', onEntered, true);
    inject(Router)
      .events.pipe(first((e) => e instanceof NavigationError))
      .subscribe(onEntered);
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

  private settle(): void {
    if (!this.entered || this.holds > 0) return;
    // The view is updated before the next frame's callbacks run, and a task queued from one of
    // them runs once that frame has been painted; the components draw their insides over the
    // next frames, until the browser is idle. The cards that the start-up script painted over
    // the page go as soon as the screen under them has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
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

/** The longest that the rest of the start-up waits for the ad of a touched card to open. */
export const AdOpenWaitMs = 5000;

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
