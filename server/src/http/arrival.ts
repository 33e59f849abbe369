import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Timeouts } from '../config';
import { sendsForm } from './multipart';
import { StallWatch } from './stall-watch';

export const TOO_SLOW = 'The request took too long to arrive';

/**
 * Answers a client whose request the server gave up on, straight on its connection, and
 * closes it: there is no request to reply to through Fastify (its headers never ended, or the
 * body stopped coming).
 */
export function closeWithError(socket: Duplex, status: number, message: string): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify({ status: 'Error', message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Closes once the reply is written; what the client still sends is thrown away.
  if ('destroySoon' in socket && typeof socket.destroySoon === 'function') socket.destroySoon();
  else socket.end();
}

const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, TOO_SLOW],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * The server options that bound how long a request may take to arrive. Node checks its open
 * connections at an interval; a short one keeps a slow client from being held much longer
 * than the limit.
 */
export function arrivalOptions(timeouts: Timeouts): {
  requestTimeout: number;
  http: ServerOptions;
  clientErrorHandler: (
    this: FastifyInstance,
    error: Error & { code?: string },
    socket: Socket,
  ) => void;
} {
  const shortest = Math.min(timeouts.requestMs, timeouts.headersMs);
  return {
    requestTimeout: timeouts.requestMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(shortest / 4))),
    },
    // What Node cannot parse as a request, or a request that did not arrive in time, gets
    // the same JSON reply shape as every other refusal.
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
        400,
        'The request is malformed',
      ];
      this.log.info({ status, client: socket.remoteAddress }, message);
      closeWithError(socket, status, message);
    },
  };
}

/**
 * Refuses a form whose body stops coming: once the server reads a body, a pause longer than
 * `idleMs` ends the request with a 408, however much time the whole request has left. A
 * request is watched only while its body is read, so that a form waiting for its turn is not
 * taken for a stalled one.
 */
export function watchBodyArrival(app: FastifyInstance, idleMs: number): void {
  const bodies = new StallWatch<FastifyRequest>(idleMs);
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!sendsForm(request) || request.raw.complete) return payload;
    const socket = request.raw.socket;
    bodies.watch(request, {
      progress: () => (request.raw.complete || socket.destroyed ? undefined : socket.bytesRead),
      stalled: () => {
        request.log.info('request body stalled');
        closeWithError(socket, 408, TOO_SLOW);
      },
    });
    request.raw.once('close', () => bodies.forget(request));
    return payload;
  });
  app.addHook('onClose', async () => bodies.stop());
}

/**
 * A reply sent before the request's body was read (a form too long, a type not taken, an
 * unknown address, a rate limit) closes the connection: otherwise the server would go on
 * reading, and throwing away, whatever the client still sends.
 */
export function closeUnreadRequests(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    return payload;
  });
}
