/*
 * Checks when a server may start on a data folder and which files its start removes. Servers are
 * started either inside the test process, where a refusal is a rejected promise, or as a program
 * of their own, where it is an exit code and one line of output. The cases cover a database that
 * lost its data, a folder in use, a lock whose holder was killed, and upload folders shared with
 * other servers. They compare the lists of photos and incoming files before and after a start,
 * because a wrong start would show as missing files.
 */
import Sqlite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataFolderError } from '../../src/data-folder';
import { databasePath } from '../../src/db/sqlite/database';
import { FileLock } from '../../src/file-lock';
import { repoRoot } from '../../src/paths';
import { startServer } from '../../src/start';
import {
  adForm,
  API,
  incomingFiles,
  jpegPart,
  makePicture,
  noisyJpeg,
  photoFiles,
  postForm,
  registerActiveUser,
  startTestServer,
  temporaryFolders,
  toFormData,
  type TestServer,
} from '../helpers';
import { rawExchange } from '../raw-client';
import { startServerProcess } from '../server-process';

const newDataDir = temporaryFolders('ad-server-folder-');

/**
 * Port 0 lets the system pick a free port, so two servers never clash over the port and a refusal
 * comes from the folder.
 */
const start = (dataDir: string) =>
  startServer({ port: 0, dataDir, seed: 'none', autoActivate: true, logLevel: 'silent' });

/** Runs the server program on a data folder that it must refuse; gives its code and output. */
async function refusedProgram(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', dataDir, '--seed', 'none'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A program that started after all is not left running.
  const stray = setTimeout(() => child.kill('SIGKILL'), 10_000);
  // The code is null when a signal ended the program, so one that started by mistake and was
  // killed after ten seconds fails the check for code 1 instead of hanging the test.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearTimeout(stray);
  // Trimming drops the final line break, which would otherwise give an extra empty entry after a
  // one-line message.
  return { code, lines: stderr.trim().split('\n') };
}

describe('a database that has lost its data beside its photos', () => {
  /** A data folder whose database has an ad with a photo, as a stopped server leaves it. */
  let template: string;
  beforeAll(async () => {
    const server = await startTestServer({ autoActivate: true });
    const userId = await registerActiveUser(server, 'photos@example.pk');
    const photo = jpegPart(await makePicture(64, 48));
    await postForm(server.api('/json-insert.php'), adForm(userId, { image: photo }));
    await server.close();
    template = newDataDir();
    // Copied between close and stop: by then the server no longer writes to the database.
    cpSync(server.dataDir, template, { recursive: true });
    await server.stop();
  });

  // Each case damages a copy of its own, so the template stays whole for the next one.
  const copyOfTemplate = () => {
    const dir = newDataDir();
    cpSync(template, dir, { recursive: true });
    return dir;
  };
  const emptyFolder = () => newDataDir();

  // A row holds the name, the function that makes the folder and the one that damages its
  // database. The last row has no photos at all: an empty database file is reason enough to
  // refuse, whereas a new folder without a database file is accepted, as the later tests show by
  // starting on one.
  it.each([
    ['an empty database file', copyOfTemplate, (file: string) => writeFileSync(file, '')],
    ['no database file', copyOfTemplate, (file: string) => rmSync(file)],
    [
      'a database of none of its tables',
      copyOfTemplate,
      (file: string) => {
        // The old file goes first; opening the path then creates a valid database that has none of
        // the server's tables.
        rmSync(file);
        new Sqlite(file).exec('CREATE TABLE notes (text)').close();
      },
    ],
    [
      'an empty database file and no photos',
      emptyFolder,
      (file: string) => writeFileSync(file, ''),
    ],
  ])('%s: the server does not start, and every photo is kept', async (_name, folderOf, breakIt) => {
    const dataDir = folderOf();
    breakIt(databasePath(dataDir));
    // Listed after the damage and before the start, so a difference can only come from the start.
    const photos = photoFiles(dataDir);
    await expect(start(dataDir)).rejects.toThrow(DataFolderError);
    expect(photoFiles(dataDir)).toEqual(photos);
  });

  it('makes the program say so in one line and exit with code 1', async () => {
    const dataDir = copyOfTemplate();
    writeFileSync(databasePath(dataDir), '');
    const { code, lines } = await refusedProgram(dataDir);
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/usedmobiles\.sqlite is an empty file/)]);
    // The template's single photo is stored as three files, and all of them are still there.
    expect(photoFiles(dataDir)).toHaveLength(3);
  });
});

describe('a second server on a data folder in use', () => {
  let server: TestServer;
  let userId: string;
  beforeAll(async () => {
    server = await startTestServer({ autoActivate: true });
    userId = await registerActiveUser(server, 'first@example.pk');
  });
  afterAll(() => server.stop());

  it('does not start, and takes nothing from the uploads in progress', async () => {
    // Response encodes the form once and gives both the bytes and the Content-Type with the
    // matching boundary, which the handwritten request below needs.
    const form = new Response(
      toFormData(adForm(userId, { image: jpegPart(await noisyJpeg(800, 600, 95)) })),
    );
    const body = Buffer.from(await form.arrayBuffer());
    const upload = rawExchange(
      server.url,
      `POST ${API}/json-insert.php HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: ${form.headers.get('content-type')}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // The photo comes first in the form: half of it is on its way.
    upload.write(body.subarray(0, body.length / 2));
    // Waits at most 200 times 10 ms, about two seconds, for the server to open its upload file. If
    // none appears, the check below fails.
    for (let i = 0; i < 200 && incomingFiles(server.dataDir).length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const inProgress = incomingFiles(server.dataDir);
    expect(inProgress).toEqual([expect.stringMatching(/\.upload$/)]);

    await expect(start(server.dataDir)).rejects.toThrow(/is in use by another server/);
    // A start clears leftovers from the incoming folder, so the refusal has to come before that
    // step or the half-received photo would be gone.
    expect(incomingFiles(server.dataDir)).toEqual(inProgress);
    // Both halves cut at the same point even for an odd length, because subarray drops the
    // fraction: 101 bytes split into 0 to 50 and 50 to 101, with no byte lost or sent twice.
    upload.write(body.subarray(body.length / 2));
    expect(await upload.reply(10_000)).toBe(200);
    expect(upload.body()).toMatchObject({ status: 'Ok', message: 'Ad posted' });
    // The photo, its full size and its thumbnail.
    expect(photoFiles(server.dataDir)).toHaveLength(3);
  });

  it('makes the program say so in one line and exit with code 1', async () => {
    const { code, lines } = await refusedProgram(server.dataDir);
    expect(code).toBe(1);
    expect(lines).toEqual([
      `The data folder ${server.dataDir} is in use by another server: stop that one first, ` +
        'or give this one another data folder.',
    ]);
  });
});

describe('a server that was killed', () => {
  it('leaves no lock behind: the next one starts on its folder', async () => {
    const dataDir = newDataDir();
    const first = await startServerProcess(['--data', dataDir, '--seed', 'none']);
    // SIGKILL cannot be caught, so the program gets no chance to release its lock or tidy up.
    first.child.kill('SIGKILL');
    // Until the process has really ended it may still hold the lock, and the next start would be
    // refused.
    await first.exited;
    const next = await start(dataDir);
    await next.close();
  });
});

describe('the files of other servers that share the photo folders', () => {
  it('are kept while their server lives, and removed once it is gone', async () => {
    const dataDir = newDataDir();
    // A first start and close creates the folders used below; mkdirSync without the recursive
    // option fails when the parent is missing.
    await (await start(dataDir)).close();
    const incoming = path.join(dataDir, 'incoming');
    const photos = path.join(dataDir, 'addpost_images');
    // A live server's folder, with an upload and a photo it is putting in place.
    mkdirSync(path.join(incoming, 'live'));
    // The test process holds this lock itself and so plays the live server.
    const live = FileLock.tryTake(path.join(incoming, 'live', 'owner.lock'))!;
    writeFileSync(path.join(incoming, 'live', 'a.upload'), 'bytes');
    // The list names one photo, which protects both placed.jpg and its full size under original
    // from removal.
    writeFileSync(path.join(incoming, 'live', 'b.placing'), JSON.stringify(['placed.jpg']));
    writeFileSync(path.join(photos, 'placed.jpg'), 'photo');
    writeFileSync(path.join(photos, 'original', 'org_placed.jpg'), 'photo');
    // A folder whose server is gone, and a photo that nobody is placing or names.
    mkdirSync(path.join(incoming, 'gone'));
    // The lock file exists but nobody holds it. The holding counts, not the file, so this folder
    // is treated as abandoned.
    writeFileSync(path.join(incoming, 'gone', 'owner.lock'), '');
    writeFileSync(path.join(incoming, 'gone', 'c.upload'), 'bytes');
    writeFileSync(path.join(photos, 'stray.jpg'), 'photo');
    try {
      const restarted = await start(dataDir);
      try {
        // What belongs to the held folder is left, while c.upload and stray.jpg are gone.
        expect(incomingFiles(dataDir)).toEqual([
          path.join('live', 'a.upload'),
          path.join('live', 'b.placing'),
        ]);
        expect(photoFiles(dataDir)).toEqual([
          path.join('original', 'org_placed.jpg'),
          'placed.jpg',
        ]);
      } finally {
        await restarted.close();
      }
      // With the lock released, the live folder is in the same state as the abandoned one, so the
      // next start removes its files and the photo that its list protected.
      live.release();
      await (await start(dataDir)).close();
      expect(incomingFiles(dataDir)).toEqual([]);
      expect(photoFiles(dataDir)).toEqual([]);
    } finally {
      // Also reached when a check above failed before the first release; after a success it is a
      // second call.
      live.release();
    }
  });
});
