/*
 * Checks how an ad's photo fields become slides and how a slide show is started on its container
 * element. A plain object stands in for the container, so no slide elements have to be defined; it
 * counts its starts and gains a swiper only after a successful one. The ad record deliberately
 * holds values of the wrong type among its file names.
 */
import type { SwiperContainer } from 'swiper/element';
import type { AdRecord } from './records';
import { photoFileName, photoSlides, startSlides } from './photo-slides';

// A hand-made address can put anything where a file name belongs.
const ad = {
  original_image: 'a.jpg',
  original_image_1: 'b.jpg',
  original_image_2: 7,
  original_image_3: { not: 'a name' },
} as unknown as AdRecord;

/** A slide container as far as the start needs it; `swiper` appears once it has started. */
function container(initialize: () => void = () => undefined): SwiperContainer & {
  starts: number;
} {
  const element = {
    starts: 0,
    swiper: undefined as unknown,
    initialize() {
      element.starts++;
      // A callback that throws leaves the swiper unset, so the container still counts as not
      // started, though the attempt has been counted.
      initialize();
      element.swiper = {};
    },
  };
  return element as unknown as SwiperContainer & { starts: number };
}

describe('photo slides', () => {
  it('gives the slides asked for, in their order, each under the base', () => {
    // Slide 3 reads original_image_2, because the first photo's field has no number. Its value 7
    // becomes the text "7" in the address, while the object on slide 4 adds nothing and leaves the
    // bare base; fileName keeps both as they were.
    expect(photoSlides(ad, ['3', '1', '4'], 'http://x/p/')).toEqual([
      { slide: '3', fileName: 7, src: 'http://x/p/7' },
      { slide: '1', fileName: 'a.jpg', src: 'http://x/p/a.jpg' },
      { slide: '4', fileName: { not: 'a name' }, src: 'http://x/p/' },
    ]);
    expect(photoSlides({}, ['2'], 'b/')).toEqual([{ slide: '2', fileName: undefined, src: 'b/' }]);
    expect(photoFileName(ad, '2')).toBe('b.jpg');
  });

  it('starts a show once, with its options and the pager', () => {
    const slides = container();
    startSlides(slides, { initialSlide: 1, speed: 400 });
    startSlides(slides, { initialSlide: 0, speed: 100 });
    // The second call finds the swiper set and returns before copying its options, so initialSlide
    // stays 1 and speed 400.
    expect(slides.starts).toBe(1);
    expect(slides).toMatchObject({ initialSlide: 1, speed: 400, pagination: true });
  });

  it('leaves alone what is no slide show: nothing, or an element that was never defined', () => {
    expect(() => startSlides(undefined, { initialSlide: 0, speed: 400 })).not.toThrow();
    // As the container stays when the slide elements failed to load.
    const plain = document.createElement('div') as unknown as SwiperContainer;
    // A div has no initialize method, so the call returns before any option is written to it.
    startSlides(plain, { initialSlide: 0, speed: 400 });
    expect(plain).not.toHaveProperty('pagination');
  });

  it('a show that fails to start goes to the debug log', () => {
    const debug = vi.spyOn(console, 'debug');
    // The error must be caught inside startSlides; if it escaped, this call would fail the test
    // before the log is checked.
    startSlides(
      container(() => {
        throw new Error('no shadow root');
      }),
      { initialSlide: 0, speed: 400 },
    );
    expect(debug).toHaveBeenCalledWith('slides failed to start', expect.any(Error));
  });
});
