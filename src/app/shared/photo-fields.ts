// Which record field names the photo of each slide: plain code, which the start-up script uses too.
import type { AdRecord } from './records';

/** The number of a photo slide: slide n shows the ad's n-th photo. */
export type SlideNumber = '1' | '2' | '3' | '4';

export const SlideNumbers: readonly SlideNumber[] = ['1', '2', '3', '4'];

/** The record field that names the photo of each slide. */
const PhotoFields: Readonly<Record<SlideNumber, string>> = {
  '1': 'original_image',
  '2': 'original_image_1',
  '3': 'original_image_2',
  '4': 'original_image_3',
};

/** The file name of a slide's photo, as the record holds it. */
export function photoFileName(ad: AdRecord, slide: SlideNumber): unknown {
  return ad[PhotoFields[slide]];
}
