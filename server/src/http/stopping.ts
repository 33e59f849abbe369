import type { FastifyInstance } from 'fastify';

/**
 * While the server stops, every reply closes its connection. A stop closes the connections
 * that are idle when it begins, not the ones that a request in progress leaves idle later:
 * those would keep the stop waiting for the client's keep-alive to run out.
 */
export function closeConnectionsWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
}

/**
 * Stops the app: no new connection is taken, the requests in progress finish, and those that
 * have not once `stopMs` has passed are cut off with their connections.
 */
export async function stopApp(app: FastifyInstance, stopMs: number): Promise<void> {
  const closed = app.close();
  const timer = setTimeout(() => app.server.closeAllConnections(), stopMs);
  try {
    await closed;
  } finally {
    clearTimeout(timer);
  }
}
