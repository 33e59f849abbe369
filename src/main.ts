import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppStyles } from './app/platform/app-styles';
import { earlyPagePainted, handOverEarlyPage, whenCardTouched } from './app/platform/first-page';
import {
  AlertFilesMeta,
  DetailsFilesMeta,
  MainReexportsMeta,
  namedFiles,
  prefetchFiles,
  preloadModules,
} from './app/platform/module-preload';
import { FirstScreenService } from './app/services/first-screen.service';

// The small files that libraries reach the main script's code through are fetched once the first
// screen has appeared (fetched as the script starts, they held the app's own first card back),
// or with the ad's screen, all of whose files a touch on a card of the painted first page fetches
// at once while the phone is busy starting the app and the network is free (the build names them
// in the index page), rather than one level of imports after another once the app has started.
const preloadReexports = (): void =>
  preloadModules(document, namedFiles(document, MainReexportsMeta));
// Ionic's alert, for a loss of connection, comes apart from the main script: its files are all
// fetched into the browser's cache now, while the phone is busy starting the app and the network
// is free, and run from there when it is first shown, with or without a connection. In a task of
// its own: asked for in this script's, they made that task about 80 ms longer on the phone's CPU.
setTimeout(() => prefetchFiles(document, namedFiles(document, AlertFilesMeta)));
whenCardTouched(() => {
  preloadReexports();
  preloadModules(document, namedFiles(document, DetailsFilesMeta));
});

// The app starts once its style sheet is in, which the start-up script has mostly asked for
// long before, and in a task of its own after this script's: the phone's main thread has a
// moment free between the two.
void Promise.all([earlyPagePainted(), loadAppStyles(document)])
  .then(() => new Promise((next) => setTimeout(next)))
  .then(() =>
    bootstrapApplication(AppComponent, appConfig).then(
      (app) => app.injector.get(FirstScreenService).whenShown.then(preloadReexports),
      (err: unknown) => {
        console.debug(err);
        // A painted list that no app will take over would only look usable.
        handOverEarlyPage();
      },
    ),
  );
