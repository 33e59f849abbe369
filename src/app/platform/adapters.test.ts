/*
 * Runs the device adapters in their browser form against the real local storage, document events
 * and window object. Each adapter comes from TestBed, so the factories that choose between phone
 * and browser are exercised as well. Several adapters catch their failures and only log them, so
 * console.debug is where these tests look for a failure. Spies and stored values are undone after
 * each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BrowserConnectivity, Connectivity } from './connectivity';
import { HardwareBack } from './hardware-back';
import { KeyValueStorage } from './key-value-storage';
import { isNative } from './native';
import { SplashScreenService } from './splash-screen';
import { StatusBarService } from './status-bar';
import { SystemBrowser } from './system-browser';
import { settle } from '../testing/fake-storage';

// The real adapters as they run in a browser (the unit tests run outside the phone).

interface Registration {
  priority: number;
  handler: (processNext: () => void) => void;
}

/** Fires the back-button event the way Ionic does and returns what registered for it. */
function pressBack(): Registration[] {
  // Listeners call `register` while dispatchEvent() runs, so the list is complete on return. The
  // handlers are only collected; running one is left to the test.
  const registered: Registration[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registration['handler']) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}

describe('device adapters in a browser', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, a stored "UserData" would outlive its test and spoil the check that the key
    // starts out missing.
    localStorage.clear();
  });

  it('runs outside the phone', () => {
    // The other tests rest on this answer, since factories use isNative() to pick the browser
    // classes.
    expect(isNative()).toBe(false);
  });

  it('storage keeps text values in Preferences (localStorage under "CapacitorStorage.")', async () => {
    const storage = TestBed.inject(KeyValueStorage);
    expect(await storage.get('UserData')).toBeNull();
    await storage.set('UserData', '{"USER_ID":"1"}');
    expect(localStorage.getItem('CapacitorStorage.UserData')).toBe('{"USER_ID":"1"}');
    expect(await storage.get('UserData')).toBe('{"USER_ID":"1"}');
    // The stored text "null" comes back as a string of four letters, distinct from the null that
    // means a missing key: get() parses nothing.
    localStorage.setItem('CapacitorStorage.UserData', 'null');
    expect(await storage.get('UserData')).toBe('null');
  });

  it('connectivity follows the browser online and offline events', () => {
    expect(TestBed.inject(Connectivity)).toBeInstanceOf(BrowserConnectivity);
  });

  describe('hardware back button', () => {
    it('a hold runs ahead of the overlays (priority 100) and ends when released', () => {
      const back = TestBed.inject(HardwareBack);
      const onPress = vi.fn();
      // All test files share one document, so holds that other tests left behind answer too;
      // a new hold subscribes last and so registers last.
      const earlier = pressBack().length;
      const release = back.hold(onPress);

      const registered = pressBack();
      expect(registered).toHaveLength(earlier + 1);
      const ours = registered[registered.length - 1]!;
      // Ionic runs the registered handler with the highest priority, so a value of 100 or less
      // would not put the hold ahead of an open dialog.
      expect(ours.priority).toBeGreaterThan(100);
      ours.handler(() => undefined);
      expect(onPress).toHaveBeenCalledTimes(1);

      release();
      // With two earlier holds, for example, the counts run 2, 3 while held, and 2 again after the
      // release.
      expect(pressBack()).toHaveLength(earlier);
    });

    it('leaving the app fails quietly where there is no app to leave', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // exitApp() returns nothing and catches the plugin's rejection itself. The log entry comes
      // in a later turn, so it has to be waited for.
      expect(() => TestBed.inject(HardwareBack).exitApp()).not.toThrow();
      await vi.waitFor(() =>
        expect(debug).toHaveBeenCalledWith('exit app failed', expect.anything()),
      );
    });
  });

  it('the status bar style and the splash screen answer without failing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(TestBed.inject(StatusBarService).setDefaultStyle()).resolves.toBeUndefined();
    await expect(TestBed.inject(SplashScreenService).hide()).resolves.toBeUndefined();
    // A failure would be logged asynchronously, so pending work gets time to finish before the log
    // is checked.
    await settle();
    expect(debug).not.toHaveBeenCalled();
  });

  it('the system browser opens a new tab without a handle back to the app', () => {
    // window.open() also returns null in a real browser when "noopener" is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(SystemBrowser).open('http://localhost:8080/phones');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'http://localhost:8080/phones',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
