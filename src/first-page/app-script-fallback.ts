// The index page's own script, which the build writes into the page: where the start-up script
// has not run (it failed to load, or threw), the app's script is added once the page's deferred
// scripts are done, so that the app starts all the same.
import { startAppScriptUnlessEarly } from '../app/platform/app-script';

addEventListener('DOMContentLoaded', () => startAppScriptUnlessEarly(window));
