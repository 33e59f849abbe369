// The start-up script's entry: the index page runs the file built from it before the app's own.
import { startEarlyFirstPage } from './early-start';

window.earlyFirstPage = startEarlyFirstPage(window);
