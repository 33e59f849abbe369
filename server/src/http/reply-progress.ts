import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { StallWatch } from './stall-watch';

/**
 * How far a reply has come: the bytes that the connection has handed to the system for the
 * client to take. While nothing waits for the client, the time stands in for it, as waiting
 * for nothing is no stall.
 */
function progressOf(socket: Socket): number | undefined {
  if (socket.destroyed) return undefined;
  if (socket.writableLength === 0) return Date.now();
  return socket.bytesWritten - socket.writableLength;
}

/**
 * Cuts a reply that its client takes none of for `idleMs`. Node waits for such a client for
 * ever, and it holds its connection, the file being sent and a place in the stop; one that
 * reads slowly but reads is left alone. A reply is watched from when it is sent until its last
 * byte has been handed to the system.
 */
export function cutStalledReplies(app: FastifyInstance, idleMs: number): void {
  const replies = new StallWatch<ServerResponse>(idleMs);
  app.addHook('onSend', async (request, reply, payload) => {
    const response = reply.raw;
    const socket = request.raw.socket;
    if (replies.has(response) || socket.destroyed) return payload;
    replies.watch(response, {
      progress: () => progressOf(socket),
      stalled: () => {
        app.log.info({ client: socket.remoteAddress }, 'reply stalled: its client takes nothing');
        socket.destroy();
      },
    });
    response.once('finish', () => replies.forget(response));
    response.once('close', () => replies.forget(response));
    return payload;
  });
  app.addHook('onClose', async () => replies.stop());
}
