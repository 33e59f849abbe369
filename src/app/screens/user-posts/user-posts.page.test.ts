// What My posts does apart from the other list screens: it waits for the stored user, and
// loads its whole list again at every appearance. What it shares with them is tested in
// ad-list/list-screens.test.ts.
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { userAdsUrl } from '../../ad-server/addresses';
import { AuthorizationService } from '../../services/authorization.service';
import { drawn } from '../../testing/draw';
import type { AdRecord, UserData } from '../../shared/records';
import { UserPostsPage } from './user-posts.page';
import { provideScreenTesting } from '../../testing/screen-testing';

const user: UserData = { message: 1, USER_ID: '12', USER_EMAIL: 'ali@example.com' };
/**
 * Built from the same id as the stored user, so a request for another user's ads would not match
 * it.
 */
const userAds = userAdsUrl('12');

function ad(id: string): AdRecord {
  return { id, ad_title: `Phone ${id}`, image: `thumb-${id}.jpg` };
}

describe('UserPostsPage', () => {
  let http: HttpTestingController;
  // The callback the page hands to LoadData when it is created. Calling it plays the store's
  // answer, so a test can place that answer before or after the first appearance, or leave it out.
  let storeAnswer: (user: UserData | null) => void;
  let fixture: ComponentFixture<UserPostsPage>;
  let page: UserPostsPage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward: async () => true } },
        {
          provide: AuthorizationService,
          useValue: { LoadData: (cb: typeof storeAnswer) => (storeAnswer = cb) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(UserPostsPage);
    page = fixture.componentInstance;
    // The reference lists are asked for at creation; the cards' names are tested elsewhere.
    http.match((r) => !r.url.includes('post-json-list.php'));
  });

  afterEach(() => http.verify());

  /** The requests for the user's ads that are waiting, oldest first. */
  function requests() {
    // Accepts any number of requests, where expectOne insists on one, and takes them off the
    // waiting list: a second call returns only newer ones.
    return http.match(userAds);
  }

  /** What the list's live region says, in one line. */
  async function statusText(): Promise<string> {
    const region = (await drawn(fixture)).querySelector('app-list-state [role="status"]');
    // Keeps a missing region apart from one that is there but silent, which gives the empty
    // string.
    if (!region) return '(no status region)';
    return [...region.children]
      .map((line) => line.textContent?.trim())
      .filter(Boolean)
      .join(' ');
  }

  it('asks for the user ads once the store answers after the first appearance', () => {
    page.ionViewWillEnter();
    // Appearing twice before the store has answered must still lead to a single request
    // afterwards; expectOne below would throw on two.
    page.ionViewWillEnter();
    http.expectNone(userAds);
    storeAnswer(user);
    http.expectOne(userAds).flush([ad('1')]);
    expect(page.data().map((a) => a.id)).toEqual(['1']);
  });

  it('asks at once when the store answered before the appearance', () => {
    storeAnswer(user);
    // The answer alone starts nothing. A load needs both the user and an appearance, in either
    // order.
    http.expectNone(userAds);
    page.ionViewWillEnter();
    http.expectOne(userAds).flush([]);
  });

  it('reloads from an empty list on every appearance', () => {
    storeAnswer(user);
    page.ionViewWillEnter();
    http.expectOne(userAds).flush([ad('1'), ad('2')]);
    expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
    page.ionViewWillEnter();
    // Checked before the reply is given: the appearance itself empties the list, so ad 2, gone
    // from the next reply, cannot linger.
    expect(page.data()).toEqual([]);
    http.expectOne(userAds).flush([ad('1')]);
    expect(page.data().map((a) => a.id)).toEqual(['1']);
  });

  it('drops the reply of an earlier load, so no ad shows twice', () => {
    storeAnswer(user);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The replies are given in reverse order. Adding the earlier one as well would show 1, 2, 1,
    // 2. Flushing a cancelled request throws, so the page must leave the first one running and
    // ignore its reply.
    const [earlier, later] = requests();
    later!.flush([ad('1'), ad('2')]);
    earlier!.flush([ad('1'), ad('2')]);
    expect(page.data().map((a) => a.id)).toEqual(['1', '2']);
  });

  it('shows no "Currently No Post" until the store and the reply say the list is empty', async () => {
    page.ionViewWillEnter();
    // Loading is shown through both waits, first for the store and then for the server. Only the
    // empty reply turns it into the note that there are no posts.
    expect(await statusText()).toBe('Loading ads...');
    storeAnswer(user);
    expect(await statusText()).toBe('Loading ads...');
    expect((await drawn(fixture)).textContent).not.toContain('Currently No Post');
    http.expectOne(userAds).flush([]);
    expect(await statusText()).toBe('Currently No Post');
  });

  it('shows the loading state again on every appearance, until the new reply', async () => {
    storeAnswer(user);
    page.ionViewWillEnter();
    http.expectOne(userAds).flush([ad('1')]);
    // With an ad in the list the region is still there but says nothing.
    expect(await statusText()).toBe('');
    page.ionViewWillEnter();
    expect(await statusText()).toBe('Loading ads...');
    http.expectOne(userAds).flush([]);
    expect(await statusText()).toBe('Currently No Post');
  });

  it('shows "Currently No Post" at once without a stored user, and asks nothing', async () => {
    // Null is an answer, unlike a store that has not spoken yet: it ends the loading state without
    // a request, since there is no id to ask with.
    storeAnswer(null);
    page.ionViewWillEnter();
    http.expectNone(userAds);
    expect(await statusText()).toBe('Currently No Post');
  });
});
