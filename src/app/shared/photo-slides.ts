// The photo slide show of the two ad views: its elements, how it starts, and an ad's slides.
import { afterRenderEffect, signal } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { type SlideNumber, photoFileName } from './photo-fields';
import { type AdRecord, shownText } from './records';

export { type SlideNumber, SlideNumbers, photoFileName } from './photo-fields';

/** Where a slide show opens, and how long a change of slide takes (ms). */
export interface SlideOptions {
  readonly initialSlide: number;
  readonly speed: number;
}

/** One slide as a template draws it: its number, the photo's file name and its address. */
export interface PhotoSlide {
  readonly slide: SlideNumber;
  readonly fileName: unknown;
  readonly src: string;
}

/** The given slides of an ad, in their order, each loading its photo's file name under `base`. */
export function photoSlides(
  ad: AdRecord,
  slides: readonly SlideNumber[],
  base: string,
): PhotoSlide[] {
  return slides.map((slide: SlideNumber): PhotoSlide => {
    const fileName = photoFileName(ad, slide);
    return { slide, fileName, src: base + shownText(fileName) };
  });
}

let defined: Promise<boolean> | undefined;

/**
 * Defines the `swiper-container` and `swiper-slide` elements, once for the app's life; true once
 * they are. The slide library is the larger part of an ad's screen, and is fetched apart, so that
 * the screen shows its first photo before the library has come: until then the container is a
 * plain column of the photos, which the screen's styles cut to the first one.
 */
export function defineSlides(): Promise<boolean> {
  // The bundle carries the pager module together with its styles for the element's shadow root.
  defined ??= import('swiper/element/bundle').then(
    ({ register }) => {
      register();
      return true;
    },
    (err: unknown) => {
      // Without the elements the photos still show, one under the other.
      console.debug('slides unavailable', err);
      return false;
    },
  );
  return defined;
}

/**
 * Marks a container whose elements failed to load: the screens' styles that cut the waiting
 * column to its first photo leave it alone, and every photo shows, one under the other.
 */
export const SlidesUnavailableClass = 'slides--unavailable';

/**
 * In a screen's constructor: starts the slide show of the container that `container` gives,
 * with `options`, once its elements are defined and its slides drawn.
 */
export function startSlidesWhenDefined(
  container: () => SwiperContainer | undefined,
  options: SlideOptions,
): void {
  const defined = signal<boolean | undefined>(undefined);
  void defineSlides().then((ok: boolean) => defined.set(ok));
  afterRenderEffect(() => {
    const state = defined();
    if (state) startSlides(container(), options);
    else if (state === false) container()?.classList.add(SlidesUnavailableClass);
  });
}

/**
 * Starts a slide show with its pager, once per element. Call it after a render: the slides are
 * then in place, so that the show can open on any of them. A container whose element is not
 * defined (the elements failed to load) stays a plain column of photos.
 */
export function startSlides(container: SwiperContainer | undefined, options: SlideOptions): void {
  if (!container || typeof container.initialize !== 'function' || container.swiper) return;
  try {
    Object.assign(container, { ...options, pagination: true });
    container.initialize();
  } catch (err: unknown) {
    console.debug('slides failed to start', err);
  }
}
