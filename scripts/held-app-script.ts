// After the app's build: the index page fetches the app's script at once but does not run it. It
// names the script instead, which the start-up script adds once the painted first page is on the
// screen (src/app/platform/app-script.ts); a small script of the page's own, which the page's
// content policy allows by its hash, adds it where the start-up script has not run. The start-up
// script itself is written into the page, allowed by its hash too.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { AppScriptMeta } from '../src/app/platform/app-script';
import { removeFromManifest, writeIndexPage } from './screen-files';

/** The content policy's `script-src`, up to the end of its first source. */
const ScriptSources =
  /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src\s+[^\s;"]+)/;

/** The page with its content policy allowing the inline `script` by its hash. */
function allowingInline(page: string, script: string): string {
  const hash = createHash('sha256').update(script).digest('base64');
  return page.replace(ScriptSources, `$1 'sha256-${hash}'`);
}

/**
 * Has the built index page fetch the app's script instead of running it, name it for the
 * start-up script, and run `fallback` (the page's own script) where that script has not;
 * false, and the page as it was, where the page has no such script tag or content policy.
 */
export function holdAppScript(dir: string, fallback: string): boolean {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(index);
  if (!tag || !ScriptSources.test(index)) return false;
  const file = tag[1] as string;
  const page = allowingInline(index, fallback).replace(
    tag[0],
    `<link rel="modulepreload" href="${file}"><meta name="${AppScriptMeta}" content="${file}">` +
      `<script>${fallback}</script>`,
  );
  writeIndexPage(dir, page);
  return true;
}

/** The id of the start-up script's element in the built index page. */
export const StartUpScriptId = 'first-page';

/**
 * Writes the start-up script, which the builder adds to the index page as a file of its own,
 * into the page itself, allowed by its hash: fetched as a file, it came a round trip after the
 * page, after the first page's replies that it paints. False, and the page as it was, where the
 * page has no such script tag or content policy; throws where the script holds a closing script
 * tag or a comment opening, which would end it early or change how the page reads it.
 */
export function inlineStartUpScript(dir: string): boolean {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const tag = /<script src="(scripts-[\w-]+\.js)" defer><\/script>/.exec(index);
  if (!tag || !ScriptSources.test(index)) return false;
  const file = tag[1] as string;
  const script = readFileSync(join(dir, file), 'utf8').trim();
  if (/<\/script|<!--/i.test(script))
    throw new Error('the start-up script holds "</script" or "<!--"');
  // As a classic script at the end of the body, it runs once the page above it is parsed, as
  // the deferred file did, but without waiting for it.
  writeIndexPage(
    dir,
    allowingInline(index, script).replace(
      tag[0],
      () => `<script id="${StartUpScriptId}">${script}</script>`,
    ),
  );
  // Nothing asks for the file any more.
  rmSync(join(dir, file));
  removeFromManifest(dir, `/${file}`);
  return true;
}
