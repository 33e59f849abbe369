import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { resolveOptions, type ServerOptionsInput } from './config';
import { activationLinkFor } from './db/activation-link';
import { stopApp } from './http/stopping';

export interface StartOptions extends ServerOptionsInput {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Base address without a trailing slash, such as http://127.0.0.1:43125. */
  url: string;
  port: number;
  app: FastifyInstance;
  /** The activation link of an account that waits for activation, as the log shows it. */
  activationLinkFor(email: string): Promise<string | undefined>;
  /**
   * Stops the server after the requests in progress, cutting off those that are not done
   * within the stop time; calling it again gives the same.
   */
  close(): Promise<void>;
}

/** Builds the server and listens; for the CLI, the tests and the browser-test harness. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...appOptions } = options;
  const { publicUrl, timeouts } = resolveOptions(appOptions);
  const app = await buildApp(appOptions);
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('Not listening on TCP');
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${urlHost}:${address.port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    app,
    activationLinkFor: (email) => activationLinkFor(app.repository, email, publicUrl ?? url),
    close: () => (closing ??= stopApp(app, timeouts.stopMs)),
  };
}
