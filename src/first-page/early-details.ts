// The ad details screen drawn with plain elements, for a card touched before the app has started:
// the same header, photo, texts and contact bar, in the same places, with the classes of the
// app's screen (its styles are the screen's own, src/theme/_ad-details.scss). It shows only; a
// touch on it is kept and passed on to the app's own screen once that has come in.
import {
  arrowBackSharp,
  call,
  chatbubble,
  checkmarkCircle,
  chevronBack,
  shareSocial,
} from 'ionicons/icons';
import { DefaultPictureUrl, PhotoBase } from '../app/ad-server/addresses';
import type { CardNames } from '../app/shared/ad-card/card-view';
import * as cards from '../app/shared/card-rules';
import * as ids from '../app/shared/ids';
import { SlideNumbers, photoFileName } from '../app/shared/photo-fields';
import { type AdRecord, type DistrictRecord, shownText as text } from '../app/shared/records';
import { type Make, iconOf, maker } from './early-list';

/** The reference lists whose names the screen shows: the cards' two, and the districts. */
export interface DetailsNames extends CardNames {
  readonly districts: readonly DistrictRecord[];
}

export interface EarlyDetails {
  /** The element laid over the page. */
  readonly element: HTMLElement;
  /** The part that scrolls, as the app's content does. */
  readonly content: HTMLElement;
  /** The back button, which closes this screen while the app has not taken the ad. */
  readonly back: Element;
  /** Where a touch on each touchable part goes on the app's details screen (a selector in it). */
  readonly targets: ReadonlyMap<Element, string>;
}

/**
 * The details screen of `ad`, as the app draws it for a visitor who opened it from the list, in
 * Ionic's Material look or, for `ios`, its iOS look.
 */
export function earlyDetails(
  document: Document,
  ad: AdRecord,
  names: DetailsNames,
  now: Date = new Date(),
  ios = false,
): EarlyDetails {
  const make = maker(document);
  const targets = new Map<Element, string>();
  const touchable = <T extends Element>(element: T, target: string): T => {
    targets.set(element, target);
    return element;
  };
  const sold = cards.isSold(ad);
  const district = text(ids.GetDistrictById(names.districts, ad.city_id)?.dist_name);
  const province = text(ids.GetProvinceById(names.provinces, ad.province_id)?.province);

  const screen = make('div', ios ? 'early-details ios' : 'early-details');
  screen.setAttribute('aria-hidden', 'true');

  const header = make('div', 'early-details__header');
  const back = touchable(
    make('div', 'early-list__button early-list__button--start'),
    'ion-back-button',
  );
  back.append(iconOf(make, ios ? chevronBack : arrowBackSharp));
  header.append(
    back,
    make('div', 'early-details__title', `${text(ad.ad_title)}PKR ${cards.rawPrice(ad.ad_price)}`),
  );

  const content = make('div', 'early-details__content');
  const photos = make('div', 'photos');
  // The first photo that the screen shows, as its slide shows it before the slide library has
  // come: the default picture where the ad names none.
  const photo = SlideNumbers.map((slide) => text(photoFileName(ad, slide))).find((n) => n !== '');
  const slide = make('div', 'slide');
  const image = make('img', '') as HTMLImageElement;
  image.src = photo === undefined ? DefaultPictureUrl : PhotoBase + photo;
  image.alt = photo === undefined ? 'No photo' : 'Photo 1';
  // A photo that fails here is the app's to handle, through its fallback chain.
  image.onerror = () => (image.style.visibility = 'hidden');
  slide.append(image);
  photos.append(photo === undefined ? slide : touchable(slide, '.slide-button'));
  if (sold) photos.append(make('div', 'mark', 'sold'));
  if (cards.CheckExpiary(ad, now)) photos.append(make('div', 'mark', 'Expired'));

  const section = (className: string, ...parts: HTMLElement[]): HTMLElement => {
    const element = make('section', `${className} ion-padding-horizontal`);
    element.append(...parts);
    return element;
  };
  const rows = make('dl', '');
  const row = (name: string, label: string, value: string, icon?: HTMLElement): void => {
    const element = make('div', `row row-${name}`);
    const shown = make('dd', '', value);
    if (icon) shown.prepend(icon);
    element.append(make('dt', '', label), shown);
    rows.append(element);
  };
  row('brand', 'Brand:', text(ids.GetBrandById(names.brands, ad.brand_id)?.company));
  row('hits', 'Hits:', text(ad.hits));
  if (!sold) row('seller', 'Seller:', text(ad.poster_name));
  row('location', 'Location:', `${district}, ${province}`);
  if (!sold) row('contact', 'Contact:', text(ad.poster_phone));
  row(
    'status',
    'Status:',
    ' Verified',
    iconOf(make, checkmarkCircle, 'early-details__status-icon'),
  );

  content.append(
    photos,
    section(
      'heading',
      make('h1', 'heading-title', text(ad.ad_title)),
      make('p', 'heading-place', `${district} / ${province}`),
      make('p', 'heading-price', `PKR ${cards.groupedPrice(ad.ad_price)}`),
    ),
    section(
      'comments',
      make('h2', '', 'Seller Comments:'),
      make('p', 'description', text(ad.ad_description)),
    ),
    section('post-info', make('h2', '', 'Post information:'), rows),
  );
  screen.append(header, content);
  if (!sold) screen.append(contactBar(make, touchable));
  return { element: screen, content, back, targets };
}

/** The visitor's contact bar at the foot of the screen. */
function contactBar(
  make: Make,
  touchable: <T extends Element>(element: T, target: string) => T,
): HTMLElement {
  const footer = make('div', 'early-details__footer');
  const bar = make('div', 'contact-bar');
  for (const [name, label, icon] of [
    ['sms', 'SMS', chatbubble],
    ['call', 'Call', call],
    ['share', 'Share', shareSocial],
  ] as const) {
    const control = touchable(make('div', `contact contact-${name}`), `.contact-${name}`);
    control.append(iconOf(make, icon, 'early-details__contact-icon'), make('span', '', label));
    bar.append(control);
  }
  footer.append(bar);
  return footer;
}
