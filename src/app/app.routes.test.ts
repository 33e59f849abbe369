/*
 * Checks what the route table holds and how a failed navigation ends. The first suite reads the
 * routes array as plain data: it finds a route by its path, gets the screen class through screenOf
 * and compares the guards, with no router running. The second suite starts a router with two small
 * routes and the app's own routerFeatures, so it tests the real error settings without loading a
 * real screen.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, Router, provideRouter } from '@angular/router';
import { routerFeatures } from './app.config';
import { IsLoginGuard } from './guards/is-login.guard';
import { RedirectLoginGuard } from './guards/redirect-login.guard';
import { AddDetailsPage } from './screens/add-details/add-details.page';
import { AddPostPage } from './screens/add-post/add-post.page';
import { routes } from './app.routes';
import { HomePage } from './screens/home/home.page';
import { LoginPage } from './screens/login/login.page';
import { ProfilePage } from './screens/profile/profile.page';
import { SignupPage } from './screens/signup/signup.page';
import { Tab2Page } from './screens/tabs/tab2/tab2.page';
import { UserPostsPage } from './screens/user-posts/user-posts.page';

/**
 * Accepts both ways a route can name its screen: the class itself, or loadComponent, whose answer
 * may be the class or a module with a default export. A route with neither gives undefined, which
 * matches no screen class.
 */
async function screenOf(route: Route): Promise<unknown> {
  if (route.component) return route.component;
  const loaded = await route.loadComponent?.();
  return loaded && 'default' in loaded ? loaded.default : loaded;
}

describe('the route table', () => {
  it.each([
    ['', HomePage, []],
    ['tab2', Tab2Page, []],
    ['add-details', AddDetailsPage, []],
    ['login', LoginPage, [RedirectLoginGuard]],
    ['home', HomePage, []],
    ['add-post', AddPostPage, [IsLoginGuard]],
    ['profile', ProfilePage, [IsLoginGuard]],
    ['signup', SignupPage, []],
    ['user-posts', UserPostsPage, []],
  ])('"%s" shows its screen, behind its guards', async (path, screen, guards) => {
    const route = routes.find((r) => r.path === path);
    expect(route).toBeDefined();
    expect(await screenOf(route!)).toBe(screen);
    // A route without canActivate counts as an empty list, which is what the rows with [] expect.
    expect(route!.canActivate ?? []).toEqual(guards);
  });

  it('"tabs" has child routes of its own and no guard at this level', async () => {
    const tabs = routes.find((r) => r.path === 'tabs');
    expect(tabs?.loadChildren).toBeDefined();
    expect(tabs?.canActivate).toBeUndefined();
    expect(Array.isArray(await tabs?.loadChildren?.())).toBe(true);
  });

  it('has no route for any other address: no wildcard and no redirect', () => {
    // The lists are compared whole, order included, so a new, removed or moved route has to be
    // entered here too. A wildcard would show up as the path "**".
    expect(routes.map((r) => r.path)).toEqual([
      '',
      'tabs',
      'tab2',
      'add-details',
      'login',
      'home',
      'add-post',
      'profile',
      'signup',
      'user-posts',
      'saved',
    ]);
    // A redirect can have an ordinary path, so the list of paths alone would not reveal it.
    expect(routes.some((r) => r.redirectTo !== undefined)).toBe(false);
  });
});

@Component({ template: '' })
class Screen {}

describe('a navigation that fails', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(
          [
            { path: '', component: Screen },
            { path: 'broken', loadComponent: () => Promise.reject(new Error('chunk failed')) },
          ],
          ...routerFeatures,
        ),
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['/no-such-screen', '/broken'])(
    'to %s answers false, keeps the current address and goes to the debug log',
    async (address) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const router = TestBed.inject(Router);
      // A first successful navigation gives the router a current address that the failing one can
      // keep.
      await router.navigateByUrl('/');
      // Without resolveNavigationPromiseOnError in routerFeatures this promise would reject.
      await expect(router.navigateByUrl(address)).resolves.toBe(false);
      expect(router.url).toBe('/');
      expect(debug).toHaveBeenCalledWith('navigation failed', address, expect.anything());
    },
  );
});
