import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// Requests whose form the multipart parser has read to the end. An error without a status on
// a multipart request that is not in here came from the parser: the body was malformed.
const parsedForms = new WeakSet<FastifyRequest>();

export const formWasParsed = (request: FastifyRequest): boolean => parsedForms.has(request);

/**
 * The form requests come as multipart bodies only, as the app sends them. Runs after the
 * parser's own hook, so reaching it means the form was read.
 */
export async function requireMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send this request as a multipart/form-data body');
  }
  parsedForms.add(request);
}

/**
 * Schema of a form whose parts are all text; file parts are checked by the route itself. The
 * write requests list no required parts here: a missing value is refused by their rules, so
 * that the app hears of it (see RefusedRequest).
 */
export function textFormSchema(
  fields: readonly string[],
  required: readonly string[] = [],
  extra: Readonly<Record<string, object>> = {},
) {
  return {
    type: 'object',
    required,
    properties: {
      ...Object.fromEntries(fields.map((field) => [field, { type: 'string', maxLength: 10_000 }])),
      ...extra,
    },
  } as const;
}
