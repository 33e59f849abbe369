// Starts and stops the reference server's own process for a benchmark.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';

export interface BenchAdServer {
  url: string;
  /** The server's own process, whose memory a benchmark may read. */
  pid: number;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

/** `port` 0 picks a free one; with `databaseUrl`, an instance on that PostgreSQL database. */
export async function startAdServer(
  dataDir: string,
  corsOrigins: readonly string[] = [],
  port = 0,
  databaseUrl = '',
): Promise<BenchAdServer> {
  // Node itself with tsx as its loader, so that the server runs in this very process (the tsx
  // command would start another).
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'ad-server-process.ts'),
      dataDir,
      corsOrigins.join(','),
      String(port),
      databaseUrl,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
    lines.on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the ad server stopped at start (exit ${String(code)})`)),
    );
  });
  return { url, pid: child.pid ?? 0, stop: () => stop(child) };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}
