import type { FastifyReply, FastifyRequest } from 'fastify';
import { textProperties } from '../../../protocol/replies';
import { HttpError } from './errors';
import { markCutParts, type FormBody } from './form-values';
import { placeOrBusy, type ClientGate } from './gate';

// Requests whose form the multipart parser has read to the end. An error without a status on
// a multipart request that is not in here came from the parser: the body was malformed.
const parsedForms = new WeakSet<FastifyRequest>();

export const formWasParsed = (request: FastifyRequest): boolean => parsedForms.has(request);

/**
 * Whether the request says it carries a form. Hooks before the parser ask this: the parser's
 * own isMultipart() knows only once it has looked at the body.
 */
export const sendsForm = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

/**
 * A guard for the whole form, run before its body is read. The multipart parser bounds each
 * part and cuts a text part short without a word, but it reads a form of any length to the end;
 * so a form must say its length, and one longer than the largest the app sends is refused.
 */
export function formLengthGuard(maxBytes: number) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!sendsForm(request)) return;
    const length = request.headers['content-length'];
    if (length === undefined) {
      throw new HttpError(411, 'Send the form with its length (a Content-Length header)');
    }
    if (Number(length) > maxBytes) {
      const megabytes = Math.round(maxBytes / 1e6);
      throw new HttpError(413, `The form is larger than the server takes (${megabytes} MB)`);
    }
  };
}

/**
 * A form takes one of the places for forms being read, with photos or without, for as long
 * as it is answered; so the text parts that forms hold in memory are bounded, and one client
 * holds no more than its share.
 */
export function formPlaces(places: ClientGate) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!sendsForm(request)) return;
    reply.raw.once('close', placeOrBusy(places, request.ip, 'other forms'));
  };
}

/** A part of a form as the parser hands it over: a text, or a file with what it became. */
interface ParsedPart {
  value?: unknown;
  valueTruncated?: boolean;
}

/**
 * The form's parts as names and values (a part sent twice gives a list of its values, which
 * the schema refuses), with the text parts that the parser cut short at its limit noted, so
 * that the rules refuse them rather than take what is left of them.
 */
function valuesOf(parts: Readonly<Record<string, ParsedPart | ParsedPart[]>>): FormBody {
  const body: Record<string, unknown> = {};
  const cut = new Set<string>();
  for (const [name, part] of Object.entries(parts)) {
    const all = Array.isArray(part) ? part : [part];
    if (all.some((one) => one.valueTruncated)) cut.add(name);
    body[name] = Array.isArray(part) ? all.map((one) => one.value) : part.value;
  }
  markCutParts(body, cut);
  return body;
}

/**
 * The form requests come as multipart bodies only, as the app sends them. Runs after the
 * parser's own hook, so reaching it means the form was read.
 */
export async function requireMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send this request as a multipart/form-data body');
  }
  parsedForms.add(request);
  request.body = valuesOf((request.body ?? {}) as Record<string, ParsedPart | ParsedPart[]>);
}

/**
 * Schema of a form whose parts are all text; file parts are checked by the route itself. The
 * write requests list no required parts and no lengths here: a missing value or a text too long
 * for its field is refused by their rules, so that the app hears of it (see RefusedRequest).
 * The parser's field size limit bounds what a part can take of memory. The route's body type
 * comes from this schema: each of these parts is text or absent, and any other part unknown.
 */
export function textFormSchema<const F extends readonly string[]>(fields: F) {
  return { type: 'object', required: [], properties: textProperties(fields) } as const;
}
