import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { placeOrBusy, type ClientGate, type Release } from '../http/gate';
import { sendsForm } from '../http/multipart';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes photo files: they are written to disk as they arrive. */
    takesPhotos?: boolean;
  }
}

/**
 * A file part of a form as the route sees it: its bytes in a file of their own, written as
 * they arrived, or no file at all on a route that takes none (the route refuses the form).
 */
export class ReceivedFile {
  constructor(
    /** Removed once the reply has gone, whatever happened to the request. */
    readonly path: string | undefined,
    readonly bytes: number,
  ) {}
}

export const isReceivedFile = (value: unknown): value is ReceivedFile =>
  value instanceof ReceivedFile;

const WRITE_BUFFER = 1024 * 1024;

interface RequestFiles {
  paths: string[];
  /** The reply has gone: a part that still comes is not written. */
  done: boolean;
  /** The form's place among the uploads being received, taken with its first photo. */
  place?: Release;
}

const filesOf = new WeakMap<FastifyRequest, RequestFiles>();

/** Runs at the start of a form request: its received files go once its reply has gone. */
export function removeReceivedFilesAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  if (!sendsForm(request)) return;
  const files: RequestFiles = { paths: [], done: false };
  filesOf.set(request, files);
  // 'close' comes after the reply was sent and also when the client went away before.
  reply.raw.once('close', () => {
    files.done = true;
    files.place?.();
    for (const file of files.paths) unlink(file).catch(() => undefined);
  });
}

const discard = () =>
  new Writable({
    write: (_chunk, _encoding, done) => done(),
  });

/**
 * The multipart parser's file handler: streams a photo to a file in `folder`, so that no
 * upload is held in memory however large or slow it is. The parser's size limit cuts a file
 * short and refuses the form. The first photo of a form takes a place among the uploads being
 * received, which bounds what they take on disk; a form without photos needs none.
 */
export function receiveFilesInto(folder: string, places: ClientGate) {
  return async function onFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
    const files = filesOf.get(this);
    if (!this.routeOptions.config.takesPhotos || !files || files.done) {
      await pipeline(part.file, discard());
      part.value = new ReceivedFile(undefined, 0);
      return;
    }
    files.place ??= placeOrBusy(places, this.ip, 'other photos');
    const file = path.join(folder, `${randomBytes(16).toString('hex')}.upload`);
    files.paths.push(file);
    let bytes = 0;
    part.file.on('data', (chunk: Buffer) => (bytes += chunk.length));
    // A large buffer lets many chunks go to the disk in one write while the server is busy.
    await pipeline(
      part.file,
      createWriteStream(file, { flags: 'wx', highWaterMark: WRITE_BUFFER }),
    );
    part.value = new ReceivedFile(file, bytes);
  };
}
