/*
 * Checks the app server from outside: what it answers, with which headers, and how it survives
 * broken requests and a killed process. Most suites share one small build in a temporary folder,
 * made before the first test and removed after the last. Some start `serveApp` in the test's own
 * process and ask it with `fetch`, or with a raw GET where the compression must stay visible.
 * Others spawn the server as a child process, wait for its `listening` line and then send it raw
 * bytes or kill it. A few suites need no server and call the cache, policy and hash helpers
 * directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LongLived,
  type RunningAppServer,
  cacheControlFor,
  metaPolicy,
  policyDirectives,
  serveApp,
  withInlineScriptsRehashed,
} from '../app-server';

const Placeholder = 'http://ad-server.test.invalid';
const Policy = `default-src 'self'; script-src 'self'; connect-src 'self' ${Placeholder}`;
/**
 * The address stands in the script so that a rewrite has something to replace. The 400 equal lines
 * of ten characters bring it to about 4,000 characters that compress very well, which the size
 * check of the compressed replies relies on.
 */
const Script = `const SiteRoot = "${Placeholder}";\n` + '// filler\n'.repeat(400);
const Index = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${Policy}">
<title>App</title></head><body><app-root></app-root>
<script src="main-ABCDEFGH.js" type="module"></script></body></html>`;
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** A build as Angular writes it: hashed script, index page, worker manifest, assets. */
async function fakeBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'app-build-'));
  await mkdir(join(dir, 'assets/data'), { recursive: true });
  await writeFile(join(dir, 'index.html'), Index);
  await writeFile(join(dir, 'main-ABCDEFGH.js'), Script);
  await writeFile(join(dir, 'assets/data/list.json'), JSON.stringify([{ id: '1' }]));
  // Two entries are real SHA-1 hashes of the files' text. The list's entry is a plain word
  // instead, so a test can tell an entry that was carried over from one that was computed again.
  await writeFile(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      hashTable: {
        '/index.html': sha1(Index),
        '/main-ABCDEFGH.js': sha1(Script),
        '/assets/data/list.json': 'unchanged',
      },
    }),
  );
  return dir;
}

/**
 * The suites share this folder, so no test may change a file in it; a server must do its rewriting
 * elsewhere.
 */
let build: string;
beforeAll(async () => {
  build = await fakeBuild();
});
afterAll(() => rm(build, { recursive: true, force: true }));

describe('the app server', () => {
  let server: RunningAppServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide; `server.url` then
    // holds the port that was picked.
    server = await serveApp({ dir: build, port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { headers });

  it.each([
    ['/', 'text/html'],
    ['/home', 'text/html'],
    ['/tabs/tab1', 'text/html'],
    ['/add-details?special=%7B%22id%22%3A1%7D', 'text/html'],
  ])('answers the app address %s with index.html, revalidated at every use', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(await reply.text()).toContain('<app-root>');
  });

  // The script's name changes with its contents, so it may be kept for a year (31,536,000 seconds
  // are 365 days). The other two keep their names from build to build and must be asked for again.
  it.each([
    ['/main-ABCDEFGH.js', 'public, max-age=31536000, immutable'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/data/list.json', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" sends %s', async (accept, encoding, decode) => {
    // Node's fetch would undo the compression; a raw request shows what travels.
    const { headers, body } = await rawGet(server.url, '/main-ABCDEFGH.js', accept);
    // The `identity` row has null, and Node leaves a header that wasn't sent undefined, so `??`
    // turns the one into the other.
    expect(headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected for the uncompressed reply too: without it a cache could hand a stored brotli body
    // to a client that can't read it.
    expect(headers['vary']).toMatch(/accept-encoding/i);
    expect(headers['content-type']).toMatch(/javascript/);
    if (encoding) expect(body.length).toBeLessThan(Script.length / 4);
    expect(decode(body).toString()).toBe(Script);
  });

  // App addresses get the index page, but a missing file must not: a browser that asked for a
  // script or a picture would receive HTML with status 200, and the failure would show up far from
  // its cause.
  it.each(['/chunk-GONEGONE.js', '/assets/missing.png', '/favicon.ico'])(
    'a missing file %s is a 404, not the index page',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/json/);
    },
  );

  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fpackage.json'])(
    '%s stays inside the build',
    async (path) => {
      const { status, body } = await rawGet(server.url, path, 'identity');
      // The two patterns are text typical of a `package.json` and of the system's password file.
      // The status may be any of four, because what counts is that no such contents come back.
      expect(body.toString()).not.toMatch(/"devDependencies"|root:x:0/);
      expect([200, 400, 403, 404]).toContain(status);
    },
  );

  it('sends the security headers, with the index page policy and framing refused', async () => {
    for (const path of ['/', '/main-ABCDEFGH.js', '/ngsw.json']) {
      const headers = (await get(path)).headers;
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(headers.get('x-frame-options')).toBe('DENY');
      // Comparing parsed directives makes their order and spacing irrelevant. `frame-ancestors` is
      // expected on top of the page's own policy because browsers ignore it in a meta element, so
      // only the header can carry it.
      expect(policyDirectives(headers.get('content-security-policy') ?? '')).toEqual({
        ...policyDirectives(Policy),
        'frame-ancestors': ["'none'"],
      });
    }
  });

  // The last escape, `%A`, has one hex digit instead of two, so decoding the path throws; that has
  // to end as a client error.
  it('answers an address with a broken %-escape with 400', async () => {
    const reply = await get('/%E0%A4%A');
    expect(reply.status).toBe(400);
  });
});

describe('the app server with a rewrite', () => {
  let server: RunningAppServer;
  // Nothing connects to this address; the tests only look for it as text.
  const to = 'http://127.0.0.1:9';
  beforeAll(async () => {
    server = await serveApp({
      dir: build,
      port: 0,
      host: '127.0.0.1',
      rewrite: { from: Placeholder, to },
    });
  });
  afterAll(() => server.close());

  it('writes the new address into scripts, the index page and its policy', async () => {
    expect(await (await fetch(`${server.url}/main-ABCDEFGH.js`)).text()).toContain(to);
    const index = await fetch(`${server.url}/`);
    expect(await index.text()).not.toContain(Placeholder);
    expect(index.headers.get('content-security-policy')).toContain(`connect-src 'self' ${to}`);
  });

  it('gives the service worker the hashes of the rewritten files, and keeps the others', async () => {
    const manifest = (await (await fetch(`${server.url}/ngsw.json`)).json()) as {
      hashTable: Record<string, string>;
    };
    // The worker compares a fetched file with its hash here, so the hashes must be those of the
    // text after the rewrite. The list doesn't contain the address and keeps its entry as it was.
    expect(manifest.hashTable).toEqual({
      '/index.html': sha1(Index.split(Placeholder).join(to)),
      '/main-ABCDEFGH.js': sha1(Script.split(Placeholder).join(to)),
      '/assets/data/list.json': 'unchanged',
    });
  });

  it('leaves the build folder itself as it was', async () => {
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(join(build, 'main-ABCDEFGH.js'), 'utf8')).toBe(Script);
  });
});

describe('a rewritten page', () => {
  // The form in which a policy allows an inline script: the base64 SHA-256 of the exact text
  // between the tags, so changing one character makes the browser refuse it.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Builds the page with correct hashes for the given address. Only the first inline script
  // contains the address. The policy lists the hashes in the opposite order to the scripts, so a
  // hash must be found by its value and not by its position.
  const page = (root: string) => {
    const early = `const root = "${root}";`;
    const fallback = 'start();';
    return (
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' ${sha256(fallback)} ` +
      `${sha256(early)}; connect-src ${root}"><script src="main.js" type="module"></script>` +
      `<script id="first-page">${early}</script><script>${fallback}</script>`
    );
  };

  it('allows its inline scripts by their new hashes, and keeps the hashes of the others', () => {
    const before = page(Placeholder);
    const after = before.split(Placeholder).join('http://127.0.0.1:9');
    // Shows that replacing the address alone leaves an outdated hash in the policy. Without this
    // check, the next one could pass with a function that does nothing.
    expect(after).not.toBe(page('http://127.0.0.1:9'));
    expect(withInlineScriptsRehashed(before, after)).toBe(page('http://127.0.0.1:9'));
  });
});

// A wrong long lifetime is the costly mistake, since browsers would keep an old file under an
// unchanged name for a year. The rows therefore include near misses such as `icon-192x192.png` and
// `close-circle.svg`, where a dash is followed by something other than a build hash, and real
// hashes that contain `_` or end in `-`.
describe('the cache lifetime of a file', () => {
  it.each([
    ['main-ABCDEFGH.js', LongLived],
    ['chunk-ByQN_5Rn.js', LongLived],
    ['chunk-D34ruk7-.js.br', LongLived],
    ['styles-SRCNYRPK.css.gz', LongLived],
    ['media/font-ABCD1234.woff2', LongLived],
    ['index.html', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/logo.png', 'no-cache'],
    ['assets/icon/icon-192x192.png', 'no-cache'],
    ['assets/ionicons/close-circle.svg', 'no-cache'],
  ])('%s: %s', (path, cacheControl) => {
    expect(cacheControlFor(path)).toBe(cacheControl);
  });
});

// The rows vary what HTML leaves free: letter case, the kind of quotes, the order of the
// attributes and escaped characters. In the first row the value itself contains single quotes, so
// it must end at the double quote that opened it. A page without a policy gives an empty string.
describe('the meta policy reader', () => {
  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`,
      "default-src 'self'",
    ],
    [`<META HTTP-EQUIV='content-security-policy' CONTENT='img-src data:'>`, 'img-src data:'],
    [
      `<meta content="script-src &#39;self&#39;" http-equiv="Content-Security-Policy">`,
      "script-src 'self'",
    ],
    ['<meta name="viewport" content="width=device-width">', ''],
  ])('reads %s', (html, policy) => {
    expect(metaPolicy(html)).toBe(policy);
  });
});

describe('the app server process under hostile requests', () => {
  let child: ChildProcess;
  let url: string;
  beforeAll(async () => {
    // A separate process, so that an uncaught error ends the child, where the test can see it, and
    // not the test runner. Its output is piped because the chosen port is known only from there.
    child = spawn(
      process.execPath,
      [
        // Node with tsx as its loader: the server runs in this very process.
        '--import',
        'tsx',
        resolve(__dirname, '../app-server.ts'),
        '--dir',
        build,
        '--port',
        '0',
        '--host',
        '127.0.0.1',
      ],
      { cwd: resolve(__dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    url = await new Promise<string>((done, fail) => {
      const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
      lines.on('line', (line) => {
        const match = /^listening (\S+)$/.exec(line);
        if (match?.[1]) done(match[1]);
      });
      // Reports a failed start at once instead of waiting for the timeout. Once the promise has
      // resolved, the exit at the end of the suite changes nothing in it.
      child.once('exit', (code) => fail(new Error(`the app server exited at start (${code})`)));
    });
  }, 30_000);
  afterAll(async () => {
    // Listens before sending the signal, so the exit can't be missed.
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  });

  it('stays up and keeps serving, whatever the requests hold', async () => {
    const { port } = new URL(url);
    // Covers broken escapes, null characters, a path and a header far above Node's default limit
    // of 16 KiB, malformed request lines, contradictory lengths, impossible ranges and a JSON body
    // that breaks off although its five bytes match its length. The single answers aren't checked,
    // only that the server outlives them all.
    const hostile = [
      'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      'GET /%%%%%% HTTP/1.1\r\nHost: x\r\n\r\n',
      'GET /%00 HTTP/1.1\r\nHost: x\r\n\r\n',
      'GET /main-ABCDEFGH.js%00.html HTTP/1.1\r\nHost: x\r\n\r\n',
      `GET /${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      'GET / HTTP/1.1\r\nHost: x\r\nX: ' + 'b'.repeat(100_000) + '\r\n\r\n',
      'NONSENSE\r\n\r\n',
      'GET / HTTP/9.9\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\nzz\r\n',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"a":',
      'GET /main-ABCDEFGH.js HTTP/1.1\r\nHost: x\r\nRange: bytes=999999-9999999\r\n\r\n',
      'GET /main-ABCDEFGH.js HTTP/1.1\r\nHost: x\r\nRange: bytes=-0,-1,5-2,x\r\n\r\n',
      'GET /main-ABCDEFGH.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br;q=nope, *;q=-1\r\n\r\n',
      'GET /main-ABCDEFGH.js HTTP/1.1\r\nHost: x\r\nIf-None-Match: "\u0000"\r\nIf-Modified-Since: never\r\n\r\n',
      'DELETE /index.html HTTP/1.1\r\nHost: x\r\n\r\n',
      'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n',
      'GET http://evil.example/ HTTP/1.1\r\nHost: evil.example\r\n\r\n',
    ];
    for (const request of hostile) await rawSend(Number(port), request);
    // A client that goes away in the middle of a reply.
    await rawSend(Number(port), 'GET /main-ABCDEFGH.js HTTP/1.1\r\nHost: x\r\n\r\n', 1);

    // The exit code is also null for a process that a signal ended, so the requests after this are
    // what prove that it still serves.
    expect(child.exitCode).toBeNull();
    const reply = await fetch(`${url}/`);
    expect(reply.status).toBe(200);
    expect((await fetch(`${url}/%E0%A4%A`)).status).toBe(400);
  }, 30_000);
});

describe('the copies of the build that app servers serve', () => {
  let temp: string;
  beforeAll(async () => {
    // A temporary folder of its own keeps copies made by other servers on the machine out of the
    // counts.
    temp = await mkdtemp(join(tmpdir(), 'app-temp-'));
  });
  afterAll(() => rm(temp, { recursive: true, force: true }));

  const copies = async () => (await readdir(temp)).filter((name) => name.startsWith('app-served-'));

  it('are removed when their server was killed, by the next server that starts', async () => {
    // The child gets the folder through `TMPDIR`, which Node's `tmpdir()` reads on Unix-like
    // systems; the servers in this process get it as `tempDir`.
    const killed = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(__dirname, '../app-server.ts'), '--dir', build, '--port', '0'],
      {
        cwd: resolve(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, TMPDIR: temp, HOST: '127.0.0.1' },
      },
    );
    await new Promise<void>((done, fail) => {
      const lines = createInterface({ input: killed.stdout as NonNullable<typeof killed.stdout> });
      lines.on('line', (line) => line.startsWith('listening ') && done());
      killed.once('exit', (code) => fail(new Error(`the app server exited at start (${code})`)));
    });
    const live = await serveApp({ dir: build, port: 0, host: '127.0.0.1', tempDir: temp });
    const exited = new Promise((done) => killed.once('exit', done));
    // SIGKILL can't be caught, so the process has no chance to remove its own copy. The count of
    // two that follows is this leftover and the live server's copy.
    killed.kill('SIGKILL');
    await exited;
    expect(await copies()).toHaveLength(2);

    const next = await serveApp({ dir: build, port: 0, host: '127.0.0.1', tempDir: temp });
    // The killed server's copy is gone; the live server's copy and the new one's are there.
    expect(await copies()).toHaveLength(2);
    expect((await fetch(`${live.url}/`)).status).toBe(200);
    await live.close();
    await next.close();
    expect(await copies()).toEqual([]);
  }, 30_000);
});

/** A GET whose reply comes back as it travelled, without undoing its compression. */
async function rawGet(
  base: string,
  path: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const { request } = await import('node:http');
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { headers: { 'accept-encoding': acceptEncoding } });
    // Node's `http` client hands over the body as it arrived. The chunks stay buffers until the
    // end, since compressed data would be damaged by decoding it as text.
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** Writes raw bytes to the server and waits for its answer or its close; `cut` hangs up early. */
function rawSend(port: number, text: string, cut?: number): Promise<void> {
  // Never rejects: an error or a close counts as an answer, because a server may rightly hang up
  // on such requests. `finish` can run more than once, as destroying the socket emits `close`
  // again, but repeating its steps has no effect.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = 0;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(quiet);
      socket.destroy();
      done();
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (cut !== undefined && received >= cut) return finish();
      // A kept-alive connection stays open after the reply.
      clearTimeout(quiet);
      // Each chunk restarts the wait, so the reply counts as complete after 100 ms without data. A
      // server that sends nothing at all is given up after two seconds by the socket's own
      // timeout.
      quiet = setTimeout(finish, 100);
    });
    socket.on('close', finish);
    socket.on('error', finish);
    socket.setTimeout(2000, finish);
  });
}
