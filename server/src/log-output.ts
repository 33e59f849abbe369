import SonicBoom from 'sonic-boom';
import type { LogSink } from './config';

/** What waits to be written at most; the lines that come while it is full are dropped. */
const MAX_WAITING_BYTES = 1024 * 1024;

export interface LogOutput extends LogSink {
  /** Waits, for at most `maxMs`, until what was written so far has left the process. */
  settle(maxMs: number): Promise<void>;
}

let standardOutput: LogOutput | undefined;

/**
 * The process's standard output as the server writes to it: never in the way of serving.
 * Node writes to a file or a pipe there synchronously, so a slow reader would hold up every
 * request, and a write that fails (a full disk, a pipe closed at the other end) raises an error
 * that ends the process. Here the lines go out asynchronously through pino's own writer, at
 * most 1 MB of them wait (the ones beyond are dropped), and a write that fails is given up on
 * without a word: the lines wait and go out with the next write that succeeds.
 */
export function logOutput(): LogOutput {
  if (standardOutput) return standardOutput;
  const stream = new SonicBoom({ fd: 1, sync: false, maxLength: MAX_WAITING_BYTES });
  let waiting = false;
  stream.on('drain', () => (waiting = false));
  // Nowhere to tell of it: the log is what cannot be written.
  stream.on('error', () => undefined);
  standardOutput = {
    write: (line) => {
      waiting = true;
      stream.write(line);
    },
    settle: (maxMs) =>
      new Promise((resolve) => {
        if (!waiting) return resolve();
        const timer = setTimeout(done, maxMs);
        function done() {
          clearTimeout(timer);
          stream.off('drain', done);
          resolve();
        }
        stream.once('drain', done);
      }),
  };
  return standardOutput;
}
