/*
 * Checks the thumbnail rule with a probe that the test answers by hand, so that the card's picture
 * can be read both before and after the answer. The four rows cross whether the default picture
 * comes first with whether the thumbnail loads.
 */
import { DefaultPictureUrl, thumbnailUrl } from '../ad-server/addresses';
import type { ImageProbe } from '../platform/image-probe';
import type { AdRecord } from '../shared/records';
import { probeThumbnail } from './thumbnails';

describe('probeThumbnail', () => {
  function fakeProbe(): ImageProbe & { answer(loaded: boolean): void; urls: string[] } {
    const pending: ((loaded: boolean) => void)[] = [];
    const urls: string[] = [];
    return {
      urls,
      probe(url: string, onAnswer: (loaded: boolean) => void) {
        urls.push(url);
        pending.push(onAnswer);
      },
      // Answers the oldest probe still waiting; with none waiting it does nothing.
      answer(loaded: boolean) {
        pending.shift()?.(loaded);
      },
    };
  }

  it.each([
    [true, true, DefaultPictureUrl, thumbnailUrl('a.jpg')],
    [true, false, DefaultPictureUrl, DefaultPictureUrl],
    [false, true, undefined, thumbnailUrl('a.jpg')],
    [false, false, undefined, DefaultPictureUrl],
  ])(
    'default first %s, loaded %s: %s until the answer, then %s',
    (defaultFirst, loaded, before, after) => {
      const probe = fakeProbe();
      const onChange = vi.fn();
      const ad: AdRecord = { image: 'a.jpg' };
      probeThumbnail(probe, ad, defaultFirst, onChange);
      expect(probe.urls).toEqual([thumbnailUrl('a.jpg')]);
      expect(ad.ImageSrc).toBe(before);
      // Setting the default picture up front is not reported, so the single call counted below
      // comes from the answer.
      expect(onChange).not.toHaveBeenCalled();
      probe.answer(loaded);
      expect(ad.ImageSrc).toBe(after);
      expect(onChange).toHaveBeenCalledTimes(1);
    },
  );
});
