import { provideHttpClient, withFetch } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  type EnvironmentProviders,
  type Provider,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  type NavigationError,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { routes } from './app.routes';
import { PreloadAfterFirstScreen, firstScreenShown } from './services/first-screen.service';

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
  withPreloading(PreloadAfterFirstScreen),
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
  withNavigationErrorHandler(logNavigationError),
];

/**
 * The first navigation, which makes and draws the first screen, starts in a task of its own once
 * the shell is drawn: a phone's main thread then has a moment free between the two (for a touch,
 * a frame, a reply) instead of one long task from the script's start to the first screen.
 */
const firstNavigationApart: Provider = {
  provide: APP_BOOTSTRAP_LISTENER,
  multi: true,
  useFactory: () => {
    const router = inject(Router);
    return () => setTimeout(() => router.initialNavigation());
  },
};

/**
 * Ionic as `provideIonicAngular()` sets it up, without the modal and popover controllers that it
 * provides at the root: they bring both overlays into the first screen's bundle. The app uses no
 * popover controller, and the modal controller comes with the first dialog (`Modals`).
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build shows elements as they are defined, without hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // HTML in alert messages is rendered through Ionic's sanitizer; outside text is escaped
    // before it is put into a message.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, ...routerFeatures, withDisabledInitialNavigation()),
    firstNavigationApart,
    provideHttpClient(withFetch()),
    // The service worker keeps the browser build's shell, so that it starts offline, and in both
    // builds the ads' photos that were shown, for the saved copies (ngsw-config.json). On the
    // phone, Capacitor answers the worker's requests for the app's own files from the package
    // (its `android.resolveServiceWorkerRequests`, on by default), and photos pass on to the
    // server as the page's own requests do.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      // Its registration and the download of the whole shell wait for the first screen.
      registrationStrategy: firstScreenShown,
    }),
  ],
};
