/*
 * Sets the status bar to the plugin's default style in the native app and does nothing elsewhere;
 * a rejected plugin call is passed to the handler that `logFailure` returns.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, logFailure } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBar() })
export abstract class StatusBarService {
  abstract setDefaultStyle(): Promise<void>;
}

class CapacitorStatusBar extends StatusBarService {
  async setDefaultStyle(): Promise<void> {
    // The web has no status bar; the plugin answers "unimplemented" there.
    if (!isNative()) return;
    await StatusBar.setStyle({ style: Style.Default }).catch(logFailure('status bar'));
  }
}
