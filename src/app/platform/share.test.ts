import { TestBed } from '@angular/core/testing';
import { ShareSheet } from './share';

describe('ShareSheet in a browser', () => {
  const original = Object.getOwnPropertyDescriptors(navigator);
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
    await TestBed.inject(ShareSheet).share('http://site/usedmobile/x');
    expect(share).toHaveBeenCalledWith({ text: 'http://site/usedmobile/x' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the text to the clipboard otherwise', async () => {
    const writeText = vi.fn(async () => undefined);
    define('share', undefined);
    define('clipboard', { writeText });
    await TestBed.inject(ShareSheet).share('http://site/usedmobile/x');
    expect(writeText).toHaveBeenCalledWith('http://site/usedmobile/x');
  });
});
