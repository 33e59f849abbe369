// After the app's build: the index page fetches the app's script at once but does not run it. It
// names the script instead, which the start-up script adds once the painted first page is on the
// screen (src/app/platform/app-script.ts); a small script of the page's own, which the page's
// content policy allows by its hash, adds it where the start-up script has not run.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppScriptMeta } from '../src/app/platform/app-script';
import { writeIndexPage } from './screen-files';

/** The content policy's `script-src`, up to the end of its first source. */
const ScriptSources =
  /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src\s+[^\s;"]+)/;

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
  const hash = createHash('sha256').update(fallback).digest('base64');
  const page = index
    .replace(ScriptSources, `$1 'sha256-${hash}'`)
    .replace(
      tag[0],
      `<link rel="modulepreload" href="${file}"><meta name="${AppScriptMeta}" content="${file}">` +
        `<script>${fallback}</script>`,
    );
  writeIndexPage(dir, page);
  return true;
}
