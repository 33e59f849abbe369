import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { DefaultPicturePath, PhotoPath } from '../../protocol/paths';
import type { LogSink, ServerOptions } from './config';
import { refusalOf } from './http/error-handler';
import { logOutput } from './log-output';

// A user's public id is all that the write requests ask of the user, so the log keeps it out
// of the list addresses that carry it.
const USER_ID_IN_QUERY = /([?&]appuserid=)[^&]*/gi;

/**
 * The longest address or host that the log writes whole. The app's addresses stay far below;
 * a client may send 16 kB, which would make each of its requests 16 kB of log.
 */
export const MAX_LOGGED_LENGTH = 200;

/** A client's text as the log writes it: the start of a long one, and how much was left out. */
export function cutShort(text: string): string {
  if (text.length <= MAX_LOGGED_LENGTH) return text;
  return `${text.slice(0, MAX_LOGGED_LENGTH)}... (${text.length - MAX_LOGGED_LENGTH} more characters)`;
}

const addressForLog = (url: string): string =>
  cutShort(url.replace(USER_ID_IN_QUERY, '$1(hidden)'));

/** What the log says of a request: method, address (without a user id) and client. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: addressForLog(request.url),
    host: cutShort(request.host),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  10: 'TRACE ',
  20: 'DEBUG ',
  40: 'WARN ',
  50: 'ERROR ',
  60: 'FATAL ',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  activationLink?: string;
  refusal?: string;
  err?: { stack?: string; message?: string };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (time: number) => {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
};

/** One record of the JSON log as text, or undefined for what the request line already says. */
export function textOfRecord(line: string): string | undefined {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line.trimEnd();
  }
  if (record.refusal !== undefined) return undefined;
  const message = record.msg ?? '';
  // The stand-in for the activation e-mail: on a line of its own, so that it is seen and can be
  // copied as it stands.
  if (record.activationLink !== undefined) return `\n${message}\n`;
  const error = record.err?.stack ?? record.err?.message;
  const text = `${clock(record.time ?? Date.now())} ${LEVEL_NAMES[record.level ?? 30] ?? ''}${message}`;
  return error ? `${text}\n${error}` : text;
}

function textLog(sink: LogSink): LogSink {
  return {
    write: (line) => {
      const text = textOfRecord(line);
      if (text !== undefined) sink.write(`${text}\n`);
    },
  };
}

const durationOf = (reply: FastifyReply): string =>
  reply.elapsedTime.toFixed(reply.elapsedTime < 10 ? 1 : 0);

/**
 * A photo file that was served as asked. A list of cards asks for a thumbnail per card, a
 * screenful of lines that would push what a developer looks for (an activation link, a refused
 * request) out of sight; the JSON log keeps them.
 */
function isServedPicture(request: FastifyRequest, reply: FastifyReply): boolean {
  const address = request.url;
  const picture = address.startsWith(PhotoPath) || address.startsWith(DefaultPicturePath);
  return (
    picture && (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400
  );
}

/**
 * For the text log: one line of each request once its reply has gone, with why it was refused;
 * photo files served as asked are left out.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // The request's one line is written when it is done.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && isServedPicture(request, reply)) return;
    const refusal = refusalOf(request);
    const line =
      `${request.method} ${addressForLog(request.url)} ${reply.statusCode} ${durationOf(reply)} ms` +
      (refusal === undefined ? '' : ` (${refusal})`);
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/**
 * Fastify's logging options. `json` is the full log of pino: every record, two for each
 * request. `text` is for people at a terminal: one line per request but for the photo files
 * served as asked, with the reason of a refusal, and other messages as plain lines. Bodies, and with them passwords and user ids,
 * are never logged.
 */
export function loggingOptions(options: ServerOptions) {
  const serializers = { req: requestForLog };
  const level = options.logLevel;
  const sink: LogSink = options.logSink ?? logOutput();
  if (options.logFormat === 'json') return { logger: { level, stream: sink, serializers } };
  return {
    logger: { level, stream: textLog(sink), serializers },
    logController: new OneLinePerRequest(),
  };
}
