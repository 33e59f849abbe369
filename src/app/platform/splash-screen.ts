/*
 * Hides the splash screen through the Capacitor plugin and passes a rejected call to the handler
 * that `logFailure` returns.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { logFailure } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSplashScreen() })
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}

class CapacitorSplashScreen extends SplashScreenService {
  async hide(): Promise<void> {
    await SplashScreen.hide().catch(logFailure('splash screen'));
  }
}
