/*
 * Feeds a sample of builder output through one line filter and compares what is left, in order.
 */
import { describe, expect, it } from 'vitest';
import { quietLines } from '../unit-tests';

describe('the output of the unit tests', () => {
  it('leaves out the chunk table and the notes on plugins without sources, and nothing else', () => {
    // The table's first heading carries colour codes, so it is recognised only once these are
    // stripped. From there the blank line and the second heading go too, up to the "complete"
    // line, which is shown.
    const output = [
      '❯ Building...',
      '✔ Building...',
      '\u001b[1mInitial chunk files\u001b[22m | Names | Raw size',
      'chunk-K5223WQJ.js | - |  37.47 kB | ',
      '',
      'Lazy chunk files | Names | Raw size',
      'chunk-ABC.js | - | 1.2 kB | ',
      'Application bundle generation complete. [3.815 seconds] - 2027-01-03T12:14:41.119Z',
      ' RUN  v4.1.12 /work/main',
      'Sourcemap for "/work/main/node_modules/@byteowls/capacitor-sms/dist/esm/index.js" points to missing source files',
      'Sourcemap for "/work/main/src/app/x.ts" points to missing source files',
      ' ✓ app src/app/shared/dates.test.ts (7 tests) 7ms',
      'Warning: chunk | sizes in a message of a test stay',
    ];
    expect(output.filter(quietLines())).toEqual([
      '❯ Building...',
      '✔ Building...',
      'Application bundle generation complete. [3.815 seconds] - 2027-01-03T12:14:41.119Z',
      ' RUN  v4.1.12 /work/main',
      'Sourcemap for "/work/main/src/app/x.ts" points to missing source files',
      ' ✓ app src/app/shared/dates.test.ts (7 tests) 7ms',
      'Warning: chunk | sizes in a message of a test stay',
    ]);
  });
});
