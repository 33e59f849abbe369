/*
 * Tests what surrounds the server's ordinary answers: request limits, whose address counts as the
 * client's, which origins may read replies, and the protective headers. Each group starts servers
 * with the options it examines, since limits and origins are fixed at start. The limit and header
 * tests go over HTTP, while the CORS tests inject requests into the app. In the first group the
 * order matters, because the second test relies on the limits the first has used up.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS } from '../src/config';
import {
  adForm,
  getJson,
  jpegPart,
  makePicture,
  postForm,
  registerActiveUser,
  rowCounts,
  startTestServer,
  toFormData,
  withRepository,
  type TestServer,
} from './helpers';

describe('rate limit of login and sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The window of a minute is far longer than four quick requests take, so the count should not
    // start afresh between them.
    server = await startTestServer({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
  });
  afterAll(() => server.stop());

  // A wrong login still answers 200 here, so the status alone separates a counted request from one
  // refused by the limit.
  const login = () =>
    postForm(server.api('/user-json-login.php'), { email: 'a@example.pk', password: 'Wrong@1234' });
  // The number makes each address different, so a sign-up is not turned down as a duplicate and
  // each accepted one adds a user.
  const signUp = (n: number) =>
    postForm(server.api('/user-json-insert.php'), {
      full_name: 'Rate Test',
      email: `rate${n}@example.pk`,
      password: 'Secret@123',
      phone_no: '0300',
    });

  it('answers 429 JSON once a client has used up its requests, and stores nothing then', async () => {
    const logins = [];
    // The requests are awaited in turn; sent together, the refused one need not be the last.
    for (let i = 0; i < 4; i++) logins.push(await login());
    expect(logins.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    expect(logins[3]!.body).toEqual({
      status: 'Error',
      message: expect.stringMatching(/^Too many requests/),
    });

    // Sign-up counts on its own.
    const signUps = [];
    for (let i = 0; i < 4; i++) signUps.push(await signUp(i));
    expect(signUps.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    // Four different addresses were sent and three rows exist, so the refused sign-up stored
    // nothing.
    expect((await rowCounts(server)).users).toBe(3);
  });

  // Runs when this client has spent both limits, so a 200 here shows that the lists are not
  // counted against them.
  it('leaves the other requests alone', async () => {
    expect((await getJson(server.api('/brand-json-list.php'))).status).toBe(200);
    expect((await getJson(server.api('/post-json-list.php?pageid=1'))).status).toBe(200);
  });
});

describe('behind a reverse proxy', () => {
  // Writes the forwarded address as a proxy would, while the connection itself comes from this
  // machine.
  const loginFrom = (server: TestServer, client: string) =>
    fetch(server.api('/user-json-login.php'), {
      method: 'POST',
      headers: { 'x-forwarded-for': client },
      body: toFormData({ email: 'a@example.pk', password: 'Wrong@1234' }),
    }).then((reply) => reply.status);

  // With one request allowed per client, two logins come from one address and a third from
  // another. If the header is believed, the third has its own count and gives 200, 429, 200; if
  // not, all three count as one client and give 200, 429, 429.
  it.each([
    // Without the setting the header is anyone's to write: the proxy's address is the client.
    ['no trusted proxy', undefined, [200, 429, 429]],
    ['the proxy trusted', ['127.0.0.1'], [200, 429, 200]],
    ['the proxy trusted by its subnet', ['127.0.0.0/8'], [200, 429, 200]],
    ['another proxy trusted', ['10.0.0.1'], [200, 429, 429]],
  ])(
    'with %s, the users behind it have limits of their own or share one',
    async (_name, trustProxy, expected) => {
      // A new server for each row starts the counts at zero. An undefined trustProxy is left out
      // of the options altogether.
      const server = await startTestServer({
        rateLimit: { max: 1, timeWindowMs: 60_000 },
        ...(trustProxy && { trustProxy }),
      });
      try {
        const statuses = [
          await loginFrom(server, '203.0.113.7'),
          await loginFrom(server, '203.0.113.7'),
          await loginFrom(server, '198.51.100.9'),
        ];
        expect(statuses).toEqual(expected);
      } finally {
        await server.stop();
      }
    },
  );
});

describe('CORS', () => {
  // The header naming the intended method is what marks an OPTIONS request as a CORS preflight.
  const preflight = (server: TestServer, origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/ng-mobApp-Api/json-insert.php',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
  const listFrom = (server: TestServer, origin: string) =>
    server.app.inject({
      method: 'GET',
      url: '/ng-mobApp-Api/brand-json-list.php',
      headers: { origin },
    });

  describe('with the default origins', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.stop());

    // Both answers are checked because a browser needs permission on the actual reply as well as
    // on the preflight.
    it.each(DEFAULT_CORS_ORIGINS)('allows %s', async (origin) => {
      expect((await listFrom(server, origin)).headers['access-control-allow-origin']).toBe(origin);
      const answer = await preflight(server, origin);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toContain('POST');
    });

    // These are near misses: another port, and a host that only begins with localhost, which a
    // prefix match would let through. Browsers send the text null for origins they will not name,
    // such as a sandboxed frame.
    it.each([
      'https://evil.example',
      'http://localhost:8101',
      'http://localhost.evil.example',
      'null',
    ])('gives no permission to %s', async (origin) => {
      // A refusal shows as a missing header; the browser then keeps the reply from the page,
      // whatever its status.
      expect(
        (await listFrom(server, origin)).headers['access-control-allow-origin'],
      ).toBeUndefined();
      expect(
        (await preflight(server, origin)).headers['access-control-allow-origin'],
      ).toBeUndefined();
    });
  });

  it('takes the list of origins from code, replacing the defaults', async () => {
    const server = await startTestServer({
      corsOrigins: ['http://127.0.0.1:41234', 'http://localhost:41234'],
    });
    try {
      expect(
        (await listFrom(server, 'http://127.0.0.1:41234')).headers['access-control-allow-origin'],
      ).toBe('http://127.0.0.1:41234');
      expect(
        (await listFrom(server, 'http://localhost:8100')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await server.stop();
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let ad: { url_share: string; original_image: string };
  beforeAll(async () => {
    server = await startTestServer({ autoActivate: true });
    const userId = await registerActiveUser(server, 'headers@example.pk');
    const created = await postForm(
      server.api('/json-insert.php'),
      adForm(userId, { image: jpegPart(await makePicture(64, 48)) }),
    );
    // The create reply gives only the id used here, as text, so the row is read back for the slug
    // and photo name that the addresses below need.
    ad = (await withRepository(server, (r) =>
      r.findAd(Number((created.body as { id: string }).id)),
    ))!;
  });
  afterAll(() => server.stop());

  // A function, since the server and the ad exist only after beforeAll. Refusals and unknown
  // addresses are listed too, because headers set route by route could be missing there.
  const kinds = () => [
    ['an ad list (JSON)', server.api('/post-json-list.php?pageid=1')],
    ['a photo', `${server.url}/addpost_images/${ad.original_image}`],
    ['the default picture', `${server.url}/assets/images/no-post-img.jpg`],
    ['a site page', `${server.url}/phones`],
    ["an ad's page", `${server.url}/usedmobile/${ad.url_share}`],
    ['an activation page', server.api(`/activate.php?token=${'ab'.repeat(24)}`)],
    ['a refusal', server.api('/post-json-list.php?pageid=x')],
    ['an unknown address', `${server.url}/nothing-here`],
  ];

  it('come with every kind of reply', async () => {
    for (const [kind, url] of kinds()) {
      const { headers } = await fetch(url!);
      expect(headers.get('x-content-type-options'), kind).toBe('nosniff');
      // Only parts of the policy are matched, as the pages add their own style and image rules to
      // it.
      expect(headers.get('content-security-policy'), kind).toContain("frame-ancestors 'none'");
      expect(headers.get('content-security-policy'), kind).toContain("default-src 'none'");
      expect(headers.get('x-frame-options'), kind).toBe('DENY');
      expect(headers.get('referrer-policy'), kind).toBe('no-referrer');
      // The app shows the photos from an origin of its own.
      expect(headers.get('cross-origin-resource-policy'), kind).toBe('cross-origin');
      // Plain HTTP: HTTPS and HSTS belong to a proxy in front of the server.
      expect(headers.get('strict-transport-security'), kind).toBeNull();
    }
  });

  it('let the pages show their photos and their own style, and nothing else', async () => {
    for (const url of [`${server.url}/`, `${server.url}/usedmobile/${ad.url_share}`]) {
      const response = await fetch(url);
      const html = await response.text();
      const policy = response.headers.get('content-security-policy')!;
      // The exact text between the tags is taken, because a browser hashes just that; one changed
      // space gives another hash and the style is blocked.
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
      expect(styles).toHaveLength(1);
      const hash = createHash('sha256').update(styles[0]!).digest('base64');
      expect(policy).toContain(`style-src 'sha256-${hash}'`);
      expect(policy).toContain("img-src 'self'");
      // A style hash covers style elements but not style attributes, so a page using such
      // attributes would lose that styling under this policy.
      expect(html).not.toMatch(/<script|style="/);
    }
  });
});
