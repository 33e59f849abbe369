// The details script draws the ad details screen with plain elements for a card touched before
// the app has started, and the app's screen then comes in over it. The two are written apart, so
// that the script stays small; here they are drawn for the same ads and must show the same texts,
// marks, rows, photo and contact bar, in the same order.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { BrandListUrl, DefaultPictureUrl, PhotoBase } from '../app/ad-server/addresses';
import { AddDetailsPage } from '../app/screens/add-details/add-details.page';
import { DistrictFile, ProvinceFile } from '../app/shared/reference-files';
import type { AdRecord } from '../app/shared/records';
import { markedAds } from '../app/testing/marked-ads';
import { provideScreenTesting } from '../app/testing/screen-testing';
import { type DetailsNames, earlyDetails } from './early-details';

/** Noon on 20 March 2024 by the local clock. */
const now = new Date(2024, 2, 20, 12);

/**
 * One record in each list, with the id that `plain` refers to; a `city_id` of 9999 matches none of
 * them.
 */
const names: DetailsNames = {
  brands: [{ id: '1', company: 'Samsung' }],
  provinces: [{ id: '6', province: 'Punjab', status: '0' }],
  districts: [{ id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' }],
};

/**
 * The base ad that the cases below spread and change. Its price has thousands and a fraction, so
 * that the header's raw figure, 1250000.5, and the heading's grouped one, 1,250,000.5, can be told
 * apart.
 */
const plain: AdRecord = {
  id: '42',
  ad_title: 'Galaxy S9',
  brand_id: '1',
  province_id: '6',
  city_id: '81',
  ad_price: '1250000.5',
  ad_description: 'Good condition\nBoxed, with its charger',
  poster_name: 'Ali',
  poster_phone: '03001234567',
  ad_sold: '0',
  create_date: '2024-03-20 09:30:00',
  original_image: 'p1.jpg',
  original_image_1: 'p2.jpg',
  original_image_2: '',
  original_image_3: '',
  hits: '17',
  url_share: 'galaxy-s9-42',
};
/**
 * Forty days before `now`, at the same hour: 20 days to 29 February, 2024 being a leap year, and
 * 20 more in March.
 */
const longAgo = '2024-02-09 12:00:00';

/**
 * Each name completes the test's title. The cases added here are gaps in the data: an empty and a
 * null photo field must both be skipped to reach p3.jpg, and the last ad has nothing but its id.
 */
const ads: [string, AdRecord][] = [
  ...markedAds(plain, longAgo),
  [
    'whose first photo is its third',
    { ...plain, original_image: '', original_image_1: null, original_image_2: 'p3.jpg' },
  ],
  ['without photos', { ...plain, original_image: '', original_image_1: '' }],
  ['of a district that is not in the list', { ...plain, city_id: '9999' }],
  ['without texts', { id: '7' }],
];

/** What a details screen shows, part by part, in order. */
function shown(root: Element, title: string, photo: string) {
  // Runs of white space count as one space and the ends are trimmed, so that line breaks and
  // indents in a template make no difference.
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  // The title and the photo need selectors of their own; the rest is found by classes that both
  // screens must share. Each row gives its class string first, then its label and value.
  return {
    title: text(title),
    photo: root.querySelector(photo)?.getAttribute('src'),
    marks: text('.photos .mark'),
    heading: text('.heading > *'),
    comments: text('.comments > *'),
    // The description keeps its line breaks.
    description: root.querySelector('.description')?.textContent,
    rows: [...root.querySelectorAll('.post-info .row')].map((row) => [
      row.className,
      ...text(`.${[...row.classList].join('.')} > *`),
    ]),
    contacts: text('.contact-bar .contact'),
  };
}

function painted(ad: AdRecord): ReturnType<typeof shown> {
  // `now` is passed in here, while the app's screen is given no date and has to read the faked
  // clock.
  const { element } = earlyDetails(document, ad, names, now);
  return shown(element, '.early-details__title', '.photos .slide img');
}

async function appScreen(ad: AdRecord): Promise<ReturnType<typeof shown>> {
  // The app's screen takes its ad as JSON from the `special` query parameter.
  const params = new BehaviorSubject({ special: JSON.stringify(ad) });
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTesting(),
      { provide: ActivatedRoute, useValue: { queryParams: params } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AddDetailsPage);
  // `expectOne` fails unless exactly one request matches. The replies are the lists that the
  // painted copy gets, so both screens look names up in the same data.
  http.expectOne(DistrictFile).flush([...names.districts]);
  http.expectOne(ProvinceFile).flush([...names.provinces]);
  http.expectOne(BrandListUrl).flush([...(names.brands ?? [])]);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The slides show their photos in order; the first is the one on the screen.
  return shown(root, 'ion-title', 'swiper-slide img');
}

describe("the details script's copy of the details screen and the app's", () => {
  beforeEach(() => {
    // Only Date is faked: timers stay real, so that `whenStable` does not wait on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each(ads)('show the same for an ad %s', async (_case, ad) => {
    expect(painted(ad)).toEqual(await appScreen(ad));
  });

  it('shows the first photo at the photo base, the default picture without one, and the names', () => {
    // The title runs into the price without a space because the header holds both as one text.
    expect(painted(plain)).toMatchObject({
      title: ['Galaxy S9PKR 1250000.5'],
      photo: `${PhotoBase}p1.jpg`,
      heading: ['Galaxy S9', 'Lahore / Punjab', 'PKR 1,250,000.5'],
      contacts: ['SMS', 'Call', 'Share'],
    });
    expect(painted({ ...plain, original_image: '', original_image_1: '' }).photo).toBe(
      DefaultPictureUrl,
    );
    // The number 1 marks the ad sold, where `plain` has the string '0'. The seller and contact
    // rows go, leaving four of six, and so does the contact bar.
    const sold = painted({ ...plain, ad_sold: 1 });
    expect(sold.contacts).toEqual([]);
    expect(sold.rows.map(([name]) => name)).toEqual([
      'row row-brand',
      'row row-hits',
      'row row-location',
      'row row-status',
    ]);
  });

  it("draws the iOS look's header, back icon and contact bar for an iPhone", () => {
    const material = earlyDetails(document, plain, names, now).element;
    const ios = earlyDetails(document, plain, names, now, true).element;
    expect(material.classList.contains('ios')).toBe(false);
    expect(ios.classList.contains('ios')).toBe(true);
    const backIcon = (screen: HTMLElement) =>
      screen.querySelector('.early-list__button--start svg')?.outerHTML;
    expect(backIcon(ios)).not.toEqual(backIcon(material));
    // What the screen shows is the same in either look.
    expect(shown(ios, '.early-details__title', '.photos .slide img')).toEqual(painted(plain));
  });

  it('writes every text as text, never as markup', () => {
    const { element } = earlyDetails(
      document,
      { ...plain, ad_title: '<img src=x onerror=alert(1)>', ad_description: '<b>bold</b>' },
      names,
      now,
    );
    expect(element.querySelector('.heading-title')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // The one image is the ad's photo; a title read as markup, in the header or the heading, would
    // add another.
    expect(element.querySelectorAll('img')).toHaveLength(1);
    expect(element.querySelector('b')).toBeNull();
  });
});
