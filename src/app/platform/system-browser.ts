import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNative, logFailure } from './native';

/** Opens an address in the system browser, outside the app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new CapacitorBrowser() : new WindowBrowser()),
})
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

class CapacitorBrowser extends SystemBrowser {
  open(url: string): void {
    Browser.open({ url }).catch(logFailure('system browser'));
  }
}

class WindowBrowser extends SystemBrowser {
  open(url: string): void {
    // A new tab without a handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
