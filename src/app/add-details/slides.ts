import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines the `swiper-container` and `swiper-slide` elements, once for the app's life. */
export function registerSlides(): void {
  if (registered) return;
  registered = true;
  try {
    register();
  } catch (err: unknown) {
    // Without the elements the photos still show, one under the other.
    console.debug('slides unavailable', err);
  }
}
