// Serves the built app for the start-up and list benchmarks the way a web host would: text
// files gzip-compressed, the ad server's address written into the scripts, every unknown
// address answered with index.html. It also serves the plain HTML baseline page.
import { readFile, stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { listen } from '../scripts/app-server';

const Types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};
/**
 * PNG and JPEG are left out because their data is already compressed, so gzip would cost time and
 * save next to nothing.
 */
const Compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface BenchAppServer {
  url: string;
  /** Sets what /baseline.html answers. */
  setBaselinePage(html: string): void;
  close(): Promise<void>;
}

export interface BenchAppServerOptions {
  dir: string;
  /** The placeholder SiteRoot of the build and the ad server's address, read at first use. */
  rewrite: { from: string; to: () => string };
}

/**
 * One file as it is answered. Without `gzip`, send falls back to `raw` whatever the browser
 * accepts.
 */
interface Prepared {
  type: string;
  raw: Buffer;
  gzip?: Buffer;
}

export async function serveBenchApp(options: BenchAppServerOptions): Promise<BenchAppServer> {
  // The trailing separator matters to the startsWith check below: with `/tmp/app/` as root, a file
  // in `/tmp/app-old` does not pass as one inside it.
  const root = normalize(options.dir + sep);
  // Keyed by full path and kept until the server goes, so a file changed on disk after its first
  // request is still answered with its old content.
  const prepared = new Map<string, Prepared>();
  let baseline = '<!doctype html><title>baseline</title>';

  async function load(file: string): Promise<Prepared> {
    const cached = prepared.get(file);
    if (cached) return cached;
    const ext = extname(file);
    let raw = await readFile(file);
    // The address goes in before the entry is compressed, so that the raw and gzip copies carry
    // the same script. As the result is cached, `to()` has to give its final value by the time a
    // script is first asked for.
    if (ext === '.js')
      raw = Buffer.from(
        raw.toString('utf8').split(options.rewrite.from).join(options.rewrite.to()),
      );
    const entry: Prepared = {
      type: Types[ext] ?? 'application/octet-stream',
      raw,
      ...(Compressible.has(ext) ? { gzip: gzipSync(raw) } : {}),
    };
    prepared.set(file, entry);
    return entry;
  }

  function send(req: IncomingMessage, res: ServerResponse, entry: Prepared): void {
    res.setHeader('Content-Type', entry.type);
    res.setHeader('Cache-Control', 'no-cache');
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (entry.gzip && acceptsGzip) {
      res.setHeader('Content-Encoding', 'gzip');
      res.end(entry.gzip);
    } else {
      res.end(entry.raw);
    }
  }

  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    void (async () => {
      if (pathname === '/baseline.html') {
        // Compressed anew for each request, outside the cache, because setBaselinePage may replace
        // the page at any time.
        const raw = Buffer.from(baseline);
        return send(req, res, { type: Types['.html'] as string, raw, gzip: gzipSync(raw) });
      }
      const file = normalize(join(root, pathname));
      // A directory, a missing file or a path outside root counts as no file and gets index.html.
      // For `/`, join gives root itself, which is a directory, so the start page comes out of the
      // same rule.
      const isFile =
        file.startsWith(root) &&
        (await stat(file).then(
          (s) => s.isFile(),
          () => false,
        ));
      send(req, res, await load(isFile ? file : join(root, 'index.html')));
    })().catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await listen(server, 0, '127.0.0.1');
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    setBaselinePage: (html) => (baseline = html),
    close: () =>
      new Promise<void>((done) => {
        // The callback of close waits for open connections to end, and a browser's kept-alive ones
        // could hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
