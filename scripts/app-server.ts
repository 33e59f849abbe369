// Serves a built app as a single-page app: files as they are, every other address gets
// index.html so that a reload of a deep address works.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const Types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface AppServerOptions {
  dir: string;
  port: number;
  host: string;
  /** Rewrites one text in the scripts (the browser tests point one build at their own server). */
  rewrite?: { from: string; to: string };
}

export interface RunningAppServer {
  url: string;
  close(): Promise<void>;
}

export async function serveApp(options: AppServerOptions): Promise<RunningAppServer> {
  const root = normalize(options.dir + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    const file = normalize(join(root, path));
    void (async () => {
      const target =
        file.startsWith(root) && (await isFile(file)) ? file : join(root, 'index.html');
      const type = Types[extname(target)] ?? 'application/octet-stream';
      res.setHeader('Content-Type', type);
      res.setHeader('Cache-Control', 'no-cache');
      if (options.rewrite && target.endsWith('.js')) {
        const text = await readFile(target, 'utf8');
        res.end(text.split(options.rewrite.from).join(options.rewrite.to));
      } else {
        createReadStream(target)
          .on('error', () => {
            res.statusCode = 404;
            res.end();
          })
          .pipe(res);
      }
    })().catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await listen(server, options.port, options.host);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}
