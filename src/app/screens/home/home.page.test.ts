import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import {
  BrandListUrl,
  DefaultPictureUrl,
  adListPageUrl,
  thumbnailUrl,
} from '../../ad-server/addresses';
import type { AdFilter, AdRecord, FilterResult } from '../../shared/records';
import { defaultFilter } from '../../shared/records';
import { JsonService } from '../../services/json.service';
import { drawn } from '../../testing/draw';
import { FakePlatform } from '../../testing/fake-platform';
import { type ScrollLoad, ScrollDelayMs } from '../../ad-list/ad-list-pager';
import { HomePage } from './home.page';
import { provideScreenTesting } from '../../testing/screen-testing';

const DistrictFile = 'assets/data/district_list.json';
const ProvinceFile = 'assets/data/province_list.json';

const provinces = [
  { id: '6', province: 'Punjab', status: '0' },
  { id: '7', province: 'Sindh', status: '0' },
];
const districts = [{ id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' }];
const brands = [
  { id: '1', company: 'Samsung' },
  { id: '2', company: 'Nokia' },
];

function ad(id: number, fields: Partial<AdRecord> = {}): AdRecord {
  return {
    id: String(id),
    ad_title: `Phone ${id}`,
    brand_id: '1',
    province_id: '6',
    ad_price: '25000',
    ad_sold: '0',
    create_date: new Date(Date.now() - 5 * 60_000).toISOString(),
    image: `thumb-${id}.jpg`,
    ...fields,
  };
}

/** A stand-in for the filter dialog: it answers each opening with the next queued close. */
class FakeModals {
  readonly opened: Record<string, unknown>[] = [];
  private readonly closes: unknown[] = [];

  closeWith(data: unknown): void {
    this.closes.push(data);
  }

  async create(options: { componentProps: Record<string, unknown> }) {
    this.opened.push(options.componentProps);
    const data = this.closes.shift();
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onWillDismiss: async () => ({ data }),
    };
  }
}

class FakeNav {
  readonly forward: { url: string; options: unknown }[] = [];

  navigateForward(url: string, options: unknown): Promise<boolean> {
    this.forward.push({ url, options });
    return Promise.resolve(true);
  }
}

function scrollLoad(): ScrollLoad & { completed: number } {
  const load = {
    completed: 0,
    target: {
      complete: () => {
        load.completed += 1;
      },
    },
  };
  return load;
}

describe('HomePage', () => {
  let http: HttpTestingController;
  let fakes: FakePlatform;
  let modals: FakeModals;
  let nav: FakeNav;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  beforeEach(() => {
    modals = new FakeModals();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fakes = TestBed.inject(FakePlatform);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  function create(): void {
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
  }

  function pageUrl(n: number, filter: AdFilter = defaultFilter()): string {
    return adListPageUrl(n, filter);
  }

  /** Answers the reference lists, so that only page requests are left open. */
  function answerLists(): void {
    http.expectOne(DistrictFile).flush(districts);
    http.expectOne(ProvinceFile).flush(provinces);
    http.expectOne(BrandListUrl).flush(brands);
  }

  /** Each card as "title | place | price | age". */
  async function cardTexts(): Promise<string[]> {
    const cards = (await drawn(fixture)).querySelectorAll('app-ad-card');
    return [...cards].map((card: Element) =>
      ['title', 'place', 'price', 'age']
        .map((part: string) => card.querySelector(`.ad-card__${part}`)?.textContent?.trim())
        .join(' | '),
    );
  }

  describe('construction', () => {
    it('asks for page 1 first, then the districts, the provinces and the brands', () => {
      create();
      const urls = http.match(() => true).map((r) => r.request.url);
      expect(urls).toEqual([pageUrl(1), DistrictFile, ProvinceFile, BrandListUrl]);
      expect(urls[0]).toMatch(/post-json-list\.php\?pageid=1$/);
    });

    it('draws the cards at once and fills the names in when the lists arrive', async () => {
      create();
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      expect(await cardTexts()).toEqual(['Phone 1 | / | Rs. 25,000 | 5 minutes ago']);

      http.expectOne(ProvinceFile).flush(provinces);
      expect(await cardTexts()).toEqual(['Phone 1 | / Punjab | Rs. 25,000 | 5 minutes ago']);
      http.expectOne(BrandListUrl).flush(brands);
      http.expectOne(DistrictFile).flush(districts);
      expect(await cardTexts()).toEqual([
        'Phone 1 | Samsung / Punjab | Rs. 25,000 | 5 minutes ago',
      ]);
    });

    it('takes a filled brand cache at once, without a request', () => {
      TestBed.inject(JsonService).setBrands(brands);
      create();
      expect(page.Brands()).toBe(brands);
      http.expectNone(BrandListUrl);
      http.match(() => true);
    });
  });

  describe('a page reply', () => {
    beforeEach(() => {
      create();
      answerLists();
    });

    it('appends the records in order and advances the page number', () => {
      http.expectOne(pageUrl(1)).flush([ad(1), ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
      expect(page.pageId).toBe(2);
    });

    it('shows the default picture until the thumbnail answers, then the thumbnail or the default', () => {
      http.expectOne(pageUrl(1)).flush([ad(1), ad(2)]);
      expect(page.data().map((a) => a.ImageSrc)).toEqual([DefaultPictureUrl, DefaultPictureUrl]);
      expect(fakes.imageProbe.probed).toEqual([
        thumbnailUrl('thumb-1.jpg'),
        thumbnailUrl('thumb-2.jpg'),
      ]);
      fakes.imageProbe.answer(thumbnailUrl('thumb-2.jpg'), true);
      fakes.imageProbe.answer(thumbnailUrl('thumb-1.jpg'), false);
      expect(page.data().map((a) => a.ImageSrc)).toEqual([
        DefaultPictureUrl,
        thumbnailUrl('thumb-2.jpg'),
      ]);
    });

    it('with no records still advances the page number', () => {
      http.expectOne(pageUrl(1)).flush([]);
      expect(page.pageId).toBe(2);
      expect(page.data()).toEqual([]);
    });

    it.each([
      [
        'a failed request',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('down', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a reply that is not a list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ error: 'x' }),
      ],
    ])('after %s keeps list and page number and releases the endless scroll', (_case, answer) => {
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      page.getData(2, load);
      answer(http.expectOne(pageUrl(2)));
      expect(page.data().map((a) => a.id)).toEqual(['1']);
      expect(page.pageId).toBe(2);
      expect(load.completed).toBe(1);
    });

    it('keeps only records from a list with other entries', () => {
      http.expectOne(pageUrl(1)).flush([ad(1), null, 'x', [1], ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
    });
  });

  describe('endless scroll', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      create();
      answerLists();
    });

    it('waits 500 ms, then asks for the page due at that moment and releases the area', () => {
      const load = scrollLoad();
      page.loadData(load);
      vi.advanceTimersByTime(ScrollDelayMs - 1);
      http.expectNone((r) => r.url.includes('pageid=2'));
      // Page 1 lands during the wait: the page due is now 2.
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      vi.advanceTimersByTime(1);
      http.expectOne(pageUrl(2)).flush([ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
      expect(page.pageId).toBe(3);
      expect(load.completed).toBe(1);
    });

    it('drops a wait that a refresh overtook, and releases the area', () => {
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      page.loadData(load);
      page.doRefresh();
      vi.advanceTimersByTime(ScrollDelayMs);
      expect(load.completed).toBe(1);
      http.expectOne(pageUrl(1)).flush([ad(5)]);
      expect(page.data().map((a) => a.id)).toEqual(['5']);
    });
  });

  describe('refresh', () => {
    beforeEach(() => {
      create();
      answerLists();
    });

    it('empties the list at once and starts from page 1 under the same filter', () => {
      page.filter = { ...defaultFilter(), brandId: '2' };
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      page.getData(2);
      http.expectOne(pageUrl(2, page.filter)).flush([ad(2)]);
      page.doRefresh();
      expect(page.data()).toEqual([]);
      expect(page.pageId).toBe(1);
      http.expectOne(pageUrl(1, { ...defaultFilter(), brandId: '2' })).flush([ad(7)]);
      expect(page.data().map((a) => a.id)).toEqual(['7']);
    });

    it('drops a reply to a request sent before it, but releases the area', () => {
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      const load = scrollLoad();
      page.getData(2, load);
      page.doRefresh();
      const [fresh, late] = [http.expectOne(pageUrl(1)), http.expectOne(pageUrl(2))];
      fresh.flush([ad(10)]);
      late.flush([ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['10']);
      expect(page.pageId).toBe(2);
      expect(load.completed).toBe(1);
    });
  });

  describe('filter dialog', () => {
    const chosen: AdFilter = {
      brandId: '1',
      provinceid: '6',
      startprice: 500,
      endprice: null,
      cityid: '81',
    };

    beforeEach(() => {
      create();
      answerLists();
      http.expectOne(pageUrl(1)).flush([ad(1)]);
    });

    it('gets the current filter and the lists as held at opening', async () => {
      modals.closeWith(undefined);
      await page.OpenFilter();
      expect(modals.opened).toEqual([
        { filter: defaultFilter(), Brands: brands, Province: provinces, Districts: districts },
      ]);
    });

    it.each<[string, FilterResult]>([
      ['Apply', { changed: true, filter: chosen }],
      ['Apply with nothing changed', { changed: true, filter: defaultFilter() }],
      ['Reset', { changed: true, filter: defaultFilter() }],
    ])('%s takes the filter, empties the list and asks for page 1', async (_case, result) => {
      page.pageId = 4;
      modals.closeWith(result);
      await page.OpenFilter();
      expect(page.filter).toEqual(result.filter);
      expect(page.data()).toEqual([]);
      expect(page.pageId).toBe(1);
      http.expectOne(pageUrl(1, result.filter)).flush([ad(3)]);
      expect(page.data().map((a) => a.id)).toEqual(['3']);
    });

    it.each<[string, unknown]>([
      ['the back arrow', { changed: false, filter: chosen }],
      ['a close without result', undefined],
      ['a result of another shape', { changed: 'yes' }],
    ])('%s changes nothing', async (_case, data) => {
      modals.closeWith(data);
      await page.OpenFilter();
      expect(page.filter).toEqual(defaultFilter());
      expect(page.data().map((a) => a.id)).toEqual(['1']);
      page.getData(page.pageId);
      http.expectOne(pageUrl(2));
    });

    it('drops a page reply to a request sent under the old filter', async () => {
      page.getData(2);
      modals.closeWith({ changed: true, filter: chosen });
      await page.OpenFilter();
      http.expectOne(pageUrl(2)).flush([ad(2)]);
      http.expectOne(pageUrl(1, chosen)).flush([ad(9)]);
      expect(page.data().map((a) => a.id)).toEqual(['9']);
    });
  });

  describe('cards', () => {
    beforeEach(() => {
      create();
      answerLists();
    });

    it.each([
      ['not sold', { ad_sold: '0' }, []],
      ['sold as text', { ad_sold: '1' }, ['Sold']],
      ['sold as number', { ad_sold: 1 }, ['Sold']],
      ['expired', { create_date: '2020-01-01 10:00:00' }, ['Expired']],
      [
        'sold and expired, Expired on top',
        { ad_sold: 1, create_date: '2020-01-01 10:00:00' },
        ['Sold', 'Expired'],
      ],
    ])('%s shows the marks %j', async (_case, fields, marks) => {
      http.expectOne(pageUrl(1)).flush([ad(1, fields)]);
      await fixture.whenStable();
      const shown = [...fixture.nativeElement.querySelectorAll('.ad-card__mark')].map(
        (mark: Element) => mark.textContent?.trim(),
      );
      expect(shown).toEqual(marks);
    });

    it('shows the picture of ImageSrc and redraws when the probe answers', async () => {
      http.expectOne(pageUrl(1)).flush([ad(1)]);
      await fixture.whenStable();
      const img = () => fixture.nativeElement.querySelector('app-ad-card img') as HTMLImageElement;
      expect(img().getAttribute('src')).toBe(DefaultPictureUrl);
      const [card, list] = [fixture.nativeElement.querySelector('app-ad-card'), page.data()];
      fakes.imageProbe.answer(thumbnailUrl('thumb-1.jpg'), true);
      await fixture.whenStable();
      expect(img().getAttribute('src')).toBe(thumbnailUrl('thumb-1.jpg'));
      // The same record in the same list: its card stays the element it was, focus and all.
      expect(fixture.nativeElement.querySelector('app-ad-card')).toBe(card);
      expect(page.data()).toBe(list);
    });

    it('hands the record with its ImageSrc to the details screen when touched', async () => {
      const sent = ad(1, { extra_field: 'kept' });
      http.expectOne(pageUrl(1)).flush([sent]);
      fakes.imageProbe.answer(thumbnailUrl('thumb-1.jpg'), true);
      await fixture.whenStable();
      (fixture.nativeElement.querySelector('.ad-card') as HTMLElement).click();
      expect(nav.forward).toHaveLength(1);
      const { url, options } = nav.forward[0] as {
        url: string;
        options: { queryParams: { special: string } };
      };
      expect(url).toBe('add-details');
      expect(JSON.parse(options.queryParams.special)).toEqual({
        ...sent,
        ImageSrc: thumbnailUrl('thumb-1.jpg'),
      });
    });
  });

  it('sells through the guarded editor without recording the address', () => {
    create();
    answerLists();
    http.expectOne(pageUrl(1)).flush([]);
    page.Sell();
    expect(nav.forward).toEqual([{ url: '/add-post', options: { skipLocationChange: true } }]);
  });

  it('holds the back button while shown, leaving the app on a press, and lets go when left', () => {
    create();
    answerLists();
    http.expectOne(pageUrl(1)).flush([]);
    const back = fakes.hardwareBack;
    expect(back.press()).toBe(false);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(back.holds).toHaveLength(1);
    expect(back.press()).toBe(true);
    expect(back.exits).toBe(1);
    page.ionViewDidLeave();
    expect(back.press()).toBe(false);
    expect(back.exits).toBe(1);
  });
});
