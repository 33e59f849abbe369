/*
 * Checks which address an activation link starts with and how long the link works. Links are taken
 * from the server's JSON log and compared with what the helper gives for the same account. Expiry
 * is tested without waiting: a sign-up's creation time is moved back in the database, and then the
 * link is opened, the address signs up again or the server is restarted. The expiry tests share
 * one server, and the restart has to come last because it closes that server for good.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoDateTime } from '../src/ads/local-time';
import { startServer } from '../src/start';
import {
  postForm,
  rowCounts,
  startTestServer,
  toFormData,
  runSql,
  sameData,
  type TestServer,
} from './helpers';

const account = (email: string) => ({
  full_name: 'Link Test',
  email,
  password: 'Secret@123',
  phone_no: '03001234567',
});

/**
 * Parses each log line as JSON and keeps the links whose message names the address. The address is
 * looked for in the raw line, where its quotes are still escaped. Links come back in log order,
 * and an empty array means that none was logged.
 */
const linksInLog = (server: TestServer, email: string) =>
  server.logs.flatMap((line) => {
    const link = (JSON.parse(line) as { activationLink?: string; msg?: string }).activationLink;
    return link && line.includes(`for the sign-up of \\"${email}\\"`) ? [link] : [];
  });

/** A sign-up sent with the Host header the caller gives, as any client may send it. */
async function signUpWithHost(server: TestServer, host: string, email: string): Promise<number> {
  // Response serves as the encoder: it turns the form into multipart bytes and chooses the
  // boundary. Body and content type must come from the same object, or the boundary in the header
  // would not match the one in the body.
  const encoded = new Response(toFormData(account(email)));
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(server.api('/user-json-insert.php'), {
      method: 'POST',
      headers: {
        host,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': body.length,
      },
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      // The body is not needed, but it has to be read: an unread response never reaches 'end', and
      // the promise would not resolve.
      incoming.resume();
      // The type allows a missing status code; 0 then fails the caller's comparison with 200.
      incoming.on('end', () => resolve(incoming.statusCode ?? 0));
    });
    outgoing.end(body);
  });
}

describe('the address in an activation link', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1:1'])(
    "is the server's own whatever the Host header says (%s)",
    async (host) => {
      const email = `host.${host.replace(/\W/g, '')}@example.pk`;
      expect(await signUpWithHost(server, host, email)).toBe(200);
      const [link] = linksInLog(server, email);
      // The path and query are fixed as well, so a link that merely contains the server's address
      // somewhere would not pass.
      expect(link).toMatch(new RegExp(`^${server.url}/ng-mobApp-Api/activate\\.php\\?token=`));
      expect(link).toBe(await server.activationLinkFor(email));
    },
  );
});

describe('a configured public address', () => {
  // The second row has a path and a closing slash. The path is kept and the slash dropped, so that
  // the link does not get two slashes in a row.
  it.each([
    ['https://ads.example.org', 'https://ads.example.org'],
    ['https://example.org/used-mobiles/', 'https://example.org/used-mobiles'],
  ])('%s is the start of every activation link', async (publicUrl, start) => {
    // The public address is fixed at the start of a server, so each row starts and stops its own.
    const server = await startTestServer({ publicUrl });
    try {
      await postForm(server.api('/user-json-insert.php'), account('public@example.pk'));
      const [link] = linksInLog(server, 'public@example.pk');
      expect(link).toMatch(
        new RegExp(`^${start}/ng-mobApp-Api/activate\\.php\\?token=[0-9a-f]{48}$`),
      );
      expect(await server.activationLinkFor('public@example.pk')).toBe(link);
    } finally {
      await server.stop();
    }
  });
});

describe('an activation link that was not opened in time', () => {
  let server: TestServer;
  beforeAll(async () => {
    // 48 hours in milliseconds, 172,800,000. The hours used in the tests below are chosen around
    // this limit.
    server = await startTestServer({ activationTtlMs: 48 * 3_600_000 });
  });
  // The last test has closed this server by the time the hook runs, so stop() has to work after
  // close().
  afterAll(() => server.stop());

  /** Moves an account's sign-up back in time, as if it had waited that long. */
  const signedUpHoursAgo = (email: string, hours: number) =>
    runSql(
      server,
      'UPDATE users SET created_at = ? WHERE email = ?',
      localIsoDateTime(new Date(Date.now() - hours * 3_600_000)),
      email,
    );

  it('still works just before it expires', async () => {
    await postForm(server.api('/user-json-insert.php'), account('inTime@example.pk'));
    await signedUpHoursAgo('inTime@example.pk', 47.9);
    const opened = await fetch((await server.activationLinkFor('inTime@example.pk'))!);
    expect(opened.status).toBe(200);
  });

  it('says it is not valid, and the account is gone, so that the address can sign up again', async () => {
    await postForm(server.api('/user-json-insert.php'), account('late@example.pk'));
    // Taken while the sign-up is still fresh, since the test needs the address of a link that
    // later expires.
    const link = (await server.activationLinkFor('late@example.pk'))!;
    // 48.1 hours is six minutes past the limit, far more than the test itself takes.
    await signedUpHoursAgo('late@example.pk', 48.1);
    // Counted after the back-dating and before the link is opened. The fall by one below therefore
    // shows that the expired row is deleted within that span, not merely refused.
    const users = (await rowCounts(server)).users;

    const opened = await fetch(link);
    expect(opened.status).toBe(404);
    expect(await opened.text()).toContain('This activation link is not valid or has expired.');
    expect((await rowCounts(server)).users).toBe(users - 1);

    const again = await postForm(server.api('/user-json-insert.php'), account('late@example.pk'));
    expect(again.body).toMatchObject({ status: 'Ok' });
  });

  // Nothing opens the old link between the two sign-ups, so the second one itself has to get past
  // the expired account.
  it('is no obstacle to signing up again with its address, even before it is swept away', async () => {
    await postForm(server.api('/user-json-insert.php'), account('again@example.pk'));
    await signedUpHoursAgo('again@example.pk', 49);
    const again = await postForm(server.api('/user-json-insert.php'), account('again@example.pk'));
    expect(again.body).toMatchObject({ status: 'Ok' });
  });

  it('has its account removed when the server starts, and never an active account', async () => {
    // Describes the same data in a form that outlives this server: it is used for counting rows
    // after the close and for the start of the next server.
    const data = sameData(server);
    await postForm(server.api('/user-json-insert.php'), account('sweep@example.pk'));
    await postForm(server.api('/user-json-insert.php'), account('kept@example.pk'));
    // Opening the link activates this account. Both accounts are then made 72 hours old, so
    // activation is what sets them apart.
    await fetch((await server.activationLinkFor('kept@example.pk'))!);
    await signedUpHoursAgo('sweep@example.pk', 72);
    await signedUpHoursAgo('kept@example.pk', 72);
    const users = (await rowCounts(data)).users;

    // One server at a time uses a data folder.
    await server.close();
    // Port 0 lets the system choose a free port, so the address for the login must be read from
    // the started server.
    const restarted = await startServer({ port: 0, ...data, seed: 'none', logLevel: 'silent' });
    try {
      expect((await rowCounts(data)).users).toBe(users - 1);
      // The row count alone would not show which of the two accounts went. A successful login
      // proves that the active one stayed.
      const login = await postForm(`${restarted.url}/ng-mobApp-Api/user-json-login.php`, {
        email: 'kept@example.pk',
        password: 'Secret@123',
      });
      expect(login.body).toMatchObject({ message: 1 });
    } finally {
      await restarted.close();
    }
  });
});
