import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DefaultPictureUrl, thumbnailUrl, userAdsUrl } from '../../ad-server/addresses';
import { RestapiServiceService } from '../../ad-server/restapi-service.service';
import { AuthorizationService } from '../../services/authorization.service';
import { JsonService } from '../../services/json.service';
import { drawn } from '../../testing/draw';
import type {
  AdRecord,
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
  UserData,
} from '../../shared/records';
import { UserPostsPage } from './user-posts.page';
import { type FakeImageProbe, FakePlatform } from '../../testing/fake-platform';
import { provideScreenTesting } from '../../testing/screen-testing';

const user: UserData = { message: 1, USER_ID: '12', USER_EMAIL: 'ali@example.com' };

function ad(id: string, extra: Partial<AdRecord> = {}): AdRecord {
  return {
    id,
    ad_title: `Phone ${id}`,
    brand_id: '3',
    province_id: 6,
    ad_price: '25000',
    image: `thumb-${id}.jpg`,
    create_date: '2000-01-01 10:00:00',
    ...extra,
  };
}

describe('UserPostsPage', () => {
  let requests: { url: string; reply: (body: unknown) => void; fail: () => void }[];
  let probe: FakeImageProbe;
  let storeAnswer: (user: UserData | null) => void;
  let lists: {
    districts?: (rows: DistrictRecord[]) => void;
    provinces?: (rows: ProvinceRecord[]) => void;
    brands?: (rows: readonly BrandRecord[]) => void;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<UserPostsPage>;
  let page: UserPostsPage;

  beforeEach(() => {
    requests = [];
    lists = {};
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: nav },
        {
          provide: RestapiServiceService,
          useValue: {
            getAllProjects: (url: string, reply: (body: unknown) => void, fail: () => void) =>
              requests.push({ url, reply, fail }),
          },
        },
        {
          provide: AuthorizationService,
          useValue: { LoadData: (cb: typeof storeAnswer) => (storeAnswer = cb) },
        },
        {
          provide: JsonService,
          useValue: {
            getAllDistricts: (cb: typeof lists.districts) => (lists.districts = cb),
            getAllProvince: (cb: typeof lists.provinces) => (lists.provinces = cb),
            getAllBrands: (cb: typeof lists.brands) => (lists.brands = cb),
          },
        },
      ],
    });
    probe = TestBed.inject(FakePlatform).imageProbe;
    fixture = TestBed.createComponent(UserPostsPage);
    page = fixture.componentInstance;
  });

  function render(): Promise<HTMLElement> {
    return drawn(fixture);
  }

  /** What the list's live region says, in one line. */
  async function statusText(): Promise<string> {
    const region = (await render()).querySelector('app-list-state [role="status"]');
    if (!region) return '(no status region)';
    return [...region.children]
      .map((line) => line.textContent?.trim())
      .filter(Boolean)
      .join(' ');
  }

  function buttons(shown: HTMLElement): string[] {
    return [...shown.querySelectorAll('app-list-state ion-button')].map(
      (b) => b.textContent?.trim() ?? '',
    );
  }

  describe('loading', () => {
    it('asks for the user ads once the store answers after the first appearance', () => {
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(requests).toEqual([]);
      storeAnswer(user);
      expect(requests.map((r) => r.url)).toEqual([userAdsUrl('12')]);
      requests[0].reply([ad('1')]);
      expect(page.data().map((a) => a.id)).toEqual(['1']);
    });

    it('asks at once when the store answered before the appearance', () => {
      storeAnswer(user);
      expect(requests).toEqual([]);
      page.ionViewWillEnter();
      expect(requests.map((r) => r.url)).toEqual([userAdsUrl('12')]);
    });

    it('reloads from an empty list on every appearance', () => {
      storeAnswer(user);
      page.ionViewWillEnter();
      requests[0].reply([ad('1'), ad('2')]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
      page.ionViewWillEnter();
      expect(page.data()).toEqual([]);
      expect(requests).toHaveLength(2);
      requests[1].reply([ad('1')]);
      expect(page.data().map((a) => a.id)).toEqual(['1']);
    });

    it('drops the reply of an earlier load, so no ad shows twice', () => {
      storeAnswer(user);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      requests[1].reply([ad('1'), ad('2')]);
      requests[0].reply([ad('1'), ad('2')]);
      expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
    });

    it('shows no "Currently No Post" until the store and the reply say the list is empty', async () => {
      page.ionViewWillEnter();
      expect(await statusText()).toBe('Loading ads...');
      storeAnswer(user);
      expect(await statusText()).toBe('Loading ads...');
      expect((await render()).textContent).not.toContain('Currently No Post');
      requests[0].reply([]);
      expect(await statusText()).toBe('Currently No Post');
      expect(buttons(await render())).toEqual([]);
    });

    it('shows the loading state again on every appearance, until the new reply', async () => {
      storeAnswer(user);
      page.ionViewWillEnter();
      requests[0].reply([ad('1')]);
      expect(await statusText()).toBe('');
      page.ionViewWillEnter();
      expect(await statusText()).toBe('Loading ads...');
      requests[1].reply([]);
      expect(await statusText()).toBe('Currently No Post');
    });

    it('shows "Currently No Post" at once without a stored user, and asks nothing', async () => {
      storeAnswer(null);
      page.ionViewWillEnter();
      expect(requests).toEqual([]);
      expect(await statusText()).toBe('Currently No Post');
    });

    it.each([
      ['the request fails', (r: (typeof requests)[number]) => r.fail()],
      ['the reply is not a list', (r: (typeof requests)[number]) => r.reply({ error: 'nope' })],
    ])('offers to try again when %s, with the same request', async (_case, answer) => {
      storeAnswer(user);
      page.ionViewWillEnter();
      answer(requests[0]);
      expect(page.data()).toEqual([]);
      expect(await statusText()).toBe(
        "Couldn't load the ads Check your internet connection and try again.",
      );
      const shown = await render();
      expect(shown.textContent).not.toContain('Currently No Post');
      expect(buttons(shown)).toEqual(['Try again']);
      (shown.querySelector('app-list-state ion-button') as HTMLElement).click();
      expect(await statusText()).toBe('Loading ads...');
      expect(requests.map((r) => r.url)).toEqual([userAdsUrl('12'), userAdsUrl('12')]);
      requests[1].reply([ad('3')]);
      expect(page.data().map((a) => a.id)).toEqual(['3']);
    });

    it('ignores the failure of a load that a newer one overtook', async () => {
      storeAnswer(user);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      requests[0].fail();
      expect(await statusText()).toBe('Loading ads...');
    });
  });

  describe('cards', () => {
    beforeEach(() => {
      storeAnswer(user);
      page.ionViewWillEnter();
    });

    it('shows no picture until the probe answers, then the thumbnail or the default picture', async () => {
      requests[0].reply([ad('1'), ad('2')]);
      let shown = await render();
      expect(shown.querySelectorAll('.ad-card')).toHaveLength(2);
      expect(shown.querySelectorAll('.ad-card img')).toHaveLength(0);
      expect(probe.probed).toEqual([thumbnailUrl('thumb-1.jpg'), thumbnailUrl('thumb-2.jpg')]);
      const [cards, list] = [[...shown.querySelectorAll('app-ad-card')], page.data()];
      probe.answer(thumbnailUrl('thumb-1.jpg'), true);
      probe.answer(thumbnailUrl('thumb-2.jpg'), false);
      shown = await render();
      const pictures = [...shown.querySelectorAll('.ad-card img')].map((i) =>
        i.getAttribute('src'),
      );
      expect(pictures).toEqual([thumbnailUrl('thumb-1.jpg'), DefaultPictureUrl]);
      // The same records in the same list: the cards stay the elements they were.
      const now = [...shown.querySelectorAll('app-ad-card')];
      expect(now.map((card, i) => card === cards[i])).toEqual([true, true]);
      expect(page.data()).toBe(list);
    });

    it('shows title, names, the price as received and the age, with no marks', async () => {
      requests[0].reply([ad('1', { ad_sold: '1', ad_price: 1234567 })]);
      let text = (await render()).textContent ?? '';
      expect(text).toContain('Phone 1');
      expect(text).toContain('Rs. 1234567');
      expect(text).toMatch(/\d+ days ago/);
      expect(text).not.toContain('Sold');
      expect(text).not.toContain('Expired');
      lists.brands?.([{ id: '3', company: 'Samsung' }]);
      lists.provinces?.([{ id: '6', province: 'Punjab', status: '0' }]);
      text = (await render()).textContent ?? '';
      expect(text.replace(/\s+/g, ' ')).toContain('Samsung / Punjab');
    });

    it('opens an ad on the details screen in the owner view', async () => {
      const own = ad('7');
      requests[0].reply([own, null]);
      const shown = await render();
      expect(shown.querySelectorAll('.ad-card')).toHaveLength(1);
      (shown.querySelector('.ad-card') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('add-details', {
        queryParams: { special: JSON.stringify(own), userPosts: 'true' },
      });
    });
  });
});
