import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Progress {
  socket: Socket;
  /** Bytes whose writing has finished: handed to the system for the client to take. */
  flushed: number;
  since: number;
}

/** What the connection has handed on of everything written to it. */
const flushedOf = (socket: Socket): number => socket.bytesWritten - socket.writableLength;

/**
 * Cuts a reply that its client takes none of for `idleMs`. Node waits for such a client for
 * ever, and it holds its connection, the file being sent and a place in the stop; one that
 * reads slowly but reads is left alone. A reply is watched from when it is sent until its last
 * byte has been handed to the system.
 */
export function cutStalledReplies(app: FastifyInstance, idleMs: number): void {
  const watched = new Map<ServerResponse, Progress>();
  let timer: NodeJS.Timeout | undefined;

  const check = () => {
    const now = Date.now();
    for (const [response, progress] of watched) {
      const { socket } = progress;
      const flushed = flushedOf(socket);
      if (socket.destroyed) {
        watched.delete(response);
      } else if (socket.writableLength === 0 || flushed !== progress.flushed) {
        progress.flushed = flushed;
        progress.since = now;
      } else if (now - progress.since > idleMs) {
        watched.delete(response);
        app.log.info({ client: socket.remoteAddress }, 'reply stalled: its client takes nothing');
        socket.destroy();
      }
    }
    if (watched.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const response = reply.raw;
    const socket = request.raw.socket;
    if (watched.has(response) || socket.destroyed) return payload;
    watched.set(response, { socket, flushed: flushedOf(socket), since: Date.now() });
    response.once('finish', () => watched.delete(response));
    response.once('close', () => watched.delete(response));
    timer ??= setInterval(check, Math.max(10, Math.min(1000, Math.floor(idleMs / 4)))).unref();
    return payload;
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
