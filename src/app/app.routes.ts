/*
 * Maps addresses to screens and puts guards before those that depend on the login state. HomePage
 * is imported statically and serves both the empty path and "home"; the other entries use dynamic
 * imports, which run on a first visit or when the router preloads them. With no wildcard entry, an
 * unknown address makes the navigation fail.
 */
import type { Routes } from '@angular/router';
import { IsLoginGuard } from './Guard/is-login.guard';
import { RedirectLoginGuard } from './Guard/redirect-login.guard';
import { HomePage } from './home/home.page';

// The ad list is the first screen: it comes with the app's own files, the others are fetched.
export const routes: Routes = [
  { path: '', component: HomePage },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  { path: 'tab2', loadComponent: () => import('./tab2/tab2.page').then((m) => m.Tab2Page) },
  {
    path: 'add-details',
    loadComponent: () => import('./add-details/add-details.page').then((m) => m.AddDetailsPage),
  },
  {
    path: 'login',
    canActivate: [RedirectLoginGuard],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  { path: 'home', component: HomePage },
  {
    path: 'add-post',
    canActivate: [IsLoginGuard],
    // The guard decides about showing the screen, not about fetching it: canActivate does not keep
    // a route from being preloaded.
    loadComponent: () => import('./add-post/add-post.page').then((m) => m.AddPostPage),
  },
  {
    path: 'profile',
    canActivate: [IsLoginGuard],
    loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
  },
  { path: 'signup', loadComponent: () => import('./signup/signup.page').then((m) => m.SignupPage) },
  {
    path: 'user-posts',
    loadComponent: () => import('./user-posts/user-posts.page').then((m) => m.UserPostsPage),
  },
];
