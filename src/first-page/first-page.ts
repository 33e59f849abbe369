// The start-up script's entry: the index page runs the file built from it before the app's own.
import { EarlyPaintWaitMs, startAppScript } from '../app/platform/app-script';
import { loadAppStyles } from '../app/platform/app-styles';
import { startEarlyFirstPage } from './early-start';

// The app's style sheet and script come once the painted page is on the screen, or once it is
// clear that none will be; at the latest after the wait that the app would give it.
const startApp = (): void => {
  void loadAppStyles(document);
  startAppScript(document);
};
setTimeout(startApp, EarlyPaintWaitMs);
window.earlyFirstPage = startEarlyFirstPage(window);
void Promise.resolve(window.earlyFirstPage?.painted).then(startApp, startApp);
