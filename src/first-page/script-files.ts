// The files of the start-up scripts that the build writes and the page asks for by name.

/** The details script, beside the start-up script in the build. */
export const EarlyDetailsScript = 'early-details.js';
