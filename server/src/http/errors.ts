/**
 * A refusal meant for the client: its message is shown as is, its status is a 4xx code (or
 * 503 when the server is busy).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers that go with the reply, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * A well-formed write request that the server's rules refuse (unknown account, not the owner,
 * unknown brand, a price below 0, ...). It is answered with status 200 and an "Error" reply:
 * the app reads the reply of a write only when the status is 200, and shows nothing at all
 * for an HTTP error, so the user would never learn why the ad or the account was refused.
 */
export class RefusedRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedRequest';
  }
}

/** Bad input at the transport level: a form that is not what the app sends. */
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
/** How long a client is told to wait before it sends again a request the server had no room for. */
export const RETRY_AFTER_SECONDS = 5;

/** The server has no room for the request now; the client may send it again shortly. */
export const busy = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(503, message, { 'retry-after': String(retryAfterSeconds) });
/** A write that the rules refuse; see RefusedRequest. */
export const refused = (message: string): RefusedRequest => new RefusedRequest(message);

// The body of every refused request, and the status-200 reply of the write requests ("Ok" with
// what was done, or "Error" with the rule that refused the request): the protocol's shapes.
export {
  type ErrorReply,
  type WriteReply,
  errorReplySchema,
  writeReplySchema,
} from '../../../protocol/replies';
