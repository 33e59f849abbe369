import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { earlyPagePainted, handOverEarlyPage } from './app/platform/first-page';

void earlyPagePainted().then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
    console.debug(err);
    // A painted list that no app will take over would only look usable.
    handOverEarlyPage();
  }),
);
