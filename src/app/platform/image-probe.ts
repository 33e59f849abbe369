import { Injectable } from '@angular/core';
import { probeImage } from './offscreen-image';

/** Loads a picture off screen and reports whether it loaded. */
@Injectable({ providedIn: 'root', useFactory: () => new OffscreenImageProbe() })
export abstract class ImageProbe {
  abstract probe(url: string, onAnswer: (loaded: boolean) => void): void;
}

class OffscreenImageProbe extends ImageProbe {
  probe(url: string, onAnswer: (loaded: boolean) => void): void {
    probeImage(url, onAnswer);
  }
}
