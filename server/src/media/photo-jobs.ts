import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { refused } from '../http/errors';
import { repoRoot } from '../paths';
import type { PhotoFolders } from './photo-folders';
import type { PhotoLimits, PreparedPhoto } from './photo-intake';

/** One photo to decode and resize, as the worker is sent it. */
export interface PhotoJob {
  id: number;
  upload: string;
  slot: string;
  withThumbnail: boolean;
  folders: PhotoFolders;
  limits: PhotoLimits;
}

export type PhotoJobResult =
  | { id: number; photo: PreparedPhoto }
  | { id: number; refused: string }
  | { id: number; failed: string };

interface Pending {
  /** The worker that has the photo. */
  child: ChildProcess;
  resolve(photo: PreparedPhoto): void;
  reject(error: Error): void;
}

/** A worker with nothing to do stops after this long; the next photo starts another. */
const IDLE_MS = 15_000;

const WORKER_PROGRAM = path.join(__dirname, 'photo-worker.ts');
// The worker is TypeScript, run with tsx as its loader, whatever loaded the server itself.
const TSX_LOADER = pathToFileURL(
  createRequire(path.join(repoRoot, 'package.json')).resolve('tsx'),
).href;

/**
 * Decodes and resizes photos in a process of its own. Whatever a photo does to the decoder
 * (a file that takes all its memory, or one that crashes it), the server goes on; and the
 * memory that decoding took is given back when the worker stops, once it has had nothing to
 * do for a while. The worker runs with two malloc arenas, which keeps glibc's allocator from
 * growing from burst to burst. One worker serves every server of the process; the
 * number of photos it is sent at once is bounded by the servers' processing places.
 */
export class PhotoWorker {
  private child: ChildProcess | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | undefined;

  prepare(job: Omit<PhotoJob, 'id'>): Promise<PreparedPhoto> {
    const child = this.child ?? this.start();
    clearTimeout(this.idleTimer);
    child.channel?.ref();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { child, resolve, reject });
      child.send({ ...job, id } satisfies PhotoJob, (error) => {
        if (error) this.settle(id, (pending) => pending.reject(error));
      });
    });
  }

  /** The worker's process while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Stops the worker now; photos it was working on fail. The next photo starts another. */
  stop(): void {
    const child = this.child;
    this.child = undefined;
    // The worker leaves signals to the server, and ends when its channel closes.
    if (child?.connected) child.disconnect();
  }

  private start(): ChildProcess {
    const child = fork(WORKER_PROGRAM, [], {
      execArgv: ['--import', TSX_LOADER],
      env: { ...process.env, MALLOC_ARENA_MAX: process.env['MALLOC_ARENA_MAX'] ?? '2' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // A process group of its own: a terminal's Ctrl+C reaches the server alone, which stops
      // once the photos in progress are done, even before the worker has set its handlers.
      detached: true,
    });
    // The worker never keeps the server's process alive on its own.
    child.unref();
    child.on('message', (result: PhotoJobResult) =>
      this.settle(result.id, (p) => answer(p, result)),
    );
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = undefined;
      const error = new Error(`The photo worker stopped (${signal ?? `exit code ${code}`})`);
      for (const [id, pending] of [...this.pending]) {
        if (pending.child === child) this.settle(id, (p) => p.reject(error));
      }
    });
    child.on('error', () => child.kill());
    this.child = child;
    return child;
  }

  private settle(id: number, outcome: (pending: Pending) => void): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    outcome(pending);
    if (this.pending.size === 0 && this.child) {
      this.child.channel?.unref();
      this.idleTimer = setTimeout(() => this.stop(), IDLE_MS).unref();
    }
  }
}

function answer(pending: Pending, result: PhotoJobResult): void {
  if ('photo' in result) pending.resolve(result.photo);
  else if ('refused' in result) pending.reject(refused(result.refused));
  else pending.reject(new Error(result.failed));
}

/** The worker that every server of this process sends its photos to. */
export const photoWorker = new PhotoWorker();
