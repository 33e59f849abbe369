import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { isNative } from './native';

/**
 * How a share ended: handed to a share sheet, or, where there is none, copied to the clipboard
 * or not ("not-copied": the clipboard refused it). A share sheet that fails rejects instead.
 */
export type ShareOutcome = 'shared' | 'copied' | 'not-copied';

/** The share sheet, with a message text only: no subject, file or separate link. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNative() ? new PluginShare() : new WebShare()),
})
export abstract class ShareSheet {
  abstract share(message: string): Promise<ShareOutcome>;
}

export class PluginShare extends ShareSheet {
  constructor(private readonly plugin: Pick<typeof Share, 'share'> = Share) {
    super();
  }

  async share(message: string): Promise<ShareOutcome> {
    await this.plugin.share({ text: message });
    return 'shared';
  }
}

/** The Web Share API where the browser has one, otherwise a copy to the clipboard. */
class WebShare extends ShareSheet {
  async share(message: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return 'shared';
    }
    try {
      // Outside a secure context there is no clipboard at all.
      await navigator.clipboard.writeText(message);
      return 'copied';
    } catch (err: unknown) {
      console.debug('copy to the clipboard failed', err);
      return 'not-copied';
    }
  }
}
