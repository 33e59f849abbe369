// The start-up script draws the ad list's card with plain elements, and the app's card template
// draws it in two forms (opened by the whole card, or by its picture). The three are written
// apart, so that the script stays small and each app card costs no view more; here they are
// drawn for the same ads and must come out as the same elements, classes and texts.
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { DefaultPictureUrl } from '../app/ad-server/addresses';
import { AdCardComponent } from '../app/shared/ad-card/ad-card.component';
import { AdListLook, type CardLook, type CardNames } from '../app/shared/ad-card/card-view';
import type { AdRecord } from '../app/shared/records';
import { markedAds } from '../app/testing/marked-ads';
import { earlyList } from './early-list';

/** Noon on 20 March 2024 by the local clock. */
const now = new Date(2024, 2, 20, 12);

const plain: AdRecord = {
  id: '1',
  ad_title: 'Galaxy S9',
  brand_id: '1',
  province_id: '6',
  ad_price: '25000',
  ad_sold: '0',
  create_date: '2024-03-20 09:30:00',
  image: 'a-1.jpg',
};
const longAgo = '2024-02-09 12:00:00';

/** The reference lists as both draw them once they are in; before that, no names at all. */
const names: CardNames = {
  brands: [{ id: '1', company: 'Samsung' }],
  provinces: [{ id: '6', province: 'Punjab', status: '0' }],
};
const noNames: CardNames = { brands: undefined, provinces: [] };

const ads: [string, AdRecord][] = [
  ...markedAds(plain, longAgo),
  [
    'with a title of two lines',
    {
      ...plain,
      ad_title: 'Samsung Galaxy S23 Ultra 512 GB, Phantom Black, boxed with its charger',
    },
  ],
  ['without a picture', { ...plain, image: undefined }],
  ['without a price or a date', { ...plain, ad_price: undefined, create_date: undefined }],
];

/** An element as the comparison sees it: its tag, classes, own text and child elements. */
interface Drawn {
  readonly tag: string;
  readonly classes: string[];
  /** The text of an element without child elements. */
  readonly text?: string;
  readonly children: Drawn[];
}

function drawnTree(element: Element): Drawn {
  const children = [...element.children].map(drawnTree);
  return {
    tag: element.tagName.toLowerCase(),
    classes: [...element.classList].sort(),
    ...(children.length === 0 ? { text: element.textContent ?? '' } : {}),
    children,
  };
}

/** The start-up script's card for `ad`. */
function paintedCard(ad: AdRecord, lists = names): Element {
  const card = earlyList(document, [ad], 1000, lists, now)?.element.querySelector('.ad-card');
  if (!card) throw new Error('the start-up script painted no card');
  return card;
}

/** The app's card for `ad` as the ad list draws it first, with the default picture. */
function appCard(ad: AdRecord, look: CardLook, lists = names): Element {
  const fixture = TestBed.createComponent(AdCardComponent);
  fixture.componentRef.setInput('ad', ad);
  fixture.componentRef.setInput('brands', lists.brands);
  fixture.componentRef.setInput('provinces', lists.provinces);
  fixture.componentRef.setInput('picture', DefaultPictureUrl);
  fixture.componentRef.setInput('look', look);
  fixture.detectChanges();
  const card = (fixture.nativeElement as HTMLElement).querySelector('.ad-card');
  if (!card) throw new Error("the app's card drew nothing");
  return card;
}

describe("the start-up script's card and the app's", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each(ads)('are the same for an ad %s', (_case, ad) => {
    const app = drawnTree(appCard(ad, AdListLook));
    const painted = drawnTree(paintedCard(ad));
    // The app's card is a native button; the painted one, laid over the page hidden from
    // assistive technology, only notes a touch, so it is a plain block of the same classes.
    expect(app.tag).toBe('button');
    expect(painted).toEqual({ ...app, tag: 'div' });
  });

  it.each(ads)("draw the app's card opened by its picture alike, for an ad %s", (_case, ad) => {
    const byCard = drawnTree(appCard(ad, AdListLook));
    const byPicture = drawnTree(appCard(ad, { ...AdListLook, openBy: 'picture' }));
    // Only the outer element differs: a plain block, not the card's button.
    expect(byPicture).toEqual({ ...byCard, tag: 'div', classes: ['ad-card'] });
  });

  it.each<[string, CardNames, string]>([
    ['with the reference lists', names, 'Samsung / Punjab'],
    ['before the reference lists', noNames, ' / '],
  ])('compare what a card shows %s: marks, names, price and age', (_case, lists, place) => {
    const both = ads.find(([name]) => name === 'sold and expired')?.[1] as AdRecord;
    const texts = (card: Element, part: string) =>
      [...card.querySelectorAll(part)].map((e) => e.textContent);
    for (const card of [appCard(both, AdListLook, lists), paintedCard(both, lists)]) {
      expect(texts(card, '.ad-card__mark')).toEqual(['Sold', 'Expired']);
      expect(texts(card, '.ad-card__place, .ad-card__price, .ad-card__age')).toEqual([
        place,
        'Rs. 25,000',
        '40 days ago',
      ]);
      expect(card.querySelector('.ad-card__picture img')?.getAttribute('src')).toBe(
        DefaultPictureUrl,
      );
    }
  });
});
