// The browser's full-screen photo viewer: a dialog with the picture and a close button. It comes
// with the dialog code, when the first photo is shown.
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { FullScreenDialog } from './modals';
import { IconComponent } from './icon.component';

/** Shows the picture at `url` full screen, over whatever is shown. */
export async function showPhotoDialog(modals: ModalController, url: string): Promise<void> {
  const modal = await modals.create({
    component: FullScreenPhotoComponent,
    componentProps: { url },
    cssClass: FullScreenDialog,
    htmlAttributes: { 'aria-label': 'Photo' },
  });
  // The browser's back button leaves the screen below; the viewer goes with it.
  const close = (): void => {
    modal.dismiss().catch((err: unknown) => console.debug('photo viewer close failed', err));
  };
  window.addEventListener('popstate', close, { once: true });
  void modal.onDidDismiss().then(() => window.removeEventListener('popstate', close));
  await modal.present();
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
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IconComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullScreenPhotoComponent {
  private readonly modals = inject(ModalController);
  readonly url = input('');

  constructor() {
    addIcons({ close });
  }

  protected close(): void {
    this.modals.dismiss().catch((err: unknown) => console.debug('photo viewer close failed', err));
  }
}
