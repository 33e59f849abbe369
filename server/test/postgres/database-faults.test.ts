import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { repoRoot } from '../../src/paths';
import { freePort } from '../../../scripts/free-port';
import {
  adForm,
  freshTestData,
  getJson,
  incomingFiles,
  jpegPart,
  makePicture,
  photoFiles,
  postForm,
  registerActiveUser,
  rowCounts,
  startTestServer,
  type FreshTestData,
  type TestServer,
} from '../helpers';
import { databaseUrlOf } from '../test-database';
import { DatabaseProxy } from './database-proxy';

/** The server's program with these arguments, until it exits (it should, at start). */
function runServerProgram(args: string[]): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--seed', 'none', ...args],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill(), 20_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    }),
  );
}

describe('a database that cannot be opened at start', () => {
  let data: FreshTestData;
  beforeAll(async () => {
    data = await freshTestData('sqlite');
  });
  afterAll(() => data.remove());

  const serverUrl = () => new URL(inject('testDatabaseUrl'));
  const cases: [string, () => Promise<string> | string, RegExp][] = [
    [
      'an address that is not a database address',
      () => 'mysql://somewhere/ads',
      /^The database address must look like postgres:\/\/USER:PASSWORD@HOST:PORT\/DATABASE$/,
    ],
    [
      'a database server that is down',
      async () => `postgres://ads:secret@127.0.0.1:${await freePort()}/ads`,
      /^Cannot reach the database server at 127\.0\.0\.1:\d+ \(.*\): is it running\?$/,
    ],
    [
      'a user that the database refuses',
      () => {
        const url = serverUrl();
        url.username = 'nobody_here';
        url.password = 'wrong';
        return url.toString();
      },
      /^The database server at [^ ]+ refused the login of user "nobody_here" \(wrong password, or no access to "[^"]+"\)$/,
    ],
    [
      'a database that does not exist',
      () => databaseUrlOf(serverUrl().toString(), 'no_such_database'),
      /^The database "no_such_database" does not exist on the server at [^ ]+$/,
    ],
  ];

  it.each(cases)('%s: one clear line and exit code 1', async (_name, address, message) => {
    const { code, stderr } = await runServerProgram([
      '--data',
      data.dataDir,
      '--database',
      await address(),
    ]);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines, stderr).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(stderr).not.toContain('secret');
  });

  it('takes the address from DATABASE_URL when --database is not given', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', data.dataDir],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, DATABASE_URL: 'postgres://ads@127.0.0.1:1/ads' },
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Cannot reach the database server at 127\.0\.0\.1:1 /);
  });
});

describe('the database going away while the server runs', () => {
  let server: TestServer;
  let proxy: DatabaseProxy;
  let userId: string;

  beforeAll(async () => {
    const data = await freshTestData();
    const relayed = await DatabaseProxy.to(data.databaseUrl!);
    proxy = relayed.proxy;
    server = await startTestServer({ autoActivate: true }, { ...data, databaseUrl: relayed.url });
    userId = await registerActiveUser(server, 'outage@example.pk');
    await postForm(server.api('/json-insert.php'), adForm(userId));
  });
  afterAll(async () => {
    await proxy.mend();
    await server.stop();
  });

  const listPage = () => getJson(server.api('/post-json-list.php?pageid=1'));

  it('answers requests with a JSON 503, keeps running and recovers when it is back', async () => {
    expect((await listPage()).status).toBe(200);
    await proxy.cut();
    try {
      for (const reply of [
        await listPage(),
        await getJson(server.api('/brand-json-list.php')),
        await postForm(server.api('/json-insert.php'), adForm(userId)),
        await postForm(server.api('/user-json-login.php'), {
          email: 'outage@example.pk',
          password: 'Secret@123',
        }),
      ]) {
        expect(reply.status, reply.text).toBe(503);
        expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
        expect(reply.body).toEqual({
          status: 'Error',
          message: 'The database cannot be reached now; try again in a moment',
        });
      }
      // What needs no database is still served.
      const picture = await fetch(`${server.url}/assets/images/no-post-img.jpg`);
      expect(picture.status).toBe(200);
    } finally {
      await proxy.mend();
    }
    const back = await listPage();
    expect(back.status).toBe(200);
    expect(back.body).toHaveLength(1);
  });

  it('leaves no photo and no ad behind when it goes away while the photos are processed', async () => {
    const before = { rows: await rowCounts(server), files: photoFiles(server.dataDir) };
    const big = jpegPart(await makePicture(3000, 2000));
    const sent = postForm(
      server.api('/json-insert.php'),
      adForm(userId, { image: big, image_1: big, image_2: big }),
    );
    // The first photo is done: the ad is about to be written.
    while (!incomingFiles(server.dataDir).some((name) => name.endsWith('.part'))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await proxy.cut();
    try {
      const reply = await sent;
      expect(reply.status, reply.text).toBe(503);
      expect(photoFiles(server.dataDir)).toEqual(before.files);
    } finally {
      await proxy.mend();
    }
    expect(await rowCounts(server)).toEqual(before.rows);
  });
});
