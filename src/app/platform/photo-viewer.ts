/*
 * Shows one picture full screen, through the photo viewer plugin in the phone app and through an
 * Ionic modal in a browser. In the browser, show() gets the controller from Modals and opens
 * FullScreenPhotoComponent with the address as its input. The dialog can be closed by its own
 * button or by a step in the browser's history; either way its dismissal ends the history
 * listener.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject, input } from '@angular/core';
import { PhotoViewer as PhotoViewerPlugin } from '@capacitor-community/photoviewer';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { FullScreenDialog, Modals } from './modals';
import { isNative } from './native';

/** The full-screen photo viewer. */
@Injectable({
  providedIn: 'root',
  // BrowserPhotoViewer calls inject() in a field, so it can only be made where injection is
  // possible, as in this factory.
  useFactory: () => (isNative() ? new PluginPhotoViewer() : new BrowserPhotoViewer()),
})
export abstract class PhotoViewer {
  /** Shows the one picture at the address, without a title or other options. */
  abstract show(url: string): Promise<void>;
}

export class PluginPhotoViewer extends PhotoViewer {
  /**
   * Asking for `show` alone lets a test pass a small object in place of the whole plugin.
   */
  constructor(private readonly plugin: Pick<typeof PhotoViewerPlugin, 'show'> = PhotoViewerPlugin) {
    super();
  }

  async show(url: string): Promise<void> {
    await this.plugin.show({
      images: [{ url }],
      mode: 'one',
      options: { title: false, share: false },
    });
  }
}

/** In a browser: our own viewer, a full-screen dialog with the picture and a close button. */
class BrowserPhotoViewer extends PhotoViewer {
  private readonly modals = inject(Modals);

  /**
   * Resolves once the dialog is on screen, not when it is closed. A failure to load the modal code
   * or to open the dialog rejects to the caller.
   */
  async show(url: string): Promise<void> {
    const modals = await this.modals.controllerReady();
    const modal = await modals.create({
      component: FullScreenPhotoComponent,
      componentProps: { url },
      cssClass: FullScreenDialog,
      htmlAttributes: { 'aria-label': 'Photo' },
    });
    // The browser's back button leaves the screen below; the viewer goes with it.
    const close = (): void => {
      // An event listener has no caller to take a rejection, so a dismissal that fails is logged
      // here.
      modal.dismiss().catch((err: unknown) => console.debug('photo viewer close failed', err));
    };
    // Added before present(), so going back while the dialog is still opening is noticed too.
    window.addEventListener('popstate', close, { once: true });
    // After the close button is used, the listener would otherwise wait for the next history step
    // and try to dismiss a dialog that is already gone.
    void modal.onDidDismiss().then(() => window.removeEventListener('popstate', close));
    await modal.present();
  }
}

@Component({
  selector: 'app-full-screen-photo',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <div class="photo">
        <img [src]="url()" alt="Photo" />
      </div>
    </ion-content>
  `,
  styles: `
    .photo {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullScreenPhotoComponent {
  private readonly modals = inject(ModalController);
  /**
   * Filled from `componentProps` by name, so `url` has to match in both places.
   */
  readonly url = input('');

  constructor() {
    // ion-icon looks up name="close" among the registered icons, so the icon must be added before
    // the template uses it.
    addIcons({ close });
  }

  protected close(): void {
    // Without an id, Ionic dismisses the topmost modal, which is this one while its button can be
    // pressed.
    this.modals.dismiss().catch((err: unknown) => console.debug('photo viewer close failed', err));
  }
}
