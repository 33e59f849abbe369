/*
 * Runs both guards in a real router over a fake storage and checks where each navigation ends.
 * setUp stores the user value before the router is created and returns the router with the fakes,
 * so that a test can later hold the storage's answers, change the value or make reads fail. The
 * tests first go to the unguarded "/" and only then to the guarded address, so a redirect is seen
 * from a settled starting point.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivationEnd, Router } from '@angular/router';
import { FakePlatform } from '../testing/fake-platform';
import { settle } from '../testing/fake-storage';
import { provideScreenTesting } from '../testing/screen-testing';
import { IsLoginGuard } from './is-login.guard';
import { RedirectLoginGuard } from './redirect-login.guard';

@Component({ template: '' })
class Screen {}

const StoredUser = JSON.stringify({ message: 1, USER_ID: '9' });

/**
 * With undefined the key is missing altogether, which is a different case from the stored text
 * "null"; the table below expects both to count as nobody logged in.
 */
function setUp(stored: string | undefined): { router: Router; fakes: FakePlatform } {
  const fakes = new FakePlatform();
  if (stored !== undefined) fakes.storage.values.set('UserData', stored);
  TestBed.configureTestingModule({
    providers: provideScreenTesting({
      fakes,
      routes: [
        { path: '', component: Screen },
        { path: 'home', component: Screen },
        { path: 'login', component: Screen, canActivate: [RedirectLoginGuard] },
        { path: 'add-post', component: Screen, canActivate: [IsLoginGuard] },
        { path: 'profile', component: Screen, canActivate: [IsLoginGuard] },
      ],
    }),
  });
  return { router: TestBed.inject(Router), fakes };
}

describe('guards', () => {
  /** The screens that the router activated, by their addresses. */
  function activations(router: Router): string[] {
    // The list is returned empty and fills as the router activates screens, so call this before
    // the navigation to be watched. Screens activated earlier are not in it.
    const shown: string[] = [];
    router.events.subscribe((event) => {
      // The root route has a null routeConfig and so no path to list.
      if (event instanceof ActivationEnd && event.snapshot.routeConfig) {
        shown.push(`/${event.snapshot.routeConfig.path}`);
      }
    });
    return shown;
  }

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
        await router.navigateByUrl('/');
        const shown = activations(router);
        const location = TestBed.inject(Location);
        // The spy is set after the navigation to "/", so that only the guarded navigation is
        // counted. It still calls the real method.
        const recorded = vi.spyOn(location, 'go');

        await router.navigateByUrl(address);
        await settle();

        if (passes) {
          expect(router.url).toBe(address);
          expect(shown).toEqual([address]);
        } else {
          // The guarded screen never shows; the user lands on the other one, address and all.
          expect(router.url).toBe(sentTo);
          expect(shown).toEqual([sentTo]);
          // One call means that the guarded address was never recorded. A redirect that replaced
          // the current address would go through replaceState and leave this spy without a call.
          expect(recorded).toHaveBeenCalledExactlyOnceWith(sentTo, '', expect.anything());
        }
      },
    );
  });

  it('the login screen records its address also when the guarded screen was to keep the old one', async () => {
    const { router } = setUp(undefined);
    await router.navigateByUrl('/');
    const location = TestBed.inject(Location);
    const recorded = vi.spyOn(location, 'go');
    // The ad list opens the editor without an address of its own.
    await router.navigateByUrl('/add-post', { skipLocationChange: true });
    await settle();
    expect(router.url).toBe('/login');
    // The router's url reads "/login" even when the address is not recorded, so only the spy shows
    // that sendTo overrides the skipLocationChange of the navigation it cancels.
    expect(recorded).toHaveBeenCalledExactlyOnceWith('/login', '', expect.anything());
  });

  it('the navigation waits for the storage answer', async () => {
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    // Set only now, as the storage has to be held for the guarded navigation alone.
    fakes.storage.hold = true;
    // Stays undefined while the navigation is pending, which tells waiting apart from a refusal
    // (false).
    let done: boolean | undefined;
    void router.navigateByUrl('/add-post').then((r) => (done = r));
    await settle();
    expect(done).toBeUndefined();
    expect(router.url).toBe('/');

    await fakes.storage.answerAll();
    // The answer still passes through the guard's promise and the router before done is set, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(router.url).toBe('/add-post');
  });

  it('checks the storage anew at every navigation: a logout shuts the guarded screens again', async () => {
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    expect(await router.navigateByUrl('/profile')).toBe(true);
    // The value changes under the same router, right after "/profile" was let through: a guard
    // that remembered its last answer would open "/add-post" here.
    fakes.storage.values.set('UserData', 'null');
    await router.navigateByUrl('/add-post');
    expect(router.url).toBe('/login');
  });

  it('a storage read that fails counts as nobody logged in instead of holding the navigation', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { router, fakes } = setUp(StoredUser);
    await router.navigateByUrl('/');
    // Reads fail from here on, although a user is stored; the stored value must not matter when it
    // cannot be read.
    fakes.storage.failWith = new Error('storage failed');

    await router.navigateByUrl('/profile');
    // If the failed read left the guard's promise open, the url would stay at "/" and this wait
    // would time out.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
  });
});
