// The ad of a card touched on the painted first page, which the app opens itself.

/**
 * The longest that the app waits, once its list has entered, for the ad of a touched card to
 * open; the start-up script's copy of the ad's screen waits as long, then goes.
 */
export const AdOpenWaitMs = 5000;
