import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { logFailure } from './native';

/** Above every overlay's hold (Ionic's dialogs and alerts take 100), so the holder always wins. */
const AheadOfOverlays = 10_000;

/** The hardware back button and leaving the app. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicHardwareBack() })
export abstract class HardwareBack {
  /** Takes the back button ahead of every dialog and alert; each press runs `onPress`. */
  abstract hold(onPress: () => void): () => void;
  abstract exitApp(): void;
}

class IonicHardwareBack extends HardwareBack {
  private readonly platform = inject(Platform);

  hold(onPress: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(AheadOfOverlays, onPress);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // In a browser there is no app to leave; the plugin answers "unimplemented".
    App.exitApp().catch(logFailure('exit app'));
  }
}
