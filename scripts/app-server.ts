// Serves a built app the way a web host should: text compressed (brotli or gzip), files whose
// names carry a content hash cached for a year, everything else revalidated, the security
// headers on every reply, and index.html for every address of the app's own routes so that a
// reload of a deep address works. `npm start`, the browser tests and the benchmarks all use it.
//
//   npx tsx scripts/app-server.ts [--dir dist/app/browser] [--port 8100] [--host localhost]
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip as gzipCompress } from 'node:zlib';
import { FileLock } from '../server/src/file-lock';

export interface AppServerOptions {
  /** The built app: the folder with index.html. */
  dir: string;
  port: number;
  host: string;
  /**
   * Writes one text over another in the served files (the browser tests and the benchmarks
   * point one build at the ad server of their run). The service worker's manifest gets the new
   * hashes, so that the worker still accepts the files.
   */
  rewrite?: { from: string; to: string };
  /** Extra pages by address, read at every request (the benchmarks' plain HTML page). */
  pages?: Readonly<Record<string, () => string>>;
  /** Serves HTTPS, with HTTP/2 beside HTTP/1.1, with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Where the served copy of the build is made; the system's temporary folder by default. */
  tempDir?: string;
}

export interface RunningAppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The builder's output names with a content hash, compressed or not: `main-ABCDEFGH.js`,
 * `chunk-Ab_c-d12.js` (merged chunks), `styles-….css`, `media/…`. Files under `assets/` keep
 * their names from build to build.
 */
const HashedName = /^(media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
export const LongLived = 'public, max-age=31536000, immutable';
const TextFiles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt']);

export async function serveApp(options: AppServerOptions): Promise<RunningAppServer> {
  const tempDir = options.tempDir ?? tmpdir();
  await removeCopiesOfGoneServers(tempDir);
  const { root, removeCopy } = await servedCopy(tempDir, options.dir, options.rewrite);
  const app = await buildAppServer(root, options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    await removeCopy();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const scheme = options.tls ? 'https' : 'http';
  return {
    url: `${scheme}://${options.host}:${port}`,
    close: async () => {
      // Browsers keep connections open; the caller wants the port back now.
      const closing = app.close();
      closeAllConnections(app);
      await closing;
      await removeCopy();
    },
  };
}

/** The Fastify app that serves the folder `root`; exported for tests that use `inject`. */
export async function buildAppServer(
  root: string,
  options: Pick<AppServerOptions, 'pages' | 'tls'> = {},
): Promise<FastifyInstance> {
  const tls = options.tls;
  // Over TLS (the benchmarks' HTTP/2), Fastify's types differ only in the raw request and reply
  // objects, which nothing here touches.
  const app: FastifyInstance = tls
    ? (Fastify({
        http2: true,
        https: { key: tls.key, cert: tls.cert, allowHTTP1: true },
        logger: false,
      }) as unknown as FastifyInstance)
    : Fastify({ logger: false });
  const index = await readFile(join(root, 'index.html'), 'utf8');

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      // The app's own policy, from its index.html (the phone build has only that one), plus what
      // only a header can say: no other site may frame the app.
      directives: {
        // A build without a policy of its own gets only the header's part.
        'default-src': helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        ...policyDirectives(metaPolicy(index)),
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only meaningful over HTTPS, and a local server must not pin browsers to HTTPS.
    strictTransportSecurity: false,
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    // The .br and .gz files beside each text file; what has none is compressed per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) =>
      void reply.header('Cache-Control', cacheControlFor(relative(root, path))),
  });

  for (const [path, page] of Object.entries(options.pages ?? {})) {
    app.get(path, (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page()),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // An address of the app (no file extension) is one of its routes: the app decides what it
    // shows. A missing file stays missing, so that a stale chunk fails as a chunk.
    if ((request.method === 'GET' || request.method === 'HEAD') && !extname(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  });
  return app;
}

/** For a file by its path in the build, with "/" between folders. */
export function cacheControlFor(path: string): string {
  return HashedName.test(path.split(sep).join('/')) ? LongLived : 'no-cache';
}

/** The policy of the index page's `<meta http-equiv="Content-Security-Policy">`, or none. */
export function metaPolicy(html: string): string {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy/i.test(tag)) continue;
    const content = /content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i.exec(tag);
    return (content?.[1] ?? content?.[2] ?? '').replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  }
  return '';
}

/** "a x y; b z" as { a: ['x', 'y'], b: ['z'] }, the form the headers plugin takes. */
export function policyDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = values;
  }
  return directives;
}

const CopyPrefix = 'app-served-';
const OwnerLock = 'owner.lock';

/**
 * Removes the served copies that app servers which are gone left in `tempDir` (a killed one
 * cannot remove its own). A copy holds the lock of its server, which the system lets go of
 * when that process ends; a copy whose lock is held, or that has none, is left alone.
 */
async function removeCopiesOfGoneServers(tempDir: string): Promise<void> {
  for (const name of await readdir(tempDir)) {
    if (!name.startsWith(CopyPrefix)) continue;
    const folder = join(tempDir, name);
    let lock: FileLock | undefined;
    try {
      lock = FileLock.tryTake(join(folder, OwnerLock), { create: false });
    } catch {
      continue;
    }
    if (!lock) continue;
    await rm(folder, { recursive: true, force: true });
    lock.release();
  }
}

/**
 * The build as it is served, in a new folder of `tempDir` that holds the server's lock beside
 * the files: `from` written as `to` in its text files (the service worker's manifest then gets
 * the hashes of the files that changed), and each text file compressed once, at the strongest
 * levels, into .br and .gz files beside it.
 */
async function servedCopy(
  tempDir: string,
  dir: string,
  rewrite?: { from: string; to: string },
): Promise<{ root: string; removeCopy: () => Promise<void> }> {
  const folder = await mkdtemp(join(tempDir, CopyPrefix));
  const lock = FileLock.tryTake(join(folder, OwnerLock));
  const removeCopy = async () => {
    await rm(folder, { recursive: true, force: true });
    lock?.release();
  };
  try {
    return { root: await fillCopy(join(folder, 'site'), dir, rewrite), removeCopy };
  } catch (error) {
    await removeCopy();
    throw error;
  }
}

async function fillCopy(
  copy: string,
  dir: string,
  rewrite?: { from: string; to: string },
): Promise<string> {
  await cp(dir, copy, { recursive: true });
  const changed = new Map<string, string>();
  const texts: string[] = [];
  for (const entry of await readdir(copy, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && TextFiles.has(extname(entry.name)))
      texts.push(join(entry.parentPath, entry.name));
  }
  for (const file of texts) {
    if (!rewrite) break;
    const text = await readFile(file, 'utf8');
    if (!text.includes(rewrite.from)) continue;
    const rewritten = text.split(rewrite.from).join(rewrite.to);
    const next = extname(file) === '.html' ? withInlineScriptsRehashed(text, rewritten) : rewritten;
    await writeFile(file, next);
    const url = '/' + relative(copy, file).split(sep).join('/');
    changed.set(url, createHash('sha1').update(next).digest('hex'));
  }
  await updateWorkerHashes(join(copy, 'ngsw.json'), changed);
  await Promise.all(texts.map(precompress));
  return copy;
}

/**
 * The rewritten page `after` with its content policy allowing its inline scripts again: where
 * the rewrite changed a script that the policy allows by its hash, that hash is made anew.
 */
export function withInlineScriptsRehashed(before: string, after: string): string {
  const inline = (page: string) =>
    [...page.matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)]
      .map((match) => match[1] as string)
      .filter((script) => script !== '');
  const hash = (script: string) =>
    `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const now = inline(after);
  return inline(before).reduce((page, script, i) => {
    const changed = now[i];
    return changed === undefined || changed === script
      ? page
      : page.split(hash(script)).join(hash(changed));
  }, after);
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCompress);

async function precompress(file: string): Promise<void> {
  const raw = await readFile(file);
  if (raw.length < 1024) return;
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
    gzip(raw, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
}

async function updateWorkerHashes(
  manifestFile: string,
  hashes: Map<string, string>,
): Promise<void> {
  const text = await readFile(manifestFile, 'utf8').catch(() => undefined);
  if (text === undefined || hashes.size === 0) return;
  const manifest = JSON.parse(text) as { hashTable?: Record<string, string> };
  for (const [url, hash] of hashes) {
    if (manifest.hashTable && url in manifest.hashTable) manifest.hashTable[url] = hash;
  }
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}

function closeAllConnections(app: FastifyInstance): void {
  const server = app.server as { closeAllConnections?: () => void };
  server.closeAllConnections?.();
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: resolve(__dirname, '../dist/app/browser') },
      port: { type: 'string', default: process.env['APP_PORT'] ?? '8100' },
      host: { type: 'string', default: process.env['HOST'] ?? 'localhost' },
    },
  });
  serveApp({ dir: values.dir, port: Number(values.port), host: values.host }).then(
    (server) => {
      console.log(`listening ${server.url}`);
      const stop = (): void => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
