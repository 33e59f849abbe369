/*
 * Drives the start-up service and its helpers on a faked clock, so that each frame, timer and idle
 * callback between a page's entering and the first screen's appearance can be stepped through. A
 * test moves the service along with `pageEntered()`, a real router navigation and the release
 * functions that `hold()` returns, then reads `shown()` or a spy on `FirstPage`. Order matters:
 * the timers are faked before the service is injected, because its constructor already starts the
 * longest wait. The tests at the end cover the preloading strategy, which waits on the same
 * service.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { FirstPage } from '../platform/first-page';
import { AdOpenWaitMs } from '../platform/touched-ad';
import type { AdRecord } from '../shared/records';
import { pageEntered } from '../testing/page-entered';
import {
  FirstScreenService,
  FirstScreenWaitMs,
  IconWaitFrames,
  PreloadAfterFirstScreen,
  whenIconsDrawn,
} from './first-screen.service';

/**
 * An empty component, since the router needs something to activate before a navigation can end.
 */
@Component({ template: '' })
class Screen {}

// The page's frames, timers and idle callbacks are the test's to run.
const FakedTimers = [
  'setTimeout',
  'clearTimeout',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/**
 * Runs the frames, timers and idle callbacks of the next few seconds: long enough for any frame
 * to be painted and the browser to go idle, well before the longest wait of the start-up.
 */
const fewSecondsPass = () => vi.advanceTimersByTimeAsync(5000);

describe('FirstScreenService', () => {
  let firstScreen: FirstScreenService;
  let router: Router;

  beforeEach(() => {
    // Just the listed functions are faked, so promises still settle by themselves and a navigation
    // can be awaited without moving the clock.
    vi.useFakeTimers({ toFake: [...FakedTimers] });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: Screen },
          { path: 'broken', loadComponent: () => Promise.reject(new Error('chunk failed')) },
        ]),
      ],
    });
    // Injecting runs the constructor, which puts its listeners on the document and the router.
    // That has to precede the first navigation or entered page, or the service would miss it.
    firstScreen = TestBed.inject(FirstScreenService);
    router = TestBed.inject(Router);
  });
  afterEach(() => vi.useRealTimers());

  // Without an entered page `settle()` is not reached, and the 5 seconds that pass are well short
  // of the 30-second limit.
  it('has not appeared before the first page has entered, though navigated to', async () => {
    await router.navigateByUrl('/');
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(false);
  });

  it('appears once the first page has entered and its frame is painted', async () => {
    pageEntered();
    expect(firstScreen.shown()).toBe(false);
    // This frame runs the animation callback, which merely queues a timer. The timer and the idle
    // callback after it are still to come, so `shown()` stays false.
    await vi.advanceTimersToNextFrame();
    expect(firstScreen.shown()).toBe(false);
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(true);
  });

  it('lets the painted first page go once its own frame is painted, before the rest starts', async () => {
    const handOver = vi.spyOn(TestBed.inject(FirstPage), 'handOver');
    const release = firstScreen.hold();
    pageEntered();
    await fewSecondsPass();
    expect(handOver).not.toHaveBeenCalled();

    release();
    await vi.advanceTimersToNextFrame();
    expect(handOver).not.toHaveBeenCalled();
    // A timer without a delay that is set while the fake clock is ticking falls due 1 ms later, so
    // this one millisecond separates the frame's callback from the task that follows its painting.
    await vi.advanceTimersByTimeAsync(1);
    expect(handOver).toHaveBeenCalled();
    expect(firstScreen.shown()).toBe(false);
  });

  describe("whenIconsDrawn: the wait for the header's icons before the painted page goes", () => {
    // A document of its own, whose elements Ionic's registered ones do not take over.
    let page: Document;
    // The shadow root has to be open, because `whenIconsDrawn` reads `icon.shadowRoot`, which is
    // null for a closed one. It is returned so that a test can draw the picture later.
    const addIcon = (): ShadowRoot => {
      const icon = page.createElement('ion-icon');
      page.querySelector('ion-header')?.append(icon);
      return icon.attachShadow({ mode: 'open' });
    };
    const picture = '<div class="icon-inner"><svg></svg></div>';
    beforeEach(() => {
      page = document.implementation.createHTMLDocument();
      // Icons are looked up as `ion-header ion-icon`, and `addIcon` silently adds nothing where
      // there is no header.
      page.body.append(page.createElement('ion-header'));
    });

    it('waits until every icon has drawn its picture', async () => {
      const then = vi.fn();
      const [menu, filter] = [addIcon(), addIcon()];
      menu.innerHTML = picture;
      whenIconsDrawn(page, then);
      // One drawn icon out of two is not enough: after these 29 frames `frames` has gone from 30
      // to 1 and the wait goes on.
      for (let frame = 1; frame < IconWaitFrames; frame++) await vi.advanceTimersToNextFrame();
      expect(then).not.toHaveBeenCalled();
      filter.innerHTML = picture;
      await vi.advanceTimersToNextFrame();
      expect(then).toHaveBeenCalledOnce();
    });

    it(`waits ${IconWaitFrames} frames at the most`, async () => {
      const then = vi.fn();
      addIcon();
      whenIconsDrawn(page, then);
      for (let frame = 1; frame < IconWaitFrames; frame++) await vi.advanceTimersToNextFrame();
      expect(then).not.toHaveBeenCalled();
      // The 30th frame brings `frames` to 0, which ends the wait although the icon has no picture.
      await vi.advanceTimersToNextFrame();
      expect(then).toHaveBeenCalledOnce();
    });

    // No frame is advanced here, so both calls must run `then` synchronously. The first finds no
    // icons, and `every` is true for an empty list.
    it('goes on at once where every icon is drawn, or there is none', () => {
      const then = vi.fn();
      whenIconsDrawn(page, then);
      addIcon().innerHTML = picture;
      whenIconsDrawn(page, then);
      expect(then).toHaveBeenCalledTimes(2);
    });
  });

  it("holds the rest back while a touched card's ad opens, until its screen has entered", async () => {
    // A `handOver` that returns true means a touched card's ad is opening, so the service waits
    // for one more page to enter before the rest starts.
    vi.spyOn(TestBed.inject(FirstPage), 'handOver').mockReturnValue(true);
    pageEntered();
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(false);
    pageEntered();
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(true);
  });

  it(`lets the rest start ${AdOpenWaitMs} ms after the hand-over if the ad never opens`, async () => {
    vi.spyOn(TestBed.inject(FirstPage), 'handOver').mockReturnValue(true);
    pageEntered();
    await vi.advanceTimersToNextFrame();
    // The wait starts 1 ms after the frame, in the queued task, so at this point it still has 2 ms
    // to run.
    await vi.advanceTimersByTimeAsync(AdOpenWaitMs - 1);
    expect(firstScreen.shown()).toBe(false);
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(true);
  });

  describe('openTouchedCard: the ad of a card touched on the painted first page', () => {
    const touchedAd: AdRecord = { id: '7', ad_title: 'Nokia 3310', ImageSrc: 'thumb.jpg' };
    let touched: () => void;
    let taken: ReturnType<typeof vi.fn<() => AdRecord | undefined>>;
    let handOver: ReturnType<typeof vi.spyOn>;
    let open: ReturnType<typeof vi.fn<(ad: AdRecord) => void>>;

    beforeEach(() => {
      const firstPage = TestBed.inject(FirstPage);
      // The promise's executor runs at once, so `touched` is set before a test can call it. Each
      // `cardTouched()` call gets this same promise, already settled for a call made after the
      // touch.
      const touch = new Promise<void>((resolve) => (touched = resolve));
      vi.spyOn(firstPage, 'cardTouched').mockReturnValue(touch);
      taken = vi.fn(() => touchedAd);
      vi.spyOn(firstPage, 'takeTouchedAd').mockImplementation(taken);
      handOver = vi.spyOn(firstPage, 'handOver').mockReturnValue(false);
      open = vi.fn();
    });

    // The ad opens when both the touch and the end of the navigation are in, whichever comes
    // first. No page enters in these cases, which shows that opening does not wait for the list's
    // page.
    it.each([
      ['touched before the first navigation ends', true],
      ['touched after it', false],
    ])('opens, %s, once both have happened', async (_case, touchFirst) => {
      firstScreen.openTouchedCard(open);
      if (touchFirst) touched();
      await fewSecondsPass();
      expect(open).not.toHaveBeenCalled();
      await router.navigateByUrl('/');
      if (!touchFirst) {
        await fewSecondsPass();
        expect(open).not.toHaveBeenCalled();
        touched();
      }
      await fewSecondsPass();
      expect(open.mock.calls).toEqual([[touchedAd]]);
      expect(taken).toHaveBeenCalledTimes(1);
    });

    it("holds the rest back until the ad's screen has entered after the list's", async () => {
      firstScreen.openTouchedCard(open);
      touched();
      await router.navigateByUrl('/');
      await fewSecondsPass();
      expect(open).toHaveBeenCalled();
      // The list's page marks the service as entered, but the hold taken before `open` stops
      // `settle()`. The wait for the ad's page starts in a later microtask, so this event does not
      // count as the ad's.
      pageEntered(); // the list's own page
      await fewSecondsPass();
      expect(handOver).not.toHaveBeenCalled();
      expect(firstScreen.shown()).toBe(false);
      pageEntered(); // the ad's
      await fewSecondsPass();
      expect(handOver).toHaveBeenCalled();
      expect(firstScreen.shown()).toBe(true);
    });

    it('opens nothing where the touch was passed on already, or the first screen has appeared', async () => {
      // With no ad to take, no hold is taken either, and the first screen appears in the usual
      // way.
      taken.mockReturnValue(undefined);
      firstScreen.openTouchedCard(open);
      touched();
      await router.navigateByUrl('/');
      pageEntered();
      await fewSecondsPass();
      expect(open).not.toHaveBeenCalled();
      expect(firstScreen.shown()).toBe(true);

      taken.mockReturnValue(touchedAd);
      // Navigation and touch are both settled by now, so the callback runs promptly and returns at
      // the check for an appeared first screen, before asking for the ad.
      firstScreen.openTouchedCard(open);
      await fewSecondsPass();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('lets the painted first page go also when the first screen never gets its reply', () => {
    const handOver = vi.spyOn(TestBed.inject(FirstPage), 'handOver');
    firstScreen.hold();
    pageEntered();
    // The hold is not released, so the hand-over comes from `appear()`, called directly by the
    // constructor's timer.
    vi.advanceTimersByTime(FirstScreenWaitMs);
    expect(handOver).toHaveBeenCalled();
  });

  it('waits for every screen that holds it, released in any order', async () => {
    const list = firstScreen.hold();
    const tab = firstScreen.hold();
    pageEntered();
    await fewSecondsPass();
    tab();
    list(); // the second release of one hold counts once
    list();
    // The last release has just asked for a frame, which has not run yet.
    expect(firstScreen.shown()).toBe(false);
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(true);
  });

  it('is held until the last hold lets go', async () => {
    const first = firstScreen.hold();
    firstScreen.hold();
    pageEntered();
    first();
    // If a repeated release counted, the holds would go from 2 to 0 here and the screen would
    // appear despite the second hold.
    first();
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(false);
  });

  it('appears also when the first navigation fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failing chunk rejects the navigation, hence the `catch`. The router's `NavigationError`
    // then takes the place of the page's entering.
    await router.navigateByUrl('/broken').catch(() => undefined);
    await fewSecondsPass();
    expect(firstScreen.shown()).toBe(true);
  });

  it(`appears after ${FirstScreenWaitMs / 1000} s at the latest`, async () => {
    firstScreen.hold();
    pageEntered();
    // The clock has not moved since the constructor set its timer, so 29,999 ms leave it 1 ms
    // short.
    vi.advanceTimersByTime(FirstScreenWaitMs - 1);
    expect(firstScreen.shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(firstScreen.shown()).toBe(true);
  });

  it('a screen created after the first one holds nothing', async () => {
    pageEntered();
    await fewSecondsPass();
    await firstScreen.whenShown;
    // After the appearance `hold()` gives back a function that does nothing, and the count of
    // holds is untouched.
    const release = firstScreen.hold();
    release();
    expect(firstScreen.shown()).toBe(true);
  });
});

describe('PreloadAfterFirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('prepares a screen only once the first screen has appeared', async () => {
    vi.useFakeTimers({ toFake: [...FakedTimers] });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '', component: Screen }]),
      ],
    });
    // The strategy injects `FirstScreenService`, so this line also creates it, with its listener
    // in place before the page enters below.
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const load = vi.fn(() => of('loaded'));
    const prepared: unknown[] = [];
    // Subscribing does not call `load` yet: `switchMap` calls it when `whenShown` resolves.
    strategy.preload({} as Route, load).subscribe((value) => prepared.push(value));
    await fewSecondsPass();
    expect(load).not.toHaveBeenCalled();

    const firstScreen = TestBed.inject(FirstScreenService);
    pageEntered();
    await fewSecondsPass();
    await firstScreen.whenShown;
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(prepared).toEqual(['loaded']);
  });
});
