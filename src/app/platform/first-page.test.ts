/*
 * Runs `earlyPagePainted` under fake timers against a hand-made `window.earlyFirstPage`, whose
 * `painted` promise each case controls. The window is shared by the cases, so the property is
 * deleted after each one; left there, it would make the case without a start-up script wait.
 */
import { EarlyPaintWaitMs } from './app-script';
import { earlyPagePainted } from './first-page';

describe('earlyPagePainted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete window.earlyFirstPage;
  });

  /** Whether the promise has settled once the pending callbacks have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by 0 lets promise callbacks run without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  function earlyPage(painted: Promise<void>): void {
    window.earlyFirstPage = {
      replies: new Map(),
      painted,
      cardTouched: new Promise(() => undefined),
      takeTouchedAd: () => undefined,
      handOver: () => false,
    };
  }

  it('settles at once without the start-up script', async () => {
    expect(await settled(earlyPagePainted())).toBe(true);
  });

  it('waits for the painted page', async () => {
    let paint: () => void = () => undefined;
    earlyPage(new Promise((done) => (paint = done)));
    const waiting = earlyPagePainted();
    expect(await settled(waiting)).toBe(false);
    paint();
    expect(await settled(waiting)).toBe(true);
  });

  it(`waits ${EarlyPaintWaitMs} ms at the most`, async () => {
    earlyPage(new Promise(() => undefined));
    const waiting = earlyPagePainted();
    // With a wait of 500 ms, the promise is still pending at 499 and settles at 500.
    await vi.advanceTimersByTimeAsync(EarlyPaintWaitMs - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
