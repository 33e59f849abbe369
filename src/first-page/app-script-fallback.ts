// The index page's own script, which the build writes into the page: where the start-up script
// has not run (it threw, or, as a file in a development build, failed to load), the app's script
// is added once the page has been parsed and its deferred scripts are done, so that the app starts
// all the same.
import { startAppScriptUnlessEarly } from '../app/platform/app-script';

addEventListener('DOMContentLoaded', () => startAppScriptUnlessEarly(window));
