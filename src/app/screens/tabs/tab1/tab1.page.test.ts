// What the list tab does apart from the other list screens: its search field, and no refresh
// or Sell. What it shares with them is tested in ad-list/list-screens.test.ts.
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { adListPageUrl } from '../../../ad-server/addresses';
import { drawn } from '../../../testing/draw';
import { type AdRecord, defaultFilter } from '../../../shared/records';
import { Tab1Page } from './tab1.page';
import { provideScreenTesting } from '../../../testing/screen-testing';

function ad(id: number): AdRecord {
  return { id: String(id), ad_title: `Phone ${id}`, image: `t${id}.jpg`, ad_sold: '0' };
}

describe('Tab1Page', () => {
  let fixture: ComponentFixture<Tab1Page>;
  let page: Tab1Page;
  let http: HttpTestingController;
  // Counts the attempts to open a dialog; create never returns normally.
  let modals: { opened: number; create(): never };

  beforeEach(() => {
    modals = {
      opened: 0,
      create() {
        // Counted before the throw, so an attempt is noticed even if the caller swallows the
        // error.
        modals.opened += 1;
        throw new Error('no dialog opens here');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Creating the page starts its pager, so the tests find the reference list and page requests
    // already under way.
    fixture = TestBed.createComponent(Tab1Page);
    page = fixture.componentInstance;
  });

  // Matches on the path alone, so a page request counts whatever its page number or filter.
  function isPageRequest(request: { url: string }): boolean {
    return request.url.includes('post-json-list.php');
  }

  it('has the "Search Favorites" field, which changes nothing', async () => {
    // Answering the first page takes it off the open requests; any page request found at the end
    // must then come from the search field.
    http.expectOne(adListPageUrl(1, defaultFilter())).flush([ad(1)]);
    const root = await drawn(fixture);
    const search = root.querySelector('ion-searchbar') as HTMLElement & { value: string };
    expect(search.getAttribute('placeholder')).toBe('Search Favorites');
    search.value = 'nokia';
    // Sends both events by which an Ionic search bar reports text, so a handler on either would be
    // noticed.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'nokia' } }));
    search.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nokia' } }));
    await drawn(fixture);
    expect(modals.opened).toBe(0);
    // 'Phone 1' does not contain 'nokia', so a list filtered by the field would be empty.
    expect(page.data()).toHaveLength(1);
    http.expectNone(isPageRequest);
  });

  it('offers no refresh and no Sell button', async () => {
    const root = await drawn(fixture);
    // The selector matches either element, so null rules out both. The first page is still
    // unanswered here.
    expect(root.querySelector('ion-fab, ion-refresher')).toBeNull();
    expect(root.textContent).not.toContain('Sell');
  });
});
