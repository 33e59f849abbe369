import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppStyles } from './app/platform/app-styles';
import { earlyPagePainted, handOverEarlyPage } from './app/platform/first-page';
import { MainReexportsMeta, namedFiles, preloadModules } from './app/platform/module-preload';

// While the app starts, the network has time for the small files that libraries reach the main
// script's code through.
preloadModules(document, namedFiles(document, MainReexportsMeta));

// The app starts once its style sheet is in, which the start-up script has mostly asked for
// long before, and in a task of its own after this script's: the phone's main thread has a
// moment free between the two.
void Promise.all([earlyPagePainted(), loadAppStyles(document)])
  .then(() => new Promise((next) => setTimeout(next)))
  .then(() =>
    bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
      console.debug(err);
      // A painted list that no app will take over would only look usable.
      handOverEarlyPage();
    }),
  );
