import { connect, type Socket } from 'node:net';

/** What came back on a raw connection: the reply, if any, and whether the server closed it. */
export interface RawExchange {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** The status of the first reply, once its status line has arrived. */
  status(): number | undefined;
  /** The JSON body of the first reply, once it has arrived whole. */
  body(): unknown;
  /** Resolves when the server has closed the connection (or it failed). */
  closed: Promise<void>;
  /** Resolves with the status once a whole reply has arrived; rejects after `ms`. */
  reply(ms: number): Promise<number>;
  write(data: string | Buffer): void;
}

/**
 * Opens a TCP connection to the server and sends `head` (request line and headers) as given,
 * so that a test can play a client that stops half way or never sends its body.
 */
export function rawExchange(serverUrl: string, head: string): RawExchange {
  const { hostname, port } = new URL(serverUrl);
  const socket = connect({ host: hostname, port: Number(port) });
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  const closed = new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
  });
  socket.on('error', () => undefined);
  socket.write(head);

  const parse = () => {
    const end = text.indexOf('\r\n\r\n');
    if (end === -1) return undefined;
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? NaN);
    const body = text.slice(end + 4);
    const whole = Number.isNaN(length) || Buffer.byteLength(body, 'latin1') >= length;
    return { status, body: whole ? body : undefined };
  };

  return {
    socket,
    received: () => text,
    status: () => parse()?.status,
    body: () => {
      const body = parse()?.body;
      return body === undefined ? undefined : (JSON.parse(body) as unknown);
    },
    closed,
    write: (data) => void socket.write(data),
    reply: (ms) =>
      new Promise<number>((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          const parsed = parse();
          if (parsed?.body !== undefined) return resolve(parsed.status);
          if (Date.now() - started > ms) return reject(new Error(`no reply within ${ms} ms`));
          setTimeout(check, 20);
        };
        check();
      }),
  };
}

/** Whether `promise` settles within `ms`. */
export async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The start of a create request: its head with a declared length, and the first text part. */
export function multipartHead(
  host: string,
  path: string,
  contentLength: number,
  boundary = 'zzz',
): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: ${host}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${contentLength}\r\n\r\n`
  );
}

/** The opening of a file part of a multipart body, up to where its bytes begin. */
export function filePartStart(name: string, boundary = 'zzz'): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n'
  );
}

/** The opening of a text part of a multipart body, up to where its text begins. */
export function textPartStart(name: string, boundary = 'zzz'): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
}
