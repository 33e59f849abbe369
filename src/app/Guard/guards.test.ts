/*
 * Runs the two route guards in a real Angular router, with a fake platform whose storage the tests
 * fill, hold back or make fail. The guards decide by the UserData entry: the screens for posting
 * and the profile need a stored user, and the login screen needs none. A refused navigation gives
 * false, and the guard sends the user on through NavController as a second navigation. Each test
 * first goes to the unguarded start page, so that the result it checks belongs to one guarded
 * address.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { FakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { settle } from '../testing/fake-storage';
import { IsLoginGuard } from './is-login.guard';
import { RedirectLoginGuard } from './redirect-login.guard';

/**
 * One empty screen serves all the routes, since the tests look at the address and not at the
 * content.
 */
@Component({ template: '' })
class Screen {}

const StoredUser = JSON.stringify({ message: 1, USER_ID: '9' });

/**
 * Passing undefined leaves the entry out altogether, while the text 'null' stores an entry that
 * holds no user; both must count as logged out.
 */
function setUp(stored: string | undefined): { router: Router; fakes: FakePlatform } {
  const fakes = new FakePlatform();
  if (stored !== undefined) fakes.storage.values.set('UserData', stored);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideFakePlatform(fakes),
      provideRouter([
        { path: '', component: Screen },
        { path: 'home', component: Screen },
        { path: 'login', component: Screen, canActivate: [RedirectLoginGuard] },
        { path: 'add-post', component: Screen, canActivate: [IsLoginGuard] },
        { path: 'profile', component: Screen, canActivate: [IsLoginGuard] },
      ]),
    ],
  });
  // The router can be injected only after the module is configured, because the first injection
  // fixes the providers.
  return { router: TestBed.inject(Router), fakes };
}

describe('guards', () => {
  describe.each([
    // guarded address, stored value, passes, where the user is sent otherwise
    ['/add-post', StoredUser, true, undefined],
    ['/profile', StoredUser, true, undefined],
    ['/add-post', undefined, false, '/login'],
    ['/profile', 'null', false, '/login'],
    ['/login', undefined, true, undefined],
    ['/login', 'null', true, undefined],
    ['/login', StoredUser, false, '/home'],
  ])('%s with the stored value %s', (address, stored, passes, sentTo) => {
    it(
      passes ? 'lets the navigation through' : `cancels it and goes forward to ${sentTo}`,
      async () => {
        const { router } = setUp(stored);
        const nav = TestBed.inject(NavController);
        // The spy still calls the real method, so the redirect takes place and the address can be
        // checked below.
        const forward = vi.spyOn(nav, 'navigateForward');
        await router.navigateByUrl('/');

        const result = await router.navigateByUrl(address);
        await settle();

        if (passes) {
          expect(result).toBe(true);
          expect(router.url).toBe(address);
          expect(forward).not.toHaveBeenCalled();
        } else {
          expect(result).toBe(false);
          expect(forward).toHaveBeenCalledExactlyOnceWith(sentTo);
          // The redirect is a navigation of its own that the awaited result does not cover, so the
          // address is polled until it changes.
          await vi.waitFor(() => expect(router.url).toBe(sentTo));
        }
      },
    );
  });

  it('the navigation waits for the storage answer', async () => {
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    // Held back only now, after the start page is reached, so that the guard's read is the one
    // left waiting.
    fakes.storage.hold = true;
    let done: boolean | undefined;
    // Awaiting this here would block the test, as the answer comes further down. Until then done
    // stays undefined, which differs from the false of a refusal.
    void router.navigateByUrl('/add-post').then((r) => (done = r));
    await settle();
    expect(done).toBeUndefined();
    expect(router.url).toBe('/');

    await fakes.storage.answerAll();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(router.url).toBe('/add-post');
  });

  it('checks the storage anew at every navigation: a logout shuts the guarded screens again', async () => {
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    expect(await router.navigateByUrl('/profile')).toBe(true);
    // Changes the stored value without telling the guards; one that remembered the answer for the
    // profile would let the next navigation through.
    fakes.storage.values.set('UserData', 'null');
    expect(await router.navigateByUrl('/add-post')).toBe(false);
  });

  it('a storage read that fails counts as nobody logged in instead of holding the navigation', async () => {
    // Keeps debug messages out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    // A user is stored, so the refusal below can only come from the failed read.
    fakes.storage.failWith = new Error('storage failed');

    expect(await router.navigateByUrl('/profile')).toBe(false);
    await vi.waitFor(() => expect(router.url).toBe('/login'));
  });
});
