import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative, logFailure } from './native';

/** Opens an address in the system browser, outside the app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new LauncherBrowser() : new WindowBrowser()),
})
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

/**
 * Hands the address to the system, which opens it in the phone's browser app. (An in-app
 * browser tab would stay inside the app, over its screens.)
 */
export class LauncherBrowser extends SystemBrowser {
  constructor(private readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {
    super();
  }

  open(url: string): void {
    this.launcher.openUrl({ url }).catch(logFailure('system browser'));
  }
}

class WindowBrowser extends SystemBrowser {
  open(url: string): void {
    // A new tab without a handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
