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

/** A "tel:" address handed to the system goes straight to the phone's dialer, with no chooser. */
class LauncherCall extends CallService {
  async call(phoneNumber: string): Promise<void> {
    await AppLauncher.openUrl({ url: telUrl(phoneNumber) });
  }
}

class TelLinkCall extends CallService {
  async call(phoneNumber: string): Promise<void> {
    window.location.assign(telUrl(phoneNumber));
  }
}

export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber).replace(/%2B/g, '+')}`;
}
