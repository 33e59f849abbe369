import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { loadOnce } from './load-once';

/** The class of a dialog that fills the screen on every screen size (a rule in global.scss). */
export const FullScreenDialog = 'app-full-screen';

/**
 * Ionic's modal controller, fetched with the modal code when the first dialog opens: the first
 * screen shows none. Ionic provides the controller at the app's root; here it gets an injector of
 * its own below the root, once, unless the root already has one (the unit tests' stand-in).
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly root = inject(EnvironmentInjector);

  /** The controller, fetched at the first call; a fetch that failed is tried again at the next. */
  readonly controllerReady: () => Promise<ModalController> = loadOnce(() =>
    import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.root.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.root).get(ModalController),
    ),
  );
}
