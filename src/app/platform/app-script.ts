// The app's own script. The production build has the index page fetch it at once
// (`<link rel="modulepreload">`) but not run it: the page names it instead, and the start-up
// script adds it once the painted first page is on the screen, or once it is clear that nothing
// will be painted. Run as soon as it had arrived, its first task, a long one, held the painted
// page back wherever the files come fast (from the service worker, over a fast network). Where
// the start-up script threw (or, as a file in a development build, failed to load), the page's
// own fallback adds it.

/** The index page's entry (`<meta name=... content="main-….js">`) of the app's script. */
export const AppScriptMeta = 'app-script';

/** The longest that the app's start waits for the start-up script to paint the first page. */
export const EarlyPaintWaitMs = 500;

/** Adds the app's script that the index page names, once; nothing where it names none. */
export function startAppScript(document: Document): void {
  const entry = document.querySelector(`meta[name="${AppScriptMeta}"]`);
  const file = entry?.getAttribute('content');
  if (!entry || !file) return;
  entry.remove();
  const script = document.createElement('script');
  script.type = 'module';
  script.src = file;
  document.body.append(script);
}

/**
 * The index page's fallback, once its deferred scripts have run: the app's script, unless the
 * start-up script has run, which adds it itself. That script sets `earlyFirstPage` on the window
 * as it starts (undefined where it paints nothing), and not where it threw.
 */
export function startAppScriptUnlessEarly(window: Window): void {
  if (!('earlyFirstPage' in window)) startAppScript(window.document);
}
