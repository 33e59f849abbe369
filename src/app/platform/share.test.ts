/*
 * Runs the share service that injection picks outside the native app against a navigator whose
 * `share` and `clipboard` are replaced. Each test defines both before the call, because the
 * service looks at `navigator.share` first and turns to the clipboard only when that is not a
 * function. The outcome and the recorded calls together show which route was taken.
 */
import { TestBed } from '@angular/core/testing';
import { ShareSheet } from './share';

describe('ShareSheet in a browser', () => {
  // Own properties only. What navigator inherits is not listed here; deleting the override in
  // `afterEach` uncovers it again.
  const original = Object.getOwnPropertyDescriptors(navigator);
  // `configurable: true` is what allows `afterEach` to delete or redefine the property.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true });

  afterEach(() => {
    for (const name of ['share', 'clipboard']) {
      if (name in original) Object.defineProperty(navigator, name, original[name]);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  });

  it('hands the text to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    define('share', share);
    define('clipboard', { writeText });
    await expect(TestBed.inject(ShareSheet).share('http://site/usedmobile/x')).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ text: 'http://site/usedmobile/x' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('passes on a failure of the Web Share API, without copying', async () => {
    const writeText = vi.fn(async () => undefined);
    define('share', async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    define('clipboard', { writeText });
    await expect(TestBed.inject(ShareSheet).share('http://site/usedmobile/x')).rejects.toThrow(
      'cancelled',
    );
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the text to the clipboard otherwise, and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    // Set to undefined rather than left alone, so the `typeof` check fails even where the
    // environment has a share function.
    define('share', undefined);
    define('clipboard', { writeText });
    await expect(TestBed.inject(ShareSheet).share('http://site/usedmobile/x')).resolves.toBe(
      'copied',
    );
    expect(writeText).toHaveBeenCalledWith('http://site/usedmobile/x');
  });

  // Both cases end in the same catch: a rejected `writeText`, or the TypeError from reading
  // `writeText` of undefined.
  it.each([
    ['refuses the text', { writeText: async () => Promise.reject(new Error('denied')) }],
    ['is missing (no secure context)', undefined],
  ])('answers "not-copied" when the clipboard %s', async (_case, clipboard) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    define('share', undefined);
    define('clipboard', clipboard);
    await expect(TestBed.inject(ShareSheet).share('http://site/usedmobile/x')).resolves.toBe(
      'not-copied',
    );
    expect(debug).toHaveBeenCalledWith('copy to the clipboard failed', expect.anything());
    debug.mockRestore();
  });
});
