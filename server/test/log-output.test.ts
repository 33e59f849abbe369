/*
 * Gives a server process a standard output that fails or stalls, and checks that it still answers
 * 400 requests, exits with 0 on SIGTERM and leaves stderr empty. Each entry of `outputs` makes the
 * stdout to hand over and a function that closes what the test opened. Both outputs run with both
 * log formats, which makes four cases.
 */
import { openSync, closeSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  startServerProcess,
  type ServerProcess,
  type ServerProcessOptions,
} from './server-process';
import { temporaryFolders } from './helpers';

const newDataDir = temporaryFolders('ad-server-log-');

/** Requests in rounds of 20, each of which must be answered within a few seconds. */
async function answeredRequests(url: string, count: number): Promise<number[]> {
  // A request that fails or times out counts as 0 and ends the rounds, so a server that hangs
  // costs one timeout of 5 seconds instead of 20.
  const statuses: number[] = [];
  for (let round = 0; round < count / 20; round++) {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(`${url}/ng-mobApp-Api/post-json-list.php?pageid=1&&note=${'x'.repeat(300)}${i}`, {
          signal: AbortSignal.timeout(5000),
        }).then(
          (reply) => reply.status,
          () => 0,
        ),
      ),
    );
    statuses.push(...replies);
    if (replies.includes(0)) break;
  }
  return statuses;
}

const outputs: [string, () => { stdout: ServerProcessOptions['stdout']; close(): void }][] = [
  [
    'a full disk',
    () => {
      // On Linux this device opens normally, but writes to it fail as if no space were left.
      const fd = openSync('/dev/full', 'w');
      return { stdout: fd, close: () => closeSync(fd) };
    },
  ],
  // The test never reads the pipe: once the pipe's buffer is full, every write would wait.
  ['a pipe that nobody reads', () => ({ stdout: 'pipe', close: () => undefined })],
];

describe('a log that cannot be written', () => {
  it.each(
    outputs.flatMap(([name, output]) => [
      ['text', name, output] as const,
      ['json', name, output] as const,
    ]),
  )(
    'the %s log on %s: the server serves every request and stops as usual',
    async (format, _name, outputOf) => {
      const dataDir = newDataDir();
      const output = outputOf();
      let server: ServerProcess | undefined;
      try {
        server = await startServerProcess(
          ['--data', dataDir, '--seed', 'none', '--log-format', format],
          { stdout: output.stdout },
        );
        const statuses = await answeredRequests(server.url, 400);
        expect(statuses.filter((status) => status !== 200)).toEqual([]);
        // An empty list would pass the check above, so the count is checked too.
        expect(statuses).toHaveLength(400);
        expect(server.child.exitCode).toBeNull();
        server.child.kill('SIGTERM');
        expect(await server.exited).toBe(0);
        expect(server.stderr()).toBe('');
      } finally {
        // Reached with a running server when an expectation failed; `server` is undefined if the
        // start itself failed.
        if (server?.child.exitCode === null) server.child.kill('SIGKILL');
        output.close();
      }
    },
    60_000,
  );
});
