// `npm run test:unit`: the app's unit tests through Angular's unit-test builder (`ng test`),
// with two kinds of lines left out of its output, which tell a developer nothing:
// - the build's table of chunk sizes: the chunks of the test bundle, not of the app;
// - Vite's note that a plugin package's source map names sources the package does not ship.
// Everything else passes through as it comes, and the exit code is that of `ng test`.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const TableStart = /^Initial chunk files\s*\|/;
const TableEnd = /^Application bundle generation (complete|failed)/;
const MissingDependencySources =
  /^Sourcemap for ".*\/node_modules\/.*" points to missing source files$/;

/** A filter of output lines: true for a line to show. Keeps its place in the table across lines. */
export function quietLines(): (line: string) => boolean {
  let inTable = false;
  return (line: string): boolean => {
    // eslint-disable-next-line no-control-regex -- colour codes are part of the builder's lines
    const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
    if (TableStart.test(plain)) inTable = true;
    if (inTable && TableEnd.test(plain)) inTable = false;
    return !inTable && !MissingDependencySources.test(plain);
  };
}

function run(args: readonly string[]): void {
  const child = spawn('npx', ['ng', 'test', '--watch=false', ...args], {
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ] as const) {
    const show = quietLines();
    createInterface({ input: from }).on('line', (line) => {
      if (show(line)) to.write(`${line}\n`);
    });
  }
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (require.main === module) run(process.argv.slice(2));
