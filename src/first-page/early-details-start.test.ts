/*
 * Runs the details script's start function against a hand-made window and checks when the copy of
 * the details screen appears, where a touch on it ends up and when it goes. `start` builds the
 * start-up script's part from shared variables that a test changes to steer it: the touched card,
 * whether the app has taken the ad, and the district list's reply. A test calls `start`, then the
 * function it returns, and settles the list, since nothing is drawn before that; `appScreen` then
 * plays the app's screen coming in.
 */
import { vi } from 'vitest';
import { AdOpenWaitMs } from '../app/platform/touched-ad';
import { DistrictFile } from '../app/shared/reference-files';
import type { AdRecord } from '../app/shared/records';
import { startEarlyDetails } from './early-details-start';
import type { EarlyStart } from './early-start';

const ad: AdRecord = {
  id: '42',
  ad_title: 'Galaxy S9',
  province_id: '6',
  city_id: '81',
  ad_price: '25000',
  poster_phone: '03001234567',
  original_image: 'p1.jpg',
};

describe('startEarlyDetails', () => {
  let touched: { ad: AdRecord; names: { brands: undefined; provinces: [] } } | undefined;
  let taken: boolean;
  // Settles the district list's promise. `start` sets it anew, as a promise's executor runs at
  // once, so it can be called only after `start`.
  let districts: (list: unknown) => void;

  /** A window whose start-up script has a card touched, and the app not yet its ad. */
  function start(): () => void {
    touched = { ad, names: { brands: undefined, provinces: [] } };
    taken = false;
    const early = {
      replies: new Map([[DistrictFile, new Promise((resolve) => (districts = resolve))]]),
      touchedCard: () => touched,
      back: () => {
        if (taken) return false;
        touched = undefined;
        return true;
      },
    } as unknown as EarlyStart;
    // The document is the test's own, so the style, the copy and the `ionViewDidEnter` listener
    // land there. A frame takes 16 ms, which keeps the copy up for a moment after the app's screen
    // has entered.
    const window = {
      document,
      navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/150', maxTouchPoints: 5 },
      earlyFirstPage: early,
      requestAnimationFrame: (frame: () => void) => setTimeout(frame, 16),
    } as unknown as Window;
    return startEarlyDetails(window, '.early-details { color: red }');
  }

  const copy = () => document.querySelector('.early-details');
  const touch = (selector: string) =>
    (document.querySelector(`.early-details ${selector}`) as HTMLElement).click();
  /** The app's details screen comes in, with a listener on its parts. */
  const appScreen = (clicked: string[]): HTMLElement => {
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<app-add-details><ion-back-button></ion-back-button>' +
        '<button class="contact-call">Call</button></app-add-details>',
    );
    const page = document.querySelector('app-add-details') as HTMLElement;
    page.addEventListener('click', (event) => clicked.push((event.target as Element).localName));
    // A CustomEvent does not bubble by default, like Ionic's own event; the script sees it because
    // it listens on the document in the capture phase.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    return page;
  };

  afterEach(() => {
    // An `app-home` left in the page would make the next test's show function return without
    // drawing.
    document.body.replaceChildren();
    document.head.replaceChildren();
  });

  it('shows the touched ad once the district list is in, with its names', async () => {
    const show = start();
    show();
    expect(copy()).toBeNull();
    districts([{ id: '81', dist_name: 'Lahore', prov_id: '6' }]);
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    expect(copy()?.querySelector('.heading-place')?.textContent).toBe('Lahore / ');
    expect(document.head.querySelector('style')?.textContent).toContain('.early-details');
  });

  it('shows no district where the list failed, and nothing once no card is touched', async () => {
    const show = start();
    touched = undefined;
    show();
    // The first call returned before it looked at the list, so the second is the first to use this
    // reply; a body that is not an array counts as an empty list.
    districts('not a list');
    await new Promise((resolve) => setTimeout(resolve));
    expect(copy()).toBeNull();
    touched = { ad, names: { brands: undefined, provinces: [] } };
    show();
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    expect(copy()?.querySelector('.heading-place')?.textContent).toBe(' / ');
  });

  it("closes on back while the app has not taken the ad; the app's list is left to it", async () => {
    const show = start();
    show();
    districts([]);
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    touch('.early-list__button--start');
    expect(copy()).toBeNull();
    expect(touched).toBeUndefined();
  });

  it.each([
    ['the back button, the ad already taken', '.early-list__button--start', 'ion-back-button'],
    ['the call button', '.contact-call', 'button'],
  ])("passes a touch on %s on to the app's screen once it is in", async (_case, part, target) => {
    const show = start();
    show();
    districts([]);
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    // From here `back` answers false, so a touch on the back button is kept as `ion-back-button`
    // instead of closing the copy.
    taken = true;
    touch(part);
    expect(copy()).not.toBeNull();
    const clicked: string[] = [];
    appScreen(clicked);
    // The copy goes after the frame that shows the app's screen.
    expect(copy()).not.toBeNull();
    // The script removes the copy and clicks the app's part in one callback, so the click is
    // already recorded when the copy is gone.
    await vi.waitFor(() => expect(copy()).toBeNull());
    expect(clicked).toEqual([target]);
  });

  it("stays over another screen's entering, and goes with nothing passed on without a touch", async () => {
    const show = start();
    show();
    districts([]);
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    document.body.append(document.createElement('app-home'));
    document.querySelector('app-home')?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // 40 ms outlasts the 16 ms frame and the timeout after it, so a copy handed over to `app-home`
    // would be gone by now.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(copy()).not.toBeNull();
    const clicked: string[] = [];
    appScreen(clicked);
    await vi.waitFor(() => expect(copy()).toBeNull());
    expect(clicked).toEqual([]);
  });

  it("goes with the painted list where the app's list enters and its ad's screen never comes", async () => {
    const show = start();
    show();
    districts([]);
    await vi.waitFor(() => expect(copy()).not.toBeNull());
    // Faked before the list enters, so that the wait which its event starts runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      document.body.append(document.createElement('app-home'));
      document.querySelector('app-home')?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await vi.advanceTimersByTimeAsync(AdOpenWaitMs - 1);
      expect(copy()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(copy()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
