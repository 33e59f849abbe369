import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  type EnvironmentProviders,
  type Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { type Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { type FakePlatform, provideFakePlatform } from './fake-platform';

type IonicConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

export interface ScreenTesting {
  /** Ionic's settings, as the app sets them where a test depends on one. */
  readonly ionic?: IonicConfig;
  /** The router's table; none by default. */
  readonly routes?: Routes;
  /** Device fakes set up before anything injects them. */
  readonly fakes?: FakePlatform;
}

/**
 * What the test of a screen or component starts from: zoneless change detection, the router,
 * Ionic, the HTTP client with its testing back end (`HttpTestingController`) and a fake for
 * every device adapter (`TestBed.inject(FakePlatform)`). The test's own providers follow these
 * and replace any of them.
 */
export function provideScreenTesting(
  options: ScreenTesting = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideRouter(options.routes ?? []),
    provideIonicAngular(options.ionic ?? {}),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakePlatform(options.fakes),
  ];
}
