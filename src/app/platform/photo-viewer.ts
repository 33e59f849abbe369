import { Injectable } from '@angular/core';
import { PhotoViewer as PhotoViewerPlugin } from '@capacitor-community/photoviewer';
import { isNative } from './native';

/** The full-screen photo viewer. */
@Injectable({
  providedIn: 'root',
  // The browser fallback (our own full-screen viewer) is added with the details screen.
  useFactory: () => (isNative() ? new PluginPhotoViewer() : new PluginPhotoViewer()),
})
export abstract class PhotoViewer {
  abstract show(url: string): Promise<void>;
}

class PluginPhotoViewer extends PhotoViewer {
  async show(url: string): Promise<void> {
    await PhotoViewerPlugin.show({
      images: [{ url }],
      mode: 'one',
      options: { title: false, share: false },
    });
  }
}
