import { randomBytes } from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adForm,
  API,
  getJson,
  incomingFiles as filesOfUploads,
  jpegPart,
  makePicture,
  photoFiles,
  postForm,
  postFormFrom,
  registerActiveUser,
  rowCounts,
  startTestServer,
  withRepository,
  type FormValues,
  type TestServer,
} from './helpers';
import {
  filePartStart,
  multipartHead,
  rawExchange,
  settlesWithin,
  textPartStart,
} from './raw-client';

const INSERT = `${API}/json-insert.php`;
/**
 * Shared by the three 408 tests. The matcher leaves the wording free around "took too long", but
 * toEqual still allows no further keys in the reply.
 */
const TIMED_OUT = {
  status: 'Error',
  message: expect.stringMatching(/took too long/),
};

const hostOf = (server: TestServer) => new URL(server.url).host;
const incomingFiles = (server: TestServer) => filesOfUploads(server.dataDir);

/** Waits until `check` holds, for at most `ms`. */
async function eventually(check: () => boolean, ms = 2000): Promise<boolean> {
  // The check runs before the clock is read, so it is tried at least once, and once more after the
  // last 20 ms pause. Running out of time gives false instead of throwing, which leaves the
  // failure to the caller's expect.
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describe('a client that is too slow to send its request', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The three limits lie far enough apart for a test to tell which one fired: 400 ms without
    // body data, 800 ms for the headers, 2500 ms for the whole request.
    server = await startTestServer({
      autoActivate: true,
      timeouts: { requestMs: 2500, headersMs: 800, bodyIdleMs: 400 },
    });
  });
  afterAll(() => server.stop());

  it('a form whose body stops half way: 408 JSON, connection closed, nothing kept', async () => {
    const before = { rows: await rowCounts(server), files: photoFiles(server.dataDir) };
    const client = rawExchange(server.url, multipartHead(hostOf(server), INSERT, 5_000_000));
    client.write(filePartStart('image'));
    client.write(Buffer.alloc(1_000_000, 0xff));

    expect(await client.reply(2000)).toBe(408);
    expect(client.body()).toEqual(TIMED_OUT);
    expect(await settlesWithin(client.closed, 1000)).toBe(true);
    expect(await eventually(() => incomingFiles(server).length === 0)).toBe(true);
    expect({ rows: await rowCounts(server), files: photoFiles(server.dataDir) }).toEqual(before);
    expect((await getJson(server.api('/brand-json-list.php'))).status).toBe(200);
  });

  it('a form that trickles in, never pausing long, is cut at the time a whole request may take', async () => {
    const client = rawExchange(server.url, multipartHead(hostOf(server), INSERT, 5_000_000));
    client.write(filePartStart('image'));
    // A gap of 100 ms stays under the 400 ms idle limit, and 100 bytes at a time add up to some
    // 2,500 bytes in 2.5 seconds, nowhere near the announced length. That leaves requestMs as the
    // limit that can end it.
    const drip = setInterval(() => client.write(Buffer.alloc(100, 0xff)), 100);
    try {
      const started = Date.now();
      expect(await client.reply(5000)).toBe(408);
      // Rules out the idle and header limits, which would have answered after 400 or 800 ms. The
      // bound is below 2500 because the clock here starts later than the request does.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
      expect(client.body()).toEqual(TIMED_OUT);
      expect(await settlesWithin(client.closed, 1000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it('headers that never end: 408 JSON and the connection closed', async () => {
    // The text ends after the Host line without the blank line that closes HTTP headers, so the
    // server goes on waiting for more of them.
    const client = rawExchange(
      server.url,
      `GET ${API}/brand-json-list.php HTTP/1.1\r\nHost: x\r\n`,
    );
    expect(await client.reply(3000)).toBe(408);
    expect(client.body()).toEqual(TIMED_OUT);
    expect(await settlesWithin(client.closed, 1000)).toBe(true);
  });

  it('a client that waits between requests on a kept-alive connection is not cut off', async () => {
    const client = rawExchange(
      server.url,
      `GET ${API}/brand-json-list.php HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(await client.reply(1000)).toBe(200);
    // 600 ms is longer than bodyIdleMs, so the connection would be gone by now if the idle limit
    // for bodies also ran between requests.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(client.socket.destroyed).toBe(false);
  });
});

// Turns on the collector that a test may call, to see what memory is still held.
setFlagsFromString('--expose-gc');
/**
 * The flag adds gc to contexts created after it is set. The running context already exists, so the
 * function is taken from a new one.
 */
const gc = runInNewContext('gc') as () => void;
/** Collects twice: buffers are freed by a sweep that finishes after the first collection. */
async function collectGarbage(): Promise<void> {
  gc();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
}

describe('photos being received', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ autoActivate: true, uploads: { maxReceiving: 8 } });
  });
  afterAll(() => server.stop());

  it('are written to disk as they arrive, not held in memory', async () => {
    const photoBytes = 16_000_000;
    // Allocated before the first measurement and shared by all the writes, so the test's own data
    // does not count as memory held by the uploads.
    const chunk = Buffer.alloc(1_000_000, 0xff);
    await collectGarbage();
    const before = process.memoryUsage().arrayBuffers;
    const clients = Array.from({ length: 4 }, () => {
      const client = rawExchange(
        server.url,
        multipartHead(hostOf(server), INSERT, photoBytes + 10_000),
      );
      client.write(filePartStart('image'));
      // Sends 16 - 1 = 15 chunks, one million bytes short of a photo, so that no upload can
      // complete while memory is measured.
      for (let i = 0; i < photoBytes / chunk.length - 1; i++) client.write(chunk);
      return client;
    });
    try {
      // Every photo has nearly arrived, and is on disk; none is finished.
      const onDisk = () =>
        incomingFiles(server).map((name) => statSync(path.join(server.dataDir, 'incoming', name)));
      expect(
        await eventually(() => {
          const files = onDisk();
          // Accepts 14,000,000 bytes or more per file, one chunk less than was sent, because the
          // last data may still be on its way to the disk.
          return files.length === 4 && files.every((f) => f.size >= photoBytes - 2 * chunk.length);
        }, 10_000),
      ).toBe(true);
      await collectGarbage();
      const held = process.memoryUsage().arrayBuffers - before;
      // Four clients have sent about 60,000,000 bytes together. Staying below 16,000,000 is
      // possible only if most of that is no longer in memory.
      expect(held).toBeLessThan(photoBytes);
    } finally {
      for (const client of clients) client.socket.destroy();
    }
    expect(await eventually(() => incomingFiles(server).length === 0)).toBe(true);
  });
});

describe('text parts being received', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ autoActivate: true });
  });
  afterAll(() => server.stop());

  it('take no more memory than the size limit of a part allows', async () => {
    const part = (i: number) => `${textPartStart(`part${i}`)}${'x'.repeat(100_000)}\r\n`;
    const form = Array.from({ length: 39 }, (_, i) => part(i)).join('');
    await collectGarbage();
    const before = process.memoryUsage();
    const clients = Array.from({ length: 12 }, () => {
      const client = rawExchange(
        server.url,
        multipartHead(hostOf(server), `${API}/json-update.php`, form.length + 1000),
      );
      client.write(form);
      return client;
    });
    try {
      // Every form has sent its parts and waits, as a slow client would.
      expect(await eventually(() => clients.every((c) => c.socket.writableLength === 0))).toBe(
        true,
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      await collectGarbage();
      const after = process.memoryUsage();
      const held = after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers;
      // 12 forms of 39 parts of 100 kB would be 47 MB; of 20 kB, which is all a part may
      // hold, 9 MB.
      expect(held).toBeLessThan(25_000_000);
    } finally {
      for (const client of clients) client.socket.destroy();
    }
  });
});

describe('uploads at once', () => {
  let server: TestServer;
  let userId: string;
  let photo: FormValues;
  beforeAll(async () => {
    server = await startTestServer({ autoActivate: true, uploads: { maxReceiving: 1 } });
    userId = await registerActiveUser(server, 'busy@example.pk');
    photo = { image: jpegPart(await makePicture(64, 48)) };
  });
  afterAll(() => server.stop());

  it('a form with photos more than the server receives at once is answered 503, and one without photos goes through', async () => {
    const first = rawExchange(server.url, multipartHead(hostOf(server), INSERT, 5_000_000));
    first.write(filePartStart('image'));
    first.write(Buffer.alloc(1000, 0xff));
    try {
      expect(await eventually(() => incomingFiles(server).length === 1)).toBe(true);
      const second = await postForm(server.api('/json-insert.php'), adForm(userId, photo));
      expect(second.status).toBe(503);
      expect(second.body).toEqual({ status: 'Error', message: expect.stringMatching(/busy/) });
      expect(second.headers.get('retry-after')).toMatch(/^\d+$/);
      const withoutPhotos = await postForm(server.api('/json-insert.php'), adForm(userId));
      expect(withoutPhotos.body).toMatchObject({ status: 'Ok' });
    } finally {
      first.socket.destroy();
    }
    // The place is free again once the first client has gone.
    expect(
      await eventually(() => incomingFiles(server).length === 0 && first.socket.destroyed),
    ).toBe(true);
    const third = await postForm(server.api('/json-insert.php'), adForm(userId, photo));
    expect(third.body).toMatchObject({ status: 'Ok' });
  });
});

/** Forms that trickle in from this test's own address and hold on to what they have. */
function tricklingForms(server: TestServer, address: string, count: number, filePart = true) {
  const clients = Array.from({ length: count }, () => {
    const client = rawExchange(server.url, multipartHead(hostOf(server), address, 5_000_000));
    client.write(filePart ? filePartStart('image') : textPartStart('ad_description'));
    client.write('x');
    return client;
  });
  const drip = setInterval(() => {
    for (const client of clients) client.write('x');
  }, 200);
  return {
    clients,
    /** The clients that were refused: answered and cut off. */
    refused: () => clients.filter((client) => client.status() !== undefined),
    stop: () => {
      clearInterval(drip);
      for (const client of clients) client.socket.destroy();
    },
  };
}

describe('one client that trickles many forms', () => {
  let server: TestServer;
  let userId: string;
  let photo: FormValues;
  beforeAll(async () => {
    server = await startTestServer({
      autoActivate: true,
      uploads: { maxReceiving: 4, maxReceivingPerClient: 2 },
      forms: { maxInFlight: 8, maxInFlightPerClient: 5 },
    });
    userId = await registerActiveUser(server, 'trickle@example.pk');
    photo = { image: jpegPart(await makePicture(64, 48)) };
  });
  afterAll(() => server.stop());

  it('holds no more than its share of the upload places, and another client still posts', async () => {
    const trickle = tricklingForms(server, INSERT, 4);
    try {
      expect(await eventually(() => trickle.refused().length === 2)).toBe(true);
      for (const client of trickle.refused()) {
        expect(client.status()).toBe(503);
        expect(client.body()).toEqual({ status: 'Error', message: expect.stringMatching(/busy/) });
      }
      expect(incomingFiles(server)).toHaveLength(2);
      const other = await postFormFrom('127.0.0.2', server.api('/json-insert.php'), {
        ...adForm(userId, photo),
      });
      expect(other.body).toMatchObject({ status: 'Ok', message: 'Ad posted' });
      // A form without photos needs no upload place: the trickling client may post it.
      const withoutPhotos = await postForm(server.api('/json-insert.php'), adForm(userId));
      expect(withoutPhotos.body).toMatchObject({ status: 'Ok', message: 'Ad posted' });
    } finally {
      trickle.stop();
    }
  });

  it('holds no more than its share of the forms in flight, and another client still posts', async () => {
    const trickle = tricklingForms(server, `${API}/json-update.php`, 6, false);
    try {
      expect(await eventually(() => trickle.refused().length === 1)).toBe(true);
      const [refused] = trickle.refused();
      expect(refused!.status()).toBe(503);
      expect(refused!.body()).toEqual({ status: 'Error', message: expect.stringMatching(/busy/) });
      const other = await postFormFrom('127.0.0.2', server.api('/json-insert.php'), adForm(userId));
      expect(other.body).toMatchObject({ status: 'Ok', message: 'Ad posted' });
    } finally {
      trickle.stop();
    }
  });
});

describe('photos waiting to be processed', () => {
  let server: TestServer;
  let userId: string;
  beforeAll(async () => {
    // With one turn at a time and a wait of 1 ms, two ads sent together cannot both be processed.
    server = await startTestServer({
      autoActivate: true,
      uploads: { maxProcessing: 1, maxWaitMs: 1 },
    });
    userId = await registerActiveUser(server, 'queue@example.pk');
  });
  afterAll(() => server.stop());

  it('an ad that cannot have its turn in time is answered 503 and leaves nothing', async () => {
    const photo = jpegPart(await makePicture(4000, 3000));
    const form = adForm(userId, { image: photo, image_1: photo, image_2: photo, image_3: photo });
    const before = (await rowCounts(server)).ads;
    const replies = await Promise.all(
      [0, 1].map(() => postForm(server.api('/json-insert.php'), form)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 503]);
    const busy = replies.find((r) => r.status === 503)!;
    expect(busy.body).toEqual({ status: 'Error', message: expect.stringMatching(/busy/) });
    expect((await rowCounts(server)).ads).toBe(before + 1);
    const named = await withRepository(server, (r) => r.countAds());
    expect(named).toBe(before + 1);
    // One ad of four photos: four photos, four full-size pictures and one thumbnail.
    expect(photoFiles(server.dataDir)).toHaveLength(9);
    expect(await eventually(() => incomingFiles(server).length === 0)).toBe(true);
  });
});

describe('a refusal sent before the body was read', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      autoActivate: true,
      rateLimit: { max: 1, timeWindowMs: 60_000 },
    });
  });
  afterAll(() => server.stop());

  // The headers passed in must end with their own line break; the one added here then forms the
  // blank line that ends the head.
  const head = (requestPath: string, headers: string) =>
    `POST ${requestPath} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`;

  it.each([
    [
      'a form longer than the server takes',
      INSERT,
      'Content-Type: multipart/form-data; boundary=zzz\r\nContent-Length: 900000000\r\n',
      413,
    ],
    [
      'a form without its length',
      INSERT,
      'Content-Type: multipart/form-data; boundary=zzz\r\nTransfer-Encoding: chunked\r\n',
      411,
      true,
    ],
    [
      'a body of a type that is not taken',
      INSERT,
      'Content-Type: application/x-unknown\r\nContent-Length: 50000000\r\n',
      415,
    ],
    [
      'an address that does not exist',
      `${API}/nothing-here.php`,
      'Content-Type: multipart/form-data; boundary=zzz\r\nContent-Length: 50000000\r\n',
      404,
    ],
  ])(
    '%s: the reply, then the server closes the connection',
    async (_name, address, headers, status, chunked = false) => {
      const client = rawExchange(server.url, head(address, headers));
      const part = filePartStart('image');
      // A chunk is its length in hexadecimal, a line break, the data and another line break: 100
      // bytes would be announced as 64. The closing chunk of length zero is not sent, so this body
      // stays open like the others.
      client.write(chunked ? `${part.length.toString(16)}\r\n${part}\r\n` : part);
      expect(await client.reply(1000)).toBe(status);
      expect(client.body()).toEqual({ status: 'Error', message: expect.any(String) });
      // The rest of the body was never read. On a connection kept open, those bytes would be taken
      // for the start of the next request.
      expect(await settlesWithin(client.closed, 1000)).toBe(true);
    },
  );

  it('a login over the rate limit: 429, then the connection is closed', async () => {
    const login = `${API}/user-json-login.php`;
    const form =
      '--zzz\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.pk\r\n--zzz--\r\n';
    // The form is plain ASCII, so its length in characters equals its length in bytes. A character
    // outside ASCII would make the Content-Length too small.
    const headers = `Content-Type: multipart/form-data; boundary=zzz\r\nContent-Length: ${form.length}\r\n`;
    const first = rawExchange(server.url, head(login, headers) + form);
    // Uses up the one request that the limit allows in its 60 seconds. Just the status matters
    // here, not whether the login succeeds.
    expect(await first.reply(2000)).toBe(200);
    first.socket.destroy();
    // Sends the head alone, so the 429 has to be decided without any of the announced body.
    const second = rawExchange(
      server.url,
      head(
        login,
        'Content-Type: multipart/form-data; boundary=zzz\r\nContent-Length: 50000000\r\n',
      ),
    );
    expect(await second.reply(1000)).toBe(429);
    expect(await settlesWithin(second.closed, 1000)).toBe(true);
  });
});

/** A client that asks for `address` and then takes nothing of the reply. */
function clientThatDoesNotRead(server: TestServer, address: string) {
  const { hostname, port } = new URL(server.url);
  const socket = connect({ host: hostname, port: Number(port) });
  socket.pause();
  socket.on('error', () => undefined);
  socket.write(`GET ${address} HTTP/1.1\r\nHost: x\r\n\r\n`);
  return { socket };
}

describe('a client that does not read its reply', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeouts: { replyIdleMs: 300 } });
    // Far more than the buffers of the connection on both sides take.
    writeFileSync(path.join(server.dataDir, 'addpost_images', 'large.jpg'), randomBytes(64e6));
  });
  afterAll(() => server.stop());

  /** The connections that the server holds. */
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  it('is cut once its reply has made no progress for a while', async () => {
    const client = clientThatDoesNotRead(server, '/addpost_images/large.jpg');
    try {
      expect(await eventually(() => client.socket.readyState === 'open')).toBe(true);
      expect(await connections()).toBe(1);
      // The client does not read, and so would not see the server close: the server counts.
      let held = 1;
      const poll = setInterval(() => void connections().then((count) => (held = count)), 20);
      try {
        expect(await eventually(() => held === 0, 10_000)).toBe(true);
      } finally {
        clearInterval(poll);
      }
      expect((await getJson(server.api('/brand-json-list.php'))).status).toBe(200);
    } finally {
      client.socket.destroy();
    }
  });

  it('does not keep the server from stopping', async () => {
    const client = clientThatDoesNotRead(server, '/addpost_images/large.jpg');
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await settlesWithin(server.close(), 10_000)).toBe(true);
    } finally {
      client.socket.destroy();
    }
  });
});

describe('a client that reads its reply slowly', () => {
  it('is not cut while it takes some of it now and then', async () => {
    const server = await startTestServer({ timeouts: { replyIdleMs: 1000 } });
    writeFileSync(path.join(server.dataDir, 'addpost_images', 'large.jpg'), randomBytes(64e6));
    const client = clientThatDoesNotRead(server, '/addpost_images/large.jpg');
    let received = 0;
    client.socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      client.socket.pause();
    });
    const sip = setInterval(() => client.socket.resume(), 50);
    try {
      // Three times the time a reply may stand still, with a little taken every 50 ms.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      expect(client.socket.destroyed).toBe(false);
      expect(received).toBeGreaterThan(0);
    } finally {
      clearInterval(sip);
      client.socket.destroy();
      await server.stop();
    }
  });
});

describe('a stop while a client is still sending its request', () => {
  it('ends the request once the stop has waited its time', async () => {
    const server = await startTestServer({ autoActivate: true, timeouts: { stopMs: 300 } });
    const client = rawExchange(server.url, multipartHead(hostOf(server), INSERT, 5_000_000));
    client.write(filePartStart('image'));
    const drip = setInterval(() => client.write(Buffer.alloc(100, 0xff)), 50);
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await settlesWithin(server.stop(), 10_000)).toBe(true);
      expect(await settlesWithin(client.closed, 1000)).toBe(true);
    } finally {
      clearInterval(drip);
      client.socket.destroy();
    }
  });
});
