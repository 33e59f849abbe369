import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../../scripts/free-port';
import { repoRoot } from '../src/paths';

/** The server program in a process of its own, as `npm run server` starts it. */
export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | string>;
  /** What the process wrote to its standard error so far. */
  stderr(): string;
}

export interface ServerProcessOptions {
  /** Where the process's standard output goes; the default is a pipe that the test may read. */
  stdout?: 'pipe' | 'ignore' | number;
  /** A process group of its own, so that a test can signal the group as a terminal does. */
  detached?: boolean;
  env?: NodeJS.ProcessEnv;
}

/** Runs `node server/src/main.ts ARGS --port P` and resolves once the server answers. */
export async function startServerProcess(
  args: readonly string[],
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const port = await freePort();
  // Node itself with tsx as a loader: the tsx command would run the server in a child of its
  // own, which a signal to the command leaves running.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', ...args, '--port', String(port)],
    {
      cwd: repoRoot,
      stdio: ['ignore', options.stdout ?? 'pipe', 'pipe'],
      detached: options.detached ?? false,
      env: options.env ?? process.env,
    },
  );
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the server exited at start: ${stderr}`);
    }
    const answered = await fetch(`${url}/ng-mobApp-Api/brand-json-list.php`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) break;
    if (attempt >= 200) throw new Error(`the server did not answer: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, url, exited, stderr: () => stderr };
}
