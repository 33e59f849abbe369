import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import {
  type NavigationError,
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { isNative } from './platform/native';

/**
 * A navigation that fails (an address outside the route table, a screen that cannot load) goes
 * to the debug log; the current screen stays and the caller's promise answers false instead of
 * rejecting, so no failure escapes as an unhandled error.
 */
export function logNavigationError(error: NavigationError): void {
  console.debug('navigation failed', error.url, error.error);
}

export const routerFeatures = [
  // Every screen is prepared in the background once the first one has appeared.
  withPreloading(PreloadAllModules),
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
  withNavigationErrorHandler(logNavigationError),
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // HTML in alert messages is rendered through Ionic's sanitizer; outside text is escaped
    // before it is put into a message.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, ...routerFeatures),
    provideHttpClient(withFetch()),
    // The browser build keeps its shell in a service worker so that it starts offline; the phone
    // app carries its files in the package and needs none.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNative(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
