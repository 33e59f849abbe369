/*
 * Turns the load and error events of an `Image` that is never attached to the page into a true or
 * false callback.
 */
import { Injectable } from '@angular/core';

/** Loads a picture off screen and reports whether it loaded. */
@Injectable({ providedIn: 'root', useFactory: () => new OffscreenImageProbe() })
export abstract class ImageProbe {
  abstract probe(url: string, onAnswer: (loaded: boolean) => void): void;
}

class OffscreenImageProbe extends ImageProbe {
  probe(url: string, onAnswer: (loaded: boolean) => void): void {
    const picture = new Image();
    picture.onload = () => onAnswer(true);
    picture.onerror = () => onAnswer(false);
    // Set last, so both handlers are in place before loading starts.
    picture.src = url;
  }
}
