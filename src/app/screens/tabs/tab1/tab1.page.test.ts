import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import {
  BrandListUrl,
  DefaultPictureUrl,
  adListPageUrl,
  thumbnailUrl,
} from '../../../ad-server/addresses';
import { FakeImageProbe, FakePlatform } from '../../../testing/fake-platform';
import { drawn } from '../../../testing/draw';
import { settle } from '../../../testing/fake-storage';
import {
  type AdFilter,
  type AdRecord,
  type FilterResult,
  defaultFilter,
} from '../../../shared/records';
import type { ScrollLoad } from '../../../ad-list/ad-list-pager';
import { Tab1Page } from './tab1.page';
import { provideScreenTesting } from '../../../testing/screen-testing';

const brands = [{ id: '3', company: 'Samsung' }];
const provinces = [{ id: '6', province: 'Punjab', status: '0' }];

function ad(id: number, fields: Partial<AdRecord> = {}): AdRecord {
  return {
    id: String(id),
    ad_title: `Phone ${id}`,
    brand_id: '3',
    province_id: 6,
    ad_price: '25000',
    image: `t${id}.jpg`,
    create_date: '2000-01-01 10:00:00',
    ad_sold: '0',
    ...fields,
  };
}

/** A filter dialog whose result the test gives when it closes it. */
class FakeModals {
  opened: Record<string, unknown>[] = [];
  private close?: (data: unknown) => void;

  async create(options: { componentProps: Record<string, unknown> }) {
    this.opened.push(options.componentProps);
    const closed = new Promise<{ data: unknown }>((done) => {
      this.close = (data: unknown) => done({ data });
    });
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onWillDismiss: () => closed,
    };
  }

  dismissWith(data: unknown): void {
    this.close?.(data);
  }
}

class FakeNav {
  readonly forward: { url: string; extras: unknown }[] = [];

  navigateForward(url: string, extras: unknown): Promise<boolean> {
    this.forward.push({ url, extras });
    return Promise.resolve(true);
  }
}

function isPageRequest(request: { url: string }): boolean {
  return request.url.includes('post-json-list.php');
}

function scrollEvent(): ScrollLoad & { completed: number } {
  const event = { completed: 0, target: { complete: () => event.completed++ } };
  return event;
}

describe('Tab1Page', () => {
  let fixture: ComponentFixture<Tab1Page>;
  let page: Tab1Page;
  let http: HttpTestingController;
  let probe: FakeImageProbe;
  let modals: FakeModals;
  let nav: FakeNav;

  function pageUrl(n: number, filter: AdFilter = defaultFilter()): string {
    return adListPageUrl(n, filter);
  }

  /** Answers the one waiting request for this address. */
  function reply(url: string, body: object): void {
    http.expectOne(url).flush(body);
    fixture.detectChanges();
  }

  function render(): Promise<HTMLElement> {
    return drawn(fixture);
  }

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
    probe = TestBed.inject(FakePlatform).imageProbe;
    fixture = TestBed.createComponent(Tab1Page);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the reference lists arrive. */
  function answerReferences(): void {
    http.expectOne((r) => r.url.endsWith('district_list.json')).flush([]);
    http.expectOne((r) => r.url.endsWith('province_list.json')).flush(provinces);
    http.expectOne(BrandListUrl).flush(brands);
  }

  it('asks for page 1 with the default filter before the reference lists', () => {
    const sent = http.match(() => true).map((r) => r.request.url);
    expect(sent[0]).toBe(pageUrl(1));
    expect(sent.slice(1)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/district_list\.json$/),
        expect.stringMatching(/province_list\.json$/),
        BrandListUrl,
      ]),
    );
  });

  it('shows a card without picture until its probe answers, then the thumbnail or the default', async () => {
    answerReferences();
    reply(pageUrl(1), [ad(1), ad(2)]);
    let root = await render();
    expect(root.querySelectorAll('.ad-card')).toHaveLength(2);
    expect(root.querySelectorAll('.ad-card img')).toHaveLength(0);

    probe.answer(thumbnailUrl('t1.jpg'), true);
    probe.answer(thumbnailUrl('t2.jpg'), false);
    root = await render();
    const pictures = [...root.querySelectorAll<HTMLImageElement>('.ad-card img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      thumbnailUrl('t1.jpg'),
      DefaultPictureUrl,
    ]);
  });

  it('shows title, names, the price as received, the age and no marks', async () => {
    answerReferences();
    reply(pageUrl(1), [ad(1, { ad_price: '1500000', ad_sold: '1', create_date: '2000-01-01' })]);
    const card = (await render()).querySelector('.ad-card') as HTMLElement;
    expect(card.querySelector('.ad-card__title')?.textContent?.trim()).toBe('Phone 1');
    expect(card.querySelector('.ad-card__place')?.textContent?.trim()).toBe('Samsung / Punjab');
    expect(card.querySelector('.ad-card__price')?.textContent?.trim()).toBe('Rs. 1500000');
    expect(card.querySelector('.ad-card__age')?.textContent).toMatch(/\d+ days ago/);
    expect(card.textContent).not.toMatch(/Sold|Expired/i);
  });

  it('leaves names empty, keeping the slash, while the lists have not arrived', async () => {
    reply(pageUrl(1), [ad(1)]);
    const place = (await render()).querySelector('.ad-card__place');
    expect(place?.textContent?.trim()).toBe('/');
  });

  it('opens the details screen only from the picture, handing the ad over with its picture', async () => {
    answerReferences();
    reply(pageUrl(1), [ad(7)]);
    probe.answerAll(true);
    const root = await render();
    (root.querySelector('.ad-card__title') as HTMLElement).click();
    (root.querySelector('.ad-card__price') as HTMLElement).click();
    expect(nav.forward).toEqual([]);

    (root.querySelector('.ad-card img') as HTMLElement).click();
    expect(nav.forward).toHaveLength(1);
    const { url, extras } = nav.forward[0];
    expect(url).toBe('add-details');
    const special = (extras as { queryParams: { special: string } }).queryParams.special;
    expect(JSON.parse(special)).toEqual({ ...ad(7), ImageSrc: thumbnailUrl('t7.jpg') });
  });

  describe('paging', () => {
    it('asks after 500 ms for the page due then, advancing on every reply, an empty one too', () => {
      vi.useFakeTimers();
      reply(pageUrl(1), [ad(1)]);
      expect(page.pageId).toBe(2);

      const first = scrollEvent();
      page.loadData(first);
      vi.advanceTimersByTime(499);
      http.expectNone(pageUrl(2));
      vi.advanceTimersByTime(1);
      reply(pageUrl(2), []);
      expect(first.completed).toBe(1);
      expect(page.pageId).toBe(3);
      expect(page.data()).toHaveLength(1);

      page.loadData(scrollEvent());
      vi.advanceTimersByTime(500);
      reply(pageUrl(3), [ad(3), ad(4)]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '3', '4']);
    });

    it('releases the scroll area after a failed page and keeps list and counter', () => {
      vi.useFakeTimers();
      reply(pageUrl(1), [ad(1)]);
      const event = scrollEvent();
      page.loadData(event);
      vi.advanceTimersByTime(500);
      http.expectOne(pageUrl(2)).flush('down', { status: 500, statusText: 'Server Error' });
      expect(event.completed).toBe(1);
      expect(page.pageId).toBe(2);
      expect(page.data()).toHaveLength(1);
    });

    it('treats a reply that is not a list as no page', () => {
      reply(pageUrl(1), { error: 'nope' });
      expect(page.pageId).toBe(1);
      expect(page.data()).toEqual([]);
    });
  });

  describe('filter', () => {
    const chosen: AdFilter = {
      brandId: '3',
      provinceid: '6',
      startprice: 100,
      endprice: null,
      cityid: 0,
    };

    /** The dialog comes with its own file, so it opens a moment after the touch. */
    async function dialogOpened(count = 1): Promise<void> {
      await vi.waitFor(() => expect(modals.opened).toHaveLength(count));
      await settle();
    }

    async function closeFilter(result: unknown): Promise<void> {
      const opening = page.OpenFilter();
      await dialogOpened(modals.opened.length + 1);
      modals.dismissWith(result);
      await opening;
      // The emptied list is drawn before any reply can arrive, as on a phone.
      await render();
    }

    it('hands the dialog its filter and the lists as they are now', async () => {
      answerReferences();
      const opening = page.OpenFilter();
      await dialogOpened();
      expect(modals.opened[0]).toEqual({
        filter: defaultFilter(),
        Brands: brands,
        Province: provinces,
        Districts: [],
      });
      modals.dismissWith(undefined);
      await opening;
    });

    it.each<[string, FilterResult]>([
      ['Apply', { changed: true, filter: chosen }],
      ['Reset', { changed: true, filter: defaultFilter() }],
    ])(
      '%s empties the list and asks for page 1 with the returned filter',
      async (_name, result) => {
        reply(pageUrl(1), [ad(1)]);
        await closeFilter(result);
        expect(page.data()).toEqual([]);
        expect(page.pageId).toBe(1);
        expect(page.filter).toEqual(result.filter);
        reply(pageUrl(1, result.filter), [ad(5)]);
        expect(page.data().map((a) => a.id)).toEqual(['5']);
      },
    );

    it.each<[string, unknown]>([
      ['the back arrow', { changed: false, filter: chosen }],
      ['a close without result', undefined],
    ])('%s changes nothing and reloads nothing', async (_name, result) => {
      reply(pageUrl(1), [ad(1)]);
      await closeFilter(result);
      expect(page.filter).toEqual(defaultFilter());
      expect(page.data()).toHaveLength(1);
      expect(page.pageId).toBe(2);
      http.expectNone(isPageRequest);
    });

    it('drops a page that was asked for before the new filter', async () => {
      vi.useFakeTimers();
      reply(pageUrl(1), [ad(1)]);
      const event = scrollEvent();
      page.loadData(event);
      vi.advanceTimersByTime(500);
      const late = http.expectOne(pageUrl(2));

      await closeFilter({ changed: true, filter: chosen });
      reply(pageUrl(1, chosen), [ad(5)]);
      late.flush([ad(2)]);
      expect(page.data().map((a) => a.id)).toEqual(['5']);
      expect(page.pageId).toBe(2);
      expect(event.completed).toBe(1);
    });
  });

  it('has the "Search Favorites" field, which changes nothing', async () => {
    reply(pageUrl(1), [ad(1)]);
    const root = await render();
    const search = root.querySelector('ion-searchbar') as HTMLElement & { value: string };
    expect(search.getAttribute('placeholder')).toBe('Search Favorites');
    search.value = 'nokia';
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'nokia' } }));
    search.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nokia' } }));
    await render();
    expect(modals.opened).toEqual([]);
    expect(page.data()).toHaveLength(1);
    http.expectNone(isPageRequest);
  });

  it('offers no refresh and no Sell button', async () => {
    const root = await render();
    expect(root.querySelector('ion-fab, ion-refresher')).toBeNull();
    expect(root.textContent).not.toContain('Sell');
  });
});
