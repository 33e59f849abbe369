/*
 * Maps the app's addresses to their screens. HomePage is imported statically and answers both the
 * empty path and "home"; the other entries use dynamic imports, which run when the router needs
 * the screen or preloads it. An address that matches no entry makes the navigation fail, as there
 * is no wildcard.
 */
import type { Routes } from '@angular/router';
import { IsLoginGuard } from './guards/is-login.guard';
import { RedirectLoginGuard } from './guards/redirect-login.guard';
import { HomePage } from './screens/home/home.page';

// The ad list is the first screen: it comes with the app's own files, the others are fetched.
export const routes: Routes = [
  { path: '', component: HomePage },
  { path: 'tabs', loadChildren: () => import('./screens/tabs/tabs.routes').then((m) => m.routes) },
  {
    path: 'tab2',
    loadComponent: () => import('./screens/tabs/tab2/tab2.page').then((m) => m.Tab2Page),
  },
  {
    path: 'add-details',
    loadComponent: () =>
      import('./screens/add-details/add-details.page').then((m) => m.AddDetailsPage),
  },
  {
    path: 'login',
    canActivate: [RedirectLoginGuard],
    // This guard turns away exactly those whom IsLoginGuard lets through, so "/add-post" without a
    // user ends at "/login" and is not sent on again.
    loadComponent: () => import('./screens/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'home', component: HomePage },
  {
    path: 'add-post',
    canActivate: [IsLoginGuard],
    loadComponent: () => import('./screens/add-post/add-post.page').then((m) => m.AddPostPage),
  },
  {
    path: 'profile',
    canActivate: [IsLoginGuard],
    loadComponent: () => import('./screens/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'signup',
    loadComponent: () => import('./screens/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    path: 'user-posts',
    loadComponent: () =>
      import('./screens/user-posts/user-posts.page').then((m) => m.UserPostsPage),
  },
  // The ads saved on the device.
  {
    path: 'saved',
    loadComponent: () => import('./screens/saved/saved.page').then((m) => m.SavedPage),
  },
];
