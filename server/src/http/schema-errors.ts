import type { FastifySchemaValidationError } from 'fastify/types/schema';

// What a field must hold, in words, for the messages of refused requests.
const FIELD_HINTS: Readonly<Record<string, string>> = {
  pageid: 'a whole number from 1',
  appuserid: 'a user id',
  brandid: 'a whole number',
  provinceid: 'a whole number',
  cityid: 'a whole number',
  start_price: 'a number',
  end_price: 'a number',
  token: 'an activation token',
};

function fieldOf(error: FastifySchemaValidationError): string {
  const missing = error.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'request';
}

/** Turns schema failures into one short sentence that names the field and what it must be. */
export function describeSchemaErrors(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors;
  if (!first) return new Error('The request is not valid');
  const field = fieldOf(first);
  switch (first.keyword) {
    case 'required':
      return new Error(`"${field}" is required`);
    case 'maxLength':
      return new Error(
        `"${field}" is too long (at most ${String(first.params['limit'])} characters)`,
      );
    case 'type':
      return new Error(
        `"${field}" must be ${FIELD_HINTS[field] ?? `a ${String(first.params['type'])}`}`,
      );
    default:
      return new Error(`"${field}" must be ${FIELD_HINTS[field] ?? 'valid'}`);
  }
}
