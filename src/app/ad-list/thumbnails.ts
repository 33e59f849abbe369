import { DefaultPictureUrl, thumbnailUrl } from '../ad-server/addresses';
import type { ImageProbe } from '../platform/image-probe';
import type { AdRecord } from '../shared/records';

/**
 * The thumbnail rule of the ad lists: probe the ad's thumbnail and set `ImageSrc` to it once it
 * has loaded, or to the default picture when it fails. With `defaultFirst` the card shows the
 * default picture until the probe answers; `onChange` runs after each change so that the list
 * draws the picture. The record itself changes: it is the one the list tracks its card by, and
 * the one handed on, picture and all, to the details screen.
 */
export function probeThumbnail(
  probe: ImageProbe,
  ad: AdRecord,
  defaultFirst: boolean,
  onChange: () => void,
): void {
  const thumbnail = thumbnailUrl(ad.image);
  if (defaultFirst) ad.ImageSrc = DefaultPictureUrl;
  probe.probe(thumbnail, (loaded: boolean) => {
    ad.ImageSrc = loaded ? thumbnail : DefaultPictureUrl;
    onChange();
  });
}
