import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { presentPlainAlert } from './shared/alerts';

/**
 * The connectivity warning. It has a file of its own, apart from the first screen's, which
 * shows no alert; the shell fetches it as soon as the first screen has appeared, so that it is
 * there when the connection goes.
 */
export function presentOfflineAlert(injector: Injector): Promise<unknown> {
  const alerts = injector.get(AlertController);
  return presentPlainAlert(alerts, 'Alert!', 'Please check your internet connection');
}
