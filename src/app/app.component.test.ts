/*
 * Runs the app's shell against a fake platform and a fake HTTP backend, and checks start-up, the
 * side menu, login events and the connectivity warning. Each test builds its own shell through one
 * helper, which can prepare the fakes first and can stop before the first screen. The tests then
 * drive the shell from outside, by answering storage or requests, publishing events, reporting
 * connectivity or clicking rows. They read the result from the component's signals, which are
 * checked right after an event, or from the page, which needs a wait for rendering first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { BrandListUrl, SiteHost } from './ad-server/addresses';
import { AppComponent } from './app.component';
import { SiteRoot } from './config';
import { AppEventsService } from './services/app-events.service';
import { JsonService } from './services/json.service';
import type { BrandRecord, UserData } from './shared/records';
import { FakePlatform } from './testing/fake-platform';
import { settle } from './testing/fake-storage';
import { pageEntered } from './testing/page-entered';
import { provideScreenTesting } from './testing/screen-testing';

/**
 * Serves both ways a login reaches the shell: as JSON text under "UserData" in the fake store, and
 * as the payload of a "userLogged" event.
 */
const user: UserData = { message: 1, USER_ID: '42', USER_FULLNAME: 'Ali' };

interface Shell {
  fixture: ComponentFixture<AppComponent>;
  app: AppComponent;
  fakes: FakePlatform;
  http: HttpTestingController;
  el: HTMLElement;
}

/**
 * The shell after its first screen: the first navigation has ended and been painted, so the
 * side menu's contents are there. `firstScreen: false` leaves it before that.
 */
async function createShell(
  prepare: (fakes: FakePlatform) => void = () => undefined,
  { firstScreen = true } = {},
): Promise<Shell> {
  const fakes = new FakePlatform();
  // The fakes are prepared before the component exists, since the shell asks the store while it
  // starts. A value or a hold set later could miss that read.
  prepare(fakes);
  TestBed.configureTestingModule({
    // The menu's contents are a deferred part of the shell, resolved when the shell is compiled.
    imports: [AppComponent],
    providers: [...provideScreenTesting({ fakes })],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  if (firstScreen) {
    pageEntered();
    // The contents are a deferred block that loads asynchronously, so the list is polled for.
    // Without this wait, tests that read the rows could find an empty menu.
    await vi.waitFor(() => expect(el.querySelector('app-side-menu ion-list')).not.toBeNull());
  }
  return {
    fixture,
    app: fixture.componentInstance,
    fakes,
    http: TestBed.inject(HttpTestingController),
    el,
  };
}

/** The texts of the menu rows, top to bottom. */
function menuRows(el: HTMLElement): string[] {
  // Rows are compared by trimmed text, so a row that holds no text stays in the list as "".
  return [...el.querySelectorAll('ion-menu ion-item')].map((i) => i.textContent?.trim() ?? '');
}

describe('AppComponent', () => {
  afterEach(() => {
    // Alerts are looked up in the whole document, so one left over from a test would be counted by
    // the next.
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('sets the static menu entries', async () => {
      const { app } = await createShell();
      expect(app.navigate()).toEqual([
        { title: 'Home', url: '/home', icon: 'home' },
        { title: 'ADD Post', url: '/add-post', icon: 'add-circle' },
        { title: 'Profile', url: '/profile', icon: 'person-circle' },
      ]);
    });

    it('once the platform is ready, sets the default status bar style and hides the splash screen', async () => {
      const { fakes } = await createShell();
      // Hiding the splash screen is waited for, but the status bar is checked straight after it
      // with no wait of its own. The style must therefore be set by the time the splash screen is
      // seen hidden.
      await vi.waitFor(() => expect(fakes.splashScreen.hideCalls).toBe(1));
      expect(fakes.statusBar.defaultStyleCalls).toBe(1);
    });

    it('preloads the brand list into the cache', async () => {
      const { http } = await createShell();
      const brands: BrandRecord[] = [{ id: '1', company: 'Samsung' }];
      http.expectOne(BrandListUrl).flush(brands);
      let cached: readonly BrandRecord[] | undefined;
      // The callback has to run during this call, as the result is read on the next line. Together
      // with expectNone this shows that the list came from the cache and not from a second
      // request.
      TestBed.inject(JsonService).getAllBrands((b) => (cached = b));
      expect(cached).toEqual(brands);
      http.expectNone(BrandListUrl);
    });

    it.each([
      ['not a list', { error: 'busy' }],
      ['HTTP 500', undefined],
    ])('a brand preload reply that is %s leaves the cache as it was', async (_case, body) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { http } = await createShell();
      const req = http.expectOne(BrandListUrl);
      // The failing case still carries a well-formed list, so it is the status 500 that must keep
      // it out of the cache.
      if (body) req.flush(body);
      else req.flush([{ id: '1', company: 'x' }], { status: 500, statusText: 'x' });
      const setBrands = vi.spyOn(TestBed.inject(JsonService), 'setBrands');
      TestBed.inject(JsonService).getAllBrands(() => undefined);
      // The first expectOne took the preload request off the open list, so this one can match only
      // a new request. That the service has to ask again shows that nothing was cached.
      http.expectOne(BrandListUrl);
      expect(setBrands).not.toHaveBeenCalled();
    });

    it('asks the login store and adds "My Post" when a user is stored', async () => {
      const { app, fakes, fixture, el } = await createShell((f) => {
        f.storage.values.set('UserData', JSON.stringify(user));
        // Holding the store's answers makes the moment before the answer visible: no user entry
        // yet. The answer is then released by hand, and the entry must appear.
        f.storage.hold = true;
      });
      expect(app.LoggedUserMenu()).toBeUndefined();
      expect(menuRows(el)).not.toContain('My Post');
      await fakes.storage.answerAll();
      await fixture.whenStable();
      expect(app.LoggedUserMenu()).toEqual([
        { title: 'My Post', url: '/user-posts', icon: 'home' },
      ]);
      expect(menuRows(el)).toContain('My Post');
    });

    it('without a stored user shows only the static entries, the saved ads and the links', async () => {
      const { app, fixture, el } = await createShell();
      // The store gets time to answer first. Checked too early, the missing "My Post" row would
      // prove nothing.
      await settle();
      await fixture.whenStable();
      expect(app.LoggedUserMenu()).toBeUndefined();
      expect(menuRows(el)).toEqual([
        'Home',
        'ADD Post',
        'Profile',
        'Saved ads',
        '',
        'Latest Phones',
        'Mobile Comparison',
        'Local Mobile Shops',
        'Wallpapers',
        'Blog News',
        SiteHost,
      ]);
      expect(el.querySelector('ion-menu .version')?.textContent?.trim()).toBe('App Version: 1.0.0');
    });
  });

  describe('the side menu', () => {
    it('gets its contents once the first screen has appeared', async () => {
      const { el } = await createShell(undefined, { firstScreen: false });
      // Time passes without a first screen, so contents that load on their own accord would show
      // up here. The menu element itself is there from the start; just its contents wait.
      await settle();
      expect(el.querySelector('ion-menu')).not.toBeNull();
      expect(el.querySelector('app-side-menu')).toBeNull();
      pageEntered();
      await vi.waitFor(() => expect(menuRows(el)).toContain('Home'));
    });

    it('gets its contents at once when it starts to open before the first screen', async () => {
      const { el } = await createShell(undefined, { firstScreen: false });
      // The page-entered signal is not given in this test, so the menu's own opening event has to
      // be what brings the contents.
      el.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
      await vi.waitFor(() => expect(menuRows(el)).toContain('Profile'));
    });

    it('is a start-side overlay menu over the page area, with the logo on top', async () => {
      const { el } = await createShell();
      const menu = el.querySelector('ion-menu');
      expect(menu?.getAttribute('side')).toBe('start');
      expect(menu?.getAttribute('type')).toBe('overlay');
      // The id may be set as an attribute or as a property of the element, so both are tried. It
      // must equal the outlet's id, by which the menu finds the page area it lies over.
      expect(
        menu?.getAttribute('content-id') ?? (menu as { contentId?: string } | null)?.contentId,
      ).toBe('main-content');
      expect(el.querySelector('ion-router-outlet')?.id).toBe('main-content');
      expect(el.querySelector('ion-menu img')?.getAttribute('src')).toBe('assets/logo.png');
    });

    it('draws each entry with its icon in the primary colour, and links with a trailing "open" icon', async () => {
      const { el } = await createShell();
      const icons = [...el.querySelectorAll('ion-menu ion-item ion-icon')].map(
        (i) => `${i.getAttribute('name') ?? ''}:${i.getAttribute('color') ?? ''}`,
      );
      expect(icons).toEqual([
        'home:primary',
        'add-circle:primary',
        'person-circle:primary',
        'bookmark:primary',
        ...['phone-portrait', 'shuffle', 'business', 'images', 'book', 'globe'].flatMap((n) => [
          `${n}:primary`,
          'open:primary',
        ]),
      ]);
    });

    it.each([
      ['Home', '/home'],
      ['ADD Post', '/add-post'],
      ['Profile', '/profile'],
      ['Saved ads', '/saved'],
    ])('tapping "%s" closes the menu and navigates forward to %s', async (title, url) => {
      const { el } = await createShell();
      // Both calls are replaced by resolved promises, so no real navigation starts. They are
      // checked right after the click with no wait, so the handler must make both calls within the
      // click itself.
      const forward = vi
        .spyOn(TestBed.inject(NavController), 'navigateForward')
        .mockResolvedValue(true);
      const close = vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true);
      const item = [...el.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
        (i) => i.textContent?.trim() === title,
      );
      item?.click();
      expect(close).toHaveBeenCalledTimes(1);
      expect(forward).toHaveBeenCalledExactlyOnceWith(url);
    });

    it('tapping "My Post" navigates forward to /user-posts', async () => {
      const { fixture, el } = await createShell();
      // Here the login comes as an event, not from the store. The row has to be rendered before it
      // can be found and clicked.
      TestBed.inject(AppEventsService).publish('userLogged', user);
      await fixture.whenStable();
      const forward = vi
        .spyOn(TestBed.inject(NavController), 'navigateForward')
        .mockResolvedValue(true);
      vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true);
      [...el.querySelectorAll<HTMLElement>('ion-menu ion-item')]
        .find((i) => i.textContent?.trim() === 'My Post')
        ?.click();
      expect(forward).toHaveBeenCalledExactlyOnceWith('/user-posts');
    });

    it.each([
      ['Latest Phones', '/phones'],
      ['Mobile Comparison', '/mobile-comparison'],
      ['Local Mobile Shops', '/shops'],
      ['Wallpapers', '/wallpapers'],
      ['Blog News', '/blog'],
      [SiteHost, '/'],
    ])(
      'tapping the link "%s" opens the website page %s outside the app, nothing else',
      async (text, path) => {
        const { el, fakes } = await createShell();
        const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
        const close = vi.spyOn(TestBed.inject(MenuController), 'close');
        const link = [...el.querySelectorAll<HTMLElement>('ion-menu .link-text')].find(
          (b) => b.textContent?.trim() === text,
        );
        link?.click();
        // Comparing the whole list also fails if a second page is opened by the same tap.
        expect(fakes.systemBrowser.opened).toEqual([SiteRoot + path]);
        expect(forward).not.toHaveBeenCalled();
        expect(close).not.toHaveBeenCalled();
      },
    );
  });

  describe('login events', () => {
    it('userLogged shows "My Post" at once and keeps the user; userLoggedOut removes both', async () => {
      const { app, fixture, el } = await createShell();
      const events = TestBed.inject(AppEventsService);

      events.publish('userLogged', user);
      expect(app.objLoggedUser()).toBe(user);
      expect(app.LoggedUserMenu()).toEqual([
        { title: 'My Post', url: '/user-posts', icon: 'home' },
      ]);
      await fixture.whenStable();
      expect(menuRows(el).filter((t) => t === 'My Post')).toHaveLength(1);

      events.publish('userLoggedOut', null);
      expect(app.objLoggedUser()).toBeUndefined();
      // After a logout the list is empty, whereas before any login it is undefined. Code that
      // reads it has to cope with both.
      expect(app.LoggedUserMenu()).toEqual([]);
      await fixture.whenStable();
      expect(menuRows(el)).not.toContain('My Post');
    });

    it('a stored user reported after a login event leaves one "My Post" entry', async () => {
      const { app, fakes } = await createShell((f) => {
        f.storage.values.set('UserData', JSON.stringify(user));
        f.storage.hold = true;
      });
      // The event comes first while the store is held, then the store reports the same user. The
      // second arrival must replace the entry and not append to it, giving one entry and not two.
      TestBed.inject(AppEventsService).publish('userLogged', user);
      await fakes.storage.answerAll();
      expect(app.LoggedUserMenu()).toHaveLength(1);
    });
  });

  describe('the connectivity warning', () => {
    // A function, so that each call queries the document afresh.
    const alerts = () => [...document.querySelectorAll('ion-alert')];

    it('opens one alert per false report, never merged; a true report opens none', async () => {
      const { app, fakes } = await createShell();
      fakes.connectivity.report(false);
      expect(app.isConnected()).toBe(false);
      await vi.waitFor(() => expect(alerts()).toHaveLength(1));
      fakes.connectivity.report(true);
      expect(app.isConnected()).toBe(true);
      fakes.connectivity.report(false);
      // The first report opened one alert and the true report none, so these two bring the count
      // to 3. The check is repeated after settling, to catch a late extra alert or one that
      // vanished.
      fakes.connectivity.report(false);
      await vi.waitFor(() => expect(alerts()).toHaveLength(3));
      await settle();
      expect(alerts()).toHaveLength(3);
    });

    it('says "Alert!" / "Please check your internet connection" with one button "OK"', async () => {
      const { fakes } = await createShell();
      fakes.connectivity.report(false);
      await vi.waitFor(() => expect(alerts()).toHaveLength(1));
      const alert = alerts()[0] as HTMLIonAlertElement;
      expect(alert.header).toBe('Alert!');
      expect(alert.message).toBe('Please check your internet connection');
      expect(alert.buttons).toEqual(['OK']);
    });

    it('a reconnect closes no alert', async () => {
      const { fakes } = await createShell();
      fakes.connectivity.report(false);
      await vi.waitFor(() => expect(alerts()).toHaveLength(1));
      fakes.connectivity.report(true);
      await settle();
      expect(alerts()).toHaveLength(1);
    });

    it('listens from creation on and never stops', async () => {
      const { fakes, fixture } = await createShell();
      expect(fakes.connectivity.subscribers).toBe(1);
      // Another change detection must neither add a subscription nor drop the existing one.
      fixture.detectChanges();
      expect(fakes.connectivity.subscribers).toBe(1);
    });
  });
});
