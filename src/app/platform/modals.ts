import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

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
  private controller: Promise<ModalController> | undefined;

  controllerReady(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.root.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.root).get(ModalController),
      (err: unknown) => {
        // Tried again at the next dialog.
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}
