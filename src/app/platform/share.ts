import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { isNative } from './native';

/** The share sheet, with a message text only: no subject, file or separate link. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new PluginShare() : new WebShare()),
})
export abstract class ShareSheet {
  abstract share(message: string): Promise<void>;
}

export class PluginShare extends ShareSheet {
  constructor(private readonly plugin: Pick<typeof Share, 'share'> = Share) {
    super();
  }

  async share(message: string): Promise<void> {
    await this.plugin.share({ text: message });
  }
}

/** The Web Share API where the browser has one, otherwise a copy to the clipboard. */
class WebShare extends ShareSheet {
  async share(message: string): Promise<void> {
    if (typeof navigator.share === 'function') await navigator.share({ text: message });
    else await navigator.clipboard.writeText(message);
  }
}
