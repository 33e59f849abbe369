// After the app's build: the styles of the first frame (src/theme/first-paint.scss, which the
// builder writes as a file of its own) go into the index page itself, and the app's own style
// sheet, which the page would wait for before its first frame, is named there instead of linked.
// The start-up script asks for the sheet once the painted first page is on the screen, and the
// main script waits for it before the app starts (src/app/platform/app-styles.ts).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { AppStylesMeta } from '../src/app/platform/app-styles';
import { removeFromManifest, writeIndexPage } from './screen-files';

/** The builder's file of the first frame's styles (`bundleName` in angular.json). */
export const FirstPaintStylesFile = 'first-paint.css';

/**
 * Writes the first frame's styles into the built index page in place of the link to the app's
 * style sheet, which the page names instead; false, and the page as it was, where the build has
 * either of them missing.
 */
export function inlineFirstPaintStyles(dir: string): boolean {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const link = /<link rel="stylesheet" href="(styles-[\w-]+\.css)">/.exec(index);
  if (!link) return false;
  const rules = takeStyleBundle(dir, FirstPaintStylesFile);
  if (rules === undefined) return false;
  writeIndexPage(
    dir,
    index.replace(
      link[0],
      `<style>${rules}</style><meta name="${AppStylesMeta}" content="${link[1]}">`,
    ),
  );
  return true;
}

/**
 * The rules of a style bundle that the builder wrote and the page does not link, which their user
 * writes in where they are needed; the file goes from the build, and from the service worker's
 * list, which would fetch it for nothing. Undefined where the build has no such file.
 */
export function takeStyleBundle(dir: string, file: string): string | undefined {
  const path = join(dir, file);
  if (!existsSync(path)) return undefined;
  const styles = readFileSync(path, 'utf8');
  rmSync(path);
  rmSync(`${path}.map`, { force: true });
  removeFromManifest(dir, `/${file}`);
  return styles.replace(/\/\*# sourceMappingURL=\S+ \*\//, '').trim();
}
