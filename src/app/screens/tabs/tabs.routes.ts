/*
 * Nests the tab screens under the tab bar's page, so switching tabs swaps only the child. Each
 * tab's code is imported when its route needs it, an empty path leads to tab1, and tab3 must first
 * pass the login guard.
 */
import type { Routes } from '@angular/router';
import { IsLoginGuard } from '../../guards/is-login.guard';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('./tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('./tab2/tab2.page').then((m) => m.Tab2Page) },
      {
        path: 'tab3',
        canActivate: [IsLoginGuard],
        loadComponent: () => import('./tab3/tab3.page').then((m) => m.Tab3Page),
      },
      { path: 'tab4', loadComponent: () => import('./tab4/tab4.page').then((m) => m.Tab4Page) },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
];
