import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAddDetails } from './app/app.routes';
import { earlyPagePainted, handOverEarlyPage, whenCardTouched } from './app/platform/first-page';
import { DetailsFilesMeta, namedFiles, preloadModules } from './app/platform/module-preload';

// A touched card of the painted first page opens its ad once the app has taken over: the ad's
// screen is fetched meanwhile, all its files at once, while the phone is busy starting the app
// and the network is not.
whenCardTouched(() => {
  preloadModules(document, namedFiles(document, DetailsFilesMeta));
  loadAddDetails().catch((err: unknown) => console.debug('details screen not fetched', err));
});

void earlyPagePainted().then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
    console.debug(err);
    // A painted list that no app will take over would only look usable.
    handOverEarlyPage();
  }),
);
