/*
 * Starts the server as a real process, sends it an ad with two large photos and signals it while
 * they are being processed. The upload must still be answered and all its files stored before the
 * process ends with code 0. The signal is sent once a child process of the server shows that the
 * work has begun.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  adForm,
  jpegPart,
  noisyJpeg,
  photoFiles,
  postForm,
  temporaryFolders,
  type FormValues,
} from './helpers';
import { startServerProcess } from './server-process';

const newDataDir = temporaryFolders('ad-server-stop-');

/** The processes that `pid` started, as Linux lists them. */
function childrenOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  if (!existsSync(file)) return [];
  // With no children the file is empty and the split gives one empty string; without the filter
  // that would turn into process id 0.
  return readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

describe('a stop while photos are being processed', () => {
  it.each<[string, (serverPid: number) => void]>([
    // A terminal's Ctrl+C goes to every process of the foreground group.
    ['Ctrl+C (SIGINT to the process group)', (pid) => process.kill(-pid, 'SIGINT')],
    ['SIGTERM to the server', (pid) => process.kill(pid, 'SIGTERM')],
  ])('%s lets the upload finish, then the server ends', async (_name, signal) => {
    const dataDir = newDataDir();
    // Detached makes the server the leader of a process group of its own, so a signal to -pid
    // reaches the server and its children but not the test runner.
    const server = await startServerProcess(
      ['--data', dataDir, '--seed', 'none', '--auto-activate', '--log-level', 'silent'],
      { detached: true },
    );
    const pid = server.child.pid!;
    try {
      const api = (name: string) => `${server.url}/ng-mobApp-Api/${name}`;
      const account = { email: 'stop@example.pk', password: 'Secret@123' };
      await postForm(api('user-json-insert.php'), { ...account, full_name: 'S', phone_no: '0300' });
      const login = await postForm(api('user-json-login.php'), account);
      const userId = (login.body as { USER_ID: string }).USER_ID;
      const photo = await noisyJpeg(3000, 2000);
      const form: FormValues = adForm(userId, { image: jpegPart(photo), image_1: jpegPart(photo) });
      // Not awaited, because the signal has to arrive while this request is still open.
      const sent = postForm(api('json-insert.php'), form);
      // The photo worker starts with the first photo to process.
      for (let i = 0; i < 500 && childrenOf(pid).length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // If no child has appeared after 500 waits of 10 ms, about five seconds, the test fails here
      // instead of signalling an idle server.
      expect(childrenOf(pid)).toHaveLength(1);
      signal(pid);

      const reply = await sent;
      expect(reply.body).toMatchObject({ status: 'Ok', message: 'Ad posted' });
      expect(await server.exited).toBe(0);
      // Two photos, their full sizes and the thumbnail of the first.
      expect(photoFiles(dataDir)).toHaveLength(5);
    } finally {
      // Both are null as long as the process has not ended. Then the whole group is killed, so
      // that a failed test leaves no photo worker running either.
      if (server.child.exitCode === null && server.child.signalCode === null) {
        process.kill(-pid, 'SIGKILL');
      }
    }
  });
});
