/** The longest e-mail address there can be (RFC 5321's limit of a path). */
export const MAX_EMAIL_LENGTH = 254;

// Loose on purpose: the app checks the address more closely before it sends it, and the
// activation mail is the real test.
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$|^".+"@[^\s@]+$/;
