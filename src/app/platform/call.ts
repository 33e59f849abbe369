import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

/** The phone's call service. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new LauncherCall() : new TelLinkCall()),
})
export abstract class CallService {
  /**
   * Calls the number. With `bypassAppChooser` the phone's own dialer takes the call without
   * asking which calling app to use.
   */
  abstract call(phoneNumber: string, bypassAppChooser: boolean): Promise<void>;
}

/**
 * A "tel:" address handed to the system opens the phone's dialer with the number in it. No
 * kept-up plugin places the call itself, and the app asks for no calling permission; so the
 * chooser flag has nothing to act on, and a phone with several calling apps may still ask.
 */
export class LauncherCall extends CallService {
  constructor(private readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {
    super();
  }

  async call(phoneNumber: string): Promise<void> {
    await this.launcher.openUrl({ url: telUrl(phoneNumber) });
  }
}

/** In a browser a "tel:" link reaches whatever dialer the system has; the page stays. */
class TelLinkCall extends CallService {
  async call(phoneNumber: string): Promise<void> {
    followLink(telUrl(phoneNumber));
  }
}

export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber).replace(/%2B/g, '+')}`;
}

/**
 * Hands an address to the system the way a touched link would, without leaving the app's page.
 */
function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
