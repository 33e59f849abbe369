// The look that Ionic will draw, which the painted screens take too.

/**
 * Whether Ionic draws its Material look here, as it does but on iPhones and iPads, where it
 * draws its iOS look.
 */
export function drawsMaterial(navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  const agent = navigator.userAgent;
  const iPad = /iPad/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
  return !/iPhone|iPod/i.test(agent) && !iPad;
}
