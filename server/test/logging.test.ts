/*
 * Makes requests to servers that log as text and compares the lines collected in memory. The outer
 * tests share one server, so its log keeps growing and they pick out their lines by a piece of the
 * address. The activation tests use a second server without autoActivate, where accounts wait for
 * their link. The last test needs no server and hands records straight to textOfRecord.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textOfRecord } from '../src/logging';
import {
  adForm,
  getJson,
  postForm,
  registerActiveUser,
  startTestServer,
  type TestServer,
} from './helpers';

describe('the text log', () => {
  let server: TestServer;
  let userId: string;
  // Joining the writes before splitting them makes the lines independent of how the server divides
  // its output.
  const output = () => server.logs.join('');
  const linesOf = (address: string) =>
    output()
      .split('\n')
      .filter((line) => line.includes(address));

  beforeAll(async () => {
    // autoActivate is needed because registerActiveUser logs in without opening an activation
    // link.
    server = await startTestServer({ logFormat: 'text', autoActivate: true });
    userId = await registerActiveUser(server, 'lines@example.pk');
  });
  afterAll(() => server.stop());

  it('writes one plain line per request: time, method, address, status and duration', async () => {
    await getJson(server.api('/brand-json-list.php'));
    await getJson(server.api(`/post-json-list.php?appuserid=${userId}`));
    // An empty `more` means exactly one line. This must run before the later test that requests
    // the same address, as the log is shared.
    const [line, ...more] = linesOf('/brand-json-list.php');
    expect(more).toEqual([]);
    expect(line).toMatch(
      /^\d\d:\d\d:\d\d GET \/ng-mobApp-Api\/brand-json-list\.php 200 \d+(\.\d)? ms$/,
    );
    // The user id, which is all that a write asks of a user, stays out of the log.
    expect(linesOf('appuserid=')).toEqual([expect.stringContaining('appuserid=(hidden) 200')]);
    // The search covers the log so far, the sign-up and login of beforeAll included.
    expect(output()).not.toContain(userId);
    // With the m flag, ^ matches at the start of each line, so one JSON record anywhere fails
    // this.
    expect(output()).not.toMatch(/^\{/m);
  });

  it('leaves out the photo files that were served, and keeps those that were not', async () => {
    const served = await fetch(`${server.url}/assets/images/no-post-img.jpg`);
    expect(served.status).toBe(200);
    await served.arrayBuffer();
    const missing = await fetch(`${server.url}/addpost_images/thumbs/missing.jpg`);
    expect(missing.status).toBe(404);
    await missing.arrayBuffer();
    await getJson(server.api('/brand-json-list.php'));
    expect(linesOf('no-post-img.jpg')).toEqual([]);
    expect(linesOf('/addpost_images/')).toEqual([
      expect.stringMatching(/ GET \/addpost_images\/thumbs\/missing\.jpg 404 /),
    ]);
  });

  it('writes the start of a long address, and how much it left out', async () => {
    // The path with its question mark has 34 characters and the query 15 + 16 000, together 16
    // 049: the line shows 200 and reports 15849 more. "note=" falls within the first 200, so
    // linesOf still finds the line.
    const query = `pageid=1&&note=${'x'.repeat(16_000)}`;
    await getJson(server.api(`/post-json-list.php?${query}`));
    const [line, ...more] = linesOf('note=');
    expect(more).toEqual([]);
    const address = `/ng-mobApp-Api/post-json-list.php?${query}`;
    expect(line).toContain(
      `GET ${address.slice(0, 200)}... (${address.length - 200} more characters) 200`,
    );
    expect(line!.length).toBeLessThan(300);
  });

  it('says on the same line why a request was refused', async () => {
    // The text "undefined" counts as a missing title. This refusal is answered with status 200 and
    // the one below with 400, yet both lines end with the reason.
    await postForm(server.api('/json-insert.php'), adForm(userId, { ad_title: 'undefined' }));
    await getJson(server.api('/post-json-list.php?pageid=x'));
    expect(linesOf('/json-insert.php')).toEqual([
      expect.stringMatching(
        / POST \/ng-mobApp-Api\/json-insert\.php 200 .* \("ad_title" is required\)$/,
      ),
    ]);
    expect(linesOf('pageid=x')).toEqual([
      expect.stringMatching(/ 400 .* \("pageid" must be a whole number from 1\)$/),
    ]);
  });

  describe('activation links', () => {
    let waiting: TestServer;
    beforeAll(async () => {
      waiting = await startTestServer({ logFormat: 'text' });
    });
    afterAll(() => waiting.stop());

    const signUp = (email: string) =>
      postForm(waiting.api('/user-json-insert.php'), {
        full_name: 'Waiting',
        email,
        password: 'Secret@123',
        phone_no: '0300',
      });

    it('shows the link on a line of its own, between empty lines, and then whose it is', async () => {
      await signUp('waiting@example.pk');
      const link = (await waiting.activationLinkFor('waiting@example.pk'))!;
      expect(waiting.logs.join('')).toContain(
        `\n\nActivation link: ${link}\nfor the sign-up of "waiting@example.pk"\n\n`,
      );
    });

    it('cannot be mistaken for a link that an e-mail address holds', async () => {
      const fake = `http://evil.example/ng-mobApp-Api/activate.php?token=${'0'.repeat(48)}`;
      // A quoted local part may hold spaces and colons, which lets a whole address stand inside an
      // e-mail.
      const email = `"me: ${fake}"@example.pk`;
      expect((await signUp(email)).body).toMatchObject({ status: 'Ok' });
      const link = (await waiting.activationLinkFor(email))!;
      // Empty lines separate the blocks, so splitting at them isolates the one that holds the
      // fake.
      const block = waiting.logs
        .join('')
        .split('\n\n')
        .find((part) => part.includes(fake))!;
      // The first address of the block, where a reader looks for the link, is the link.
      expect(/https?:\/\/\S+/.exec(block)?.[0]).toBe(link);
      // JSON.stringify escapes the e-mail's own quotes, so the quoted text cannot seem to end
      // early.
      expect(block).toBe(`Activation link: ${link}\nfor the sign-up of ${JSON.stringify(email)}`);
    });
  });

  it('writes a fault with its stack, and a line that is not JSON as it is', () => {
    const fault = JSON.stringify({
      level: 50,
      time: Date.UTC(2025, 0, 1),
      msg: 'request failed',
      err: { message: 'disk is full', stack: 'Error: disk is full\n    at write (db.ts:1:1)' },
    });
    // Only the shape of the time is checked, not its value. The four spaces show that the stack
    // keeps its indentation.
    expect(textOfRecord(fault)).toMatch(
      /^\d\d:\d\d:\d\d ERROR request failed\nError: disk is full\n {4}at write/,
    );
    // Text that does not parse passes through, without its final line break.
    expect(textOfRecord('plain words\n')).toBe('plain words');
  });
});
