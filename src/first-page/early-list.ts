// The ad list's first screen drawn with plain elements, for the moment before the app has
// started: the same header, the same cards in the same places, and the Sell button. It shows
// only; a touch on it is kept and passed on to the app's own screen once that is there.
import {
  menuOutline,
  menuSharp,
  options,
  refresh,
  searchOutline,
  searchSharp,
} from 'ionicons/icons';
import { DefaultPictureUrl, thumbnailUrl } from '../app/ad-server/addresses';
import { probeImage } from '../app/platform/offscreen-image';
import {
  AdCardHeight,
  AdListLook,
  type CardNames,
  cardView,
} from '../app/shared/ad-card/card-view';
import { type AdRecord, isAdRecord } from '../app/shared/records';

/** Where a touch on the early screen goes on the app's own list screen. */
export type EarlyTarget = (document: Document) => Element | undefined;

const onList =
  (selector: string): EarlyTarget =>
  (document) =>
    document.querySelector(`app-home ${selector}`) ?? undefined;

const onCard =
  (index: number): EarlyTarget =>
  (document) =>
    document.querySelectorAll('app-home .ad-card--button')[index];

/** A painted card: its ad, and the picture that it shows now. */
export interface PaintedCard {
  readonly ad: AdRecord;
  /** The default picture, or the ad's thumbnail once that has loaded. */
  picture(): string;
}

export interface EarlyList {
  /** The element laid over the page. */
  readonly element: HTMLElement;
  /** What each touchable part stands for on the app's screen. */
  readonly targets: ReadonlyMap<Element, EarlyTarget>;
  /** The touchable parts that are cards, with what each shows. */
  readonly cards: ReadonlyMap<Element, PaintedCard>;
  /**
   * Asks for the cards' thumbnails, by the list's rule: a card keeps the default picture until
   * its ad's own has loaded. Called once the cards are on the screen, so that the pictures do
   * not hold the first frame up.
   */
  showThumbnails(): void;
}

/** No reference lists: every name empty. */
export const NoNames: CardNames = { brands: undefined, provinces: [] };

/**
 * The early screen for a reply to the list's first page, or nothing when the reply holds no ad
 * to show. Only the cards that fit in `height` pixels are drawn, with the names of `names`, in
 * Ionic's Material look or, for `ios`, in its iOS look.
 */
export function earlyList(
  document: Document,
  reply: unknown,
  height: number,
  names: CardNames = NoNames,
  now: Date = new Date(),
  ios = false,
): EarlyList | undefined {
  if (!Array.isArray(reply)) return undefined;
  const fitting = Math.ceil(height / AdCardHeight);
  const ads = reply.filter(isAdRecord).slice(0, fitting);
  if (ads.length === 0) return undefined;

  const targets = new Map<Element, EarlyTarget>();
  const make = maker(document);
  const button = (className: string, icon: string, target: EarlyTarget): HTMLElement => {
    const element = make('div', `early-list__button ${className}`);
    element.append(iconOf(make, icon));
    targets.set(element, target);
    return element;
  };

  // The iOS look's class, as Ionic sets it on the page, also gives the cards theirs.
  const screen = make('div', ios ? 'early-list ios' : 'early-list');
  screen.setAttribute('aria-hidden', 'true');

  const header = make('div', 'early-list__header');
  const top = make('div', 'early-list__toolbar');
  const logo = make('img', 'early-list__logo') as HTMLImageElement;
  logo.src = 'assets/logo.png';
  logo.alt = '';
  top.append(
    button('early-list__button--start', ios ? menuOutline : menuSharp, onList('ion-menu-button')),
    logo,
    button('early-list__button--end early-list__button--light', options, onList('.filter-button')),
  );
  const second = make('div', 'early-list__toolbar');
  const search = make('div', 'early-list__search');
  search.append(
    iconOf(make, ios ? searchOutline : searchSharp, 'early-list__search-icon'),
    // The search field's placeholder on the list screen.
    make('span', 'early-list__placeholder', 'Find Your Next Mobile'),
  );
  targets.set(search, onList('ion-searchbar'));
  second.append(search, button('early-list__button--end', refresh, onList('.refresh-button')));
  header.append(top, second);

  const cards = make('div', 'early-list__cards');
  const cardParts = new Map<Element, PaintedCard>();
  const pictures: { image: HTMLImageElement; thumbnail: string }[] = [];
  ads.forEach((ad, index) => {
    const card = cardOf(make, ad, names, now);
    const part = card.firstElementChild as Element;
    const image = card.querySelector('.ad-card__picture img') as HTMLImageElement;
    targets.set(part, onCard(index));
    cardParts.set(part, { ad, picture: () => image.getAttribute('src') ?? DefaultPictureUrl });
    cards.append(card);
    pictures.push({ image, thumbnail: thumbnailUrl(ad.image) });
  });
  const showThumbnails = (): void => {
    for (const { image, thumbnail } of pictures)
      probeImage(thumbnail, (loaded) => {
        if (loaded) image.src = thumbnail;
      });
  };

  const sell = make('div', 'early-list__sell', 'Sell');
  targets.set(sell, onList('ion-fab-button'));

  screen.append(header, cards, sell);
  return { element: screen, targets, cards: cardParts, showThumbnails };
}

/** Makes an element of `document` with its classes and, where given, its text. */
export type Make = (tag: string, className: string, text?: string) => HTMLElement;

export const maker =
  (document: Document): Make =>
  (tag, className, text) => {
    const element = document.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };

/**
 * One card, as the list's card draws it (its styles are the card's own); early-card.test.ts
 * holds the two to the same elements, classes and texts.
 */
function cardOf(make: Make, ad: AdRecord, names: CardNames, now: Date): HTMLElement {
  const view = cardView(ad, AdListLook, names, now);
  const slot = make('div', 'ad-card-slot');
  const card = make('div', 'ad-card ad-card--button');
  const body = make('div', 'ad-card__body');
  const picture = make('div', 'ad-card__picture');
  const image = make('img', '') as HTMLImageElement;
  image.src = DefaultPictureUrl;
  image.alt = '';
  picture.append(image);
  if (view.sold) picture.append(make('div', 'ad-card__mark', 'Sold'));
  if (view.expired) picture.append(make('div', 'ad-card__mark', 'Expired'));
  const text = make('div', 'ad-card__text');
  text.append(
    make('h2', 'ad-card__title', view.title),
    make('p', 'ad-card__place', `${view.brand} / ${view.province}`),
    make('p', 'ad-card__price', view.price),
  );
  body.append(picture, text, make('p', 'ad-card__age', view.age));
  card.append(body);
  slot.append(card);
  return slot;
}

/**
 * An icon of the icon set, in the colour of the text around it: its picture drawn in the page
 * itself, as the icon element draws it. (A picture in a style's address would be a document of
 * its own to load and lay out, one for each icon, in the frame that first shows the cards.)
 */
export function iconOf(make: Make, icon: string, className = 'early-list__icon'): HTMLElement {
  const element = make('span', className);
  // The icon set's own picture, a constant of this script: no outside text reaches the page.
  element.innerHTML = icon.slice(icon.indexOf('<svg'));
  return element;
}
