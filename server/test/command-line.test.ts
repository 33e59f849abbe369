/*
 * Checks how settings are read and refused, and what happens when a server's port is taken.
 * Arguments are tested by direct calls to parseCommandLine, and start options by direct calls to
 * resolveOptions. The port tests bind for real: they start one server in this process on a free
 * port and aim a second at it, once through startServer and once through the CLI in a child
 * process. Both close the first server in a finally block, so a failed expectation does not leave
 * it listening.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, resolveOptions } from '../src/config';
import { parseCommandLine } from '../src/command-line';
import { repoRoot } from '../src/paths';
import { startServer, type StartOptions } from '../src/start';
import { temporaryFolders } from './helpers';

describe('command line', () => {
  it.each([
    [[], { port: 8080, host: '127.0.0.1', seed: 'demo', autoActivate: false, logFormat: 'text' }],
    [
      ['--public-url', 'https://ads.example.org', '--log-format', 'json'],
      { publicUrl: 'https://ads.example.org', logFormat: 'json' },
    ],
    [['--host', '0.0.0.0'], { port: 8080, host: '0.0.0.0' }],
    [
      ['--port', '0', '--host', '0.0.0.0', '--data', '/tmp/x', '--seed', 'none', '--auto-activate'],
      { port: 0, host: '0.0.0.0', dataDir: '/tmp/x', seed: 'none', autoActivate: true },
    ],
    [
      ['--cors-origin', 'http://localhost:4200', '--cors-origin', 'http://127.0.0.1:5555'],
      { corsOrigins: ['http://localhost:4200', 'http://127.0.0.1:5555'] },
    ],
    [
      ['--trust-proxy', '127.0.0.1, 10.0.0.0/8,loopback'],
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', 'loopback'] },
    ],
  ])('%j gives %j', (args, expected) => {
    // toMatchObject looks at the listed keys alone, so a row names just the options it is about.
    expect(parseCommandLine(args)).toMatchObject(expected);
  });

  // The environment comes in as an argument, so process.env stays untouched. Without flag and
  // variable the option is undefined, not an empty list.
  it.each([
    ['nothing', [], {}, undefined],
    ['the environment', [], { TRUST_PROXY: '10.0.0.1' }, ['10.0.0.1']],
    [
      'the flag over the environment',
      ['--trust-proxy', '::1'],
      { TRUST_PROXY: '10.0.0.1' },
      ['::1'],
    ],
  ])('takes the trusted proxies from %s', (_name, args, env, trustProxy) => {
    // The whole list is compared: the flag replaces the variable's addresses and is not merged
    // with them.
    expect((parseCommandLine(args, env) as StartOptions).trustProxy).toEqual(trustProxy);
  });

  // it.each spreads the outer array over the parameters, hence the double brackets: the inner
  // array arrives whole as `args`. 70000 lies above 65535, the highest port.
  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--color']], [['--port']]])(
    'refuses %j',
    (args) => {
      expect(() => parseCommandLine(args)).toThrow();
    },
  );
});

describe('options', () => {
  it('fills in the defaults: data in ./data, the app and Capacitor origins', () => {
    const options = resolveOptions({});
    expect(options.dataDir).toBe(path.join(repoRoot, 'data'));
    expect(options.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    expect(options.rateLimit).toEqual({ max: 20, timeWindowMs: 60_000 });
  });

  // The casts carry values past the type checker to reach the check at run time. An origin fails
  // for its trailing slash alone, and /33 because an IPv4 prefix has at most 32 bits.
  it.each([
    ['a seed mode that does not exist', { seed: 'all' as 'demo' }],
    ['an origin with a path', { corsOrigins: ['http://localhost:8100/'] }],
    ['an origin without a scheme', { corsOrigins: ['localhost:8100'] }],
    ['a rate limit of 0', { rateLimit: { max: 0, timeWindowMs: 1000 } }],
    ['a photo limit that is not whole', { maxPhotoBytes: 1.5 }],
    ['a public address with a query', { publicUrl: 'https://ads.example.org/?x=1' }],
    ['a public address without a scheme', { publicUrl: 'ads.example.org' }],
    ['a log format that does not exist', { logFormat: 'xml' as 'json' }],
    ['a request time of 0', { timeouts: { requestMs: 0 } }],
    ['no place for photos to be processed', { uploads: { maxProcessing: 0 } }],
    ['a trusted proxy that is no address', { trustProxy: ['proxy.example.org'] }],
    ['a trusted subnet of too many bits', { trustProxy: ['10.0.0.0/33'] }],
  ])('refuses %s', (_name, input) => {
    // Asking for ConfigError keeps an accidental TypeError from passing as a refusal.
    expect(() => resolveOptions(input)).toThrow(ConfigError);
  });
});

describe('a port that is taken', () => {
  // Each server has a data folder of its own: one folder is used by one server at a time.
  const newDataDir = temporaryFolders('ad-server-port-');

  it('makes startServer fail with EADDRINUSE', async () => {
    const first = await startServer({
      port: 0,
      dataDir: newDataDir(),
      seed: 'none',
      logLevel: 'silent',
    });
    try {
      await expect(
        startServer({ port: first.port, dataDir: newDataDir(), seed: 'none', logLevel: 'silent' }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // The first server is unharmed.
      expect((await fetch(`${first.url}/ng-mobApp-Api/brand-json-list.php`)).status).toBe(200);
    } finally {
      await first.close();
    }
  });

  it('makes the CLI say so and exit with a non-zero code', async () => {
    const first = await startServer({
      port: 0,
      dataDir: newDataDir(),
      seed: 'none',
      logLevel: 'silent',
    });
    const dataDir = newDataDir();
    try {
      const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
      const child = spawn(
        tsx,
        [
          'server/src/main.ts',
          '--port',
          String(first.port),
          '--data',
          dataDir,
          '--seed',
          'none',
          '--log-level',
          'silent',
        ],
        { cwd: repoRoot },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // The code is null when a signal ended the child, so expecting 1 also rules out a kill.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      // No --host is passed, so the message names the default address.
      expect(stderr).toContain(`Port ${first.port} on 127.0.0.1 is already in use`);
    } finally {
      await first.close();
    }
  });
});
