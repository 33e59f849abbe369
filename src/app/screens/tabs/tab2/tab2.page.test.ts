/*
 * Drives the detail tab through a replaceable stream of query parameters and checks what it draws.
 * A BehaviorSubject stands in for the route's queryParams, so a test can hand over an ad before
 * the first draw, after it, or several in a row. Checks of the drawn page come after render(),
 * which runs change detection and waits until the fixture is stable. Stream, fixture and page are
 * made afresh before each test, so a slide hidden for good in one test is visible again in the
 * next.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { photoUrl } from '../../../ad-server/addresses';
import { ContactNumber } from '../../../config';
import { telUrl } from '../../../platform/call';
import type { AdRecord } from '../../../shared/records';
import { Tab2Page } from './tab2.page';
import { provideScreenTesting } from '../../../testing/screen-testing';

/**
 * Carries four photo names, one more than the tab shows, so the slide tests can tell the limit of
 * three from a list that merely ended.
 */
const phone: AdRecord = {
  id: '40',
  ad_title: 'Galaxy S9',
  ad_price: '25000',
  brand_id: '3',
  city_id: '81',
  province_id: 6,
  hits: '12',
  poster_name: 'Ali',
  poster_phone: '03001234567',
  ad_description: 'Like new',
  ad_sold: '1',
  original_image: 'a.jpg',
  original_image_1: 'b.jpg',
  original_image_2: 'c.jpg',
  original_image_3: 'd.jpg',
};

describe('Tab2Page', () => {
  let params: BehaviorSubject<Params>;
  let fixture: ComponentFixture<Tab2Page>;
  let page: Tab2Page;

  beforeEach(() => {
    // The first value has no `special`, so the page stands without an ad until a test calls
    // hand().
    params = new BehaviorSubject<Params>({});
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        {
          provide: ActivatedRoute,
          useValue: { queryParams: params },
        },
      ],
    });
    fixture = TestBed.createComponent(Tab2Page);
    page = fixture.componentInstance;
  });

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Emits on the stream the page subscribed to in its constructor. The text goes in untouched, so
  // callers stringify a record themselves and can also pass broken JSON.
  function hand(special: string): void {
    params.next({ special });
  }

  // An img without src yields an empty string instead of being left out, so the length of the
  // result still equals the number of pictures drawn.
  function slidePictures(root: HTMLElement): string[] {
    return [...root.querySelectorAll('swiper-slide img')].map(
      (img) => img.getAttribute('src') ?? '',
    );
  }

  // White space from the template folds to single blanks, so a heading without a price reads "PKR"
  // and one without ids reads "/". An element that is absent reads as the empty string too.
  function text(root: HTMLElement, selector: string): string {
    return (root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  function actionLabels(root: HTMLElement): string[] {
    return [...root.querySelectorAll('.actions .action')].map((el) => el.textContent?.trim() ?? '');
  }

  /** Each row as its label and value, separated by a blank. */
  function infoRows(root: HTMLElement): string[] {
    return [...root.querySelectorAll('.info .row')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()).join(' '),
    );
  }

  it('shows the fixed parts and no photo while no ad is handed over', async () => {
    const root = await render();
    expect(root.querySelector('swiper-container')).toBeNull();
    expect(text(root, '.heading .price')).toBe('PKR');
    expect(actionLabels(root)).toEqual(['SMS', 'Call', 'Share']);
    expect(infoRows(root).at(-1)).toBe('Status: Verified');
  });

  it('shows a handed-over ad with ids for names and the price as received', async () => {
    hand(JSON.stringify(phone));
    const root = await render();
    expect(text(root, 'ion-title .title')).toBe('Galaxy S9');
    expect(text(root, 'ion-title .subtitle')).toBe('PKR 25000');
    expect(text(root, '.heading .place')).toBe('81 / 6');
    expect(text(root, '.heading .price')).toBe('PKR 25000');
    expect(text(root, '.comments')).toBe('Like new');
    expect(infoRows(root)).toEqual([
      'Brand: 3',
      'Hits: 12',
      'Seller: Ali',
      'Location: 81, 6',
      'Contact: 03001234567',
      'Status: Verified',
    ]);
  });

  it('shows values of the wrong shape from a hand-made address as none, and draws the rest', async () => {
    // These values parse as JSON but are neither text nor number. Plain conversion would give
    // "1,2" for the price and "[object Object]" for the city, and would throw for the title, whose
    // toString is not a function.
    hand('{"ad_title":{"toString":1},"ad_price":[1,2],"city_id":{"a":1},"poster_name":"Bob"}');
    const root = await render();
    expect(text(root, 'ion-title .title')).toBe('');
    expect(text(root, '.heading .price')).toBe('PKR');
    expect(text(root, '.heading .place')).toBe('/');
    expect(infoRows(root)).toContain('Seller: Bob');
  });

  it('shows the first three photos only, opening on the second slide', async () => {
    hand(JSON.stringify(phone));
    const root = await render();
    expect(slidePictures(root)).toEqual([photoUrl('a.jpg'), photoUrl('b.jpg'), photoUrl('c.jpg')]);
    expect(page.slideOpts).toEqual({ initialSlide: 1, speed: 400 });
    const show = root.querySelector('swiper-container') as SwiperContainer;
    // The slide show starts only once its custom element is defined, so the swiper object may not
    // be there yet. Its index counts from zero: 1 is the second slide.
    await vi.waitFor(() => expect(show.swiper?.activeIndex).toBe(1));
    expect(show.swiper.params.speed).toBe(400);
  });

  it('removes only the slide whose picture failed, for good, also for a later ad', async () => {
    hand(JSON.stringify(phone));
    let root = await render();
    root.querySelectorAll('swiper-slide img')[1].dispatchEvent(new Event('error'));
    root = await render();
    expect(slidePictures(root)).toEqual([photoUrl('a.jpg'), photoUrl('c.jpg')]);

    // The hidden flag belongs to the slide's place, not to the file name: x.jpg lands on the
    // second slide, where b.jpg failed, and is not drawn, while y.jpg on the third is.
    hand(JSON.stringify({ ...phone, original_image_1: 'x.jpg', original_image_2: 'y.jpg' }));
    root = await render();
    expect(slidePictures(root)).toEqual([photoUrl('a.jpg'), photoUrl('y.jpg')]);
  });

  it.each([
    ['an empty name', ''],
    ['no name', undefined],
  ])('hides a slide with %s at once, for good, and asks for no bare address', async (_c, name) => {
    // JSON.stringify leaves out a key whose value is undefined, so the second case hands over a
    // record without original_image_1, while the first carries an empty text.
    hand(JSON.stringify({ ...phone, original_image_1: name }));
    let root = await render();
    expect(slidePictures(root)).toEqual([photoUrl('a.jpg'), photoUrl('c.jpg')]);

    // This ad has b.jpg for the second slide, yet the slide stays away: the page sets the flags to
    // false and nowhere back to true.
    hand(JSON.stringify(phone));
    root = await render();
    expect(slidePictures(root)).toEqual([photoUrl('a.jpg'), photoUrl('c.jpg')]);
  });

  // Each text gives no usable record, so takeAd returns before it touches the slide flags or
  // MobileData.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', '[1,2]'],
    ['JSON null', 'null'],
  ])('keeps the ad shown when special is %s', async (_case, special) => {
    hand(JSON.stringify(phone));
    await render();
    hand(special);
    const root = await render();
    expect(page.MobileData()).toEqual(phone);
    expect(text(root, '.heading .ad-title')).toBe('Galaxy S9');
  });

  it('keeps the ad when new parameters carry no special', async () => {
    hand(JSON.stringify(phone));
    params.next({ other: 'x' });
    await render();
    expect(page.MobileData()).toEqual(phone);
  });

  it('replaces the ad when another one is handed over', async () => {
    hand(JSON.stringify(phone));
    // Both ads arrive before the first draw; the page holds one ad at a time, so the later one is
    // drawn.
    hand(JSON.stringify({ ...phone, ad_title: 'Nokia 3310' }));
    const root = await render();
    expect(text(root, '.heading .ad-title')).toBe('Nokia 3310');
  });

  it('links "Call" to the fixed contact number whatever ad is shown', async () => {
    hand(JSON.stringify(phone));
    const root = await render();
    const call = [...root.querySelectorAll<HTMLAnchorElement>('.actions a')];
    // One anchor among the three actions: SMS and Share are drawn without a link.
    expect(call).toHaveLength(1);
    expect(call[0].textContent?.trim()).toBe('Call');
    expect(call[0].getAttribute('href')).toBe(telUrl(ContactNumber));
    expect(call[0].getAttribute('href')).not.toContain(String(phone.poster_phone));
  });
});
