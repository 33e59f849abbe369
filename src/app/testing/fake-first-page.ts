import type { EarlyFirstPage } from '../platform/first-page';

/**
 * Puts a start-up script's hand-over on `window` that holds these replies by address, has
 * painted, and sees no touch; `delete window.earlyFirstPage` takes it away again.
 */
export function fakeEarlyFirstPage(replies: Readonly<Record<string, Promise<unknown>>>): void {
  // A reply that no test takes must not fail the run as an unhandled rejection.
  for (const reply of Object.values(replies)) void reply.catch(() => undefined);
  const early: EarlyFirstPage = {
    replies: new Map(Object.entries(replies)),
    painted: Promise.resolve(),
    cardTouched: new Promise(() => undefined),
    takeTouchedAd: () => undefined,
    handOver: () => false,
  };
  window.earlyFirstPage = early;
}
