import { Injectable, inject } from '@angular/core';
import { PhotoViewer as PhotoViewerPlugin } from '@capacitor-community/photoviewer';
import { Modals } from './modals';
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

/**
 * In a browser: our own viewer, a full-screen dialog with the picture and a close button. Its
 * dialog is a file of its own, fetched at the first photo shown, as the dialog's code is.
 */
class BrowserPhotoViewer extends PhotoViewer {
  private readonly modals = inject(Modals);

  async show(url: string): Promise<void> {
    const [{ showPhotoDialog }, modals] = await Promise.all([
      import('./photo-viewer-dialog'),
      this.modals.controllerReady(),
    ]);
    await showPhotoDialog(modals, url);
  }
}
