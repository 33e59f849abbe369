import { randomBytes } from 'node:crypto';

// The app names its user in requests by the USER_ID of its login reply and nothing else, so
// that id is what a request has to prove. 18 random bytes (144 bits) cannot be guessed or
// counted through, unlike the table's row numbers, which stay inside the server.
const PUBLIC_ID_BYTES = 18;

/** The length of a public user id: 18 bytes in base64url. */
export const PUBLIC_ID_LENGTH = 24;

const PUBLIC_ID_SHAPE = /^[A-Za-z0-9_-]{24}$/;

/** The same shape as a JSON-schema pattern, for query strings. */
export const PUBLIC_ID_PATTERN = PUBLIC_ID_SHAPE.source;

/** A new public user id: URL-safe text, so it travels in a query string as it stands. */
export const newPublicId = (): string => randomBytes(PUBLIC_ID_BYTES).toString('base64url');

export const isPublicId = (text: string): boolean => PUBLIC_ID_SHAPE.test(text);
