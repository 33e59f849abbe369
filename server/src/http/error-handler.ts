import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailable } from '../db/repository';
import { DatabaseBusy } from '../db/sqlite/write-access';
import { busy, HttpError, RefusedRequest, type ErrorReply } from './errors';
import { formWasParsed } from './multipart';

// Clearer words for the refusals that the plugins raise.
const PLUGIN_MESSAGES: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: 'At most 4 photos can be sent with one ad',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form uses a field name that is not allowed',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field declared as JSON is not valid JSON',
  FST_MP_PREMATURE_CLOSE: 'The form data ended early',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The JSON body is not valid',
};

const PHOTO_TOO_LARGE = 'A photo is larger than the size limit';

/** How long a client is told to wait when another process holds the database's write lock. */
const DATABASE_BUSY_RETRY_SECONDS = 2;
/** How long a client is told to wait when the database cannot be reached. */
const DATABASE_AWAY_RETRY_SECONDS = 5;

// Why a request was refused, for the one line that the text log writes of it.
const refusals = new WeakMap<FastifyRequest, string>();

export const refusalOf = (request: FastifyRequest): string | undefined => refusals.get(request);

function statusOf(error: FastifyError): number {
  if (error.validation) return 400;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 600) return status;
  return 500;
}

/**
 * Every failure becomes a JSON reply. A write that the rules refuse is a status-200 "Error"
 * reply, which the app shows; bad input at the transport level (4xx) says what was wrong; a
 * fault of the server (5xx) is logged in full and answered without details.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof DatabaseBusy) {
    // Nothing was written: the client may send the request again in a moment.
    const { statusCode, message, headers } = busy(
      'The server is busy writing; try again in a moment',
      DATABASE_BUSY_RETRY_SECONDS,
    );
    return refuse(request, reply, statusCode, message, headers);
  }
  if (error instanceof DatabaseUnavailable) {
    // Nothing was written (an ad write is one transaction): the client may send it again.
    request.log.warn({ err: error.cause }, 'the database cannot be reached');
    const { statusCode, message, headers } = busy(
      'The database cannot be reached now; try again in a moment',
      DATABASE_AWAY_RETRY_SECONDS,
    );
    return refuse(request, reply, statusCode, message, headers);
  }
  // A photo too large for the server is the user's choice of file, like one it cannot read.
  const refusal =
    error instanceof RefusedRequest
      ? error.message
      : error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? PHOTO_TOO_LARGE
        : undefined;
  if (refusal !== undefined) {
    refusals.set(request, refusal);
    request.log.info({ refusal }, 'write refused');
    const body: ErrorReply = { status: 'Error', message: refusal };
    return reply.status(200).send(body);
  }
  const malformedForm =
    error.statusCode === undefined && request.isMultipart() && !formWasParsed(request);
  const status = malformedForm ? 400 : statusOf(error);
  if (status >= 500 && !(error instanceof HttpError)) {
    request.log.error({ err: error }, 'request failed');
    return reply.status(status).send({ status: 'Error', message: 'Internal server error' });
  }
  const message = malformedForm
    ? 'The multipart form data is malformed'
    : ((error.code && PLUGIN_MESSAGES[error.code]) ?? error.message);
  return refuse(request, reply, status, message, error instanceof HttpError ? error.headers : {});
}

/** A refusal at the transport level: its status, what was wrong, and headers such as Retry-After. */
function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  headers: Readonly<Record<string, string>>,
) {
  refusals.set(request, message);
  request.log.info({ status, refusal: message }, 'request refused');
  const body: ErrorReply = { status: 'Error', message };
  return reply.status(status).headers(headers).send(body);
}
