import type { FastifyInstance } from 'fastify';
import { localIsoDateTime } from '../ads/local-time';
import type { Repository } from '../db/repository';

/** How often the accounts whose activation link has expired are removed. */
const SWEEP_EVERY_MS = 3_600_000;

/** The sign-up time (as stored) before which an activation link no longer works. */
export function signUpCutoff(ttlMs: number, now = Date.now()): string {
  return localIsoDateTime(new Date(now - ttlMs));
}

/**
 * Removes accounts never activated within `ttlMs` of their sign-up, at start and every hour,
 * so that their e-mail address is free again and nothing waits for ever. The activation and
 * the sign-up look at the time themselves as well, so that neither waits for the sweep.
 */
export function expireSignUps(app: FastifyInstance, repository: Repository, ttlMs: number): void {
  const sweep = async () => {
    try {
      const removed = await repository.removeExpiredSignUps(signUpCutoff(ttlMs));
      if (removed > 0) app.log.info(`Removed ${removed} accounts whose activation link expired`);
    } catch (error) {
      // Tried again in an hour; a sign-up and an activation look at the time themselves.
      app.log.warn({ err: error }, 'The expired sign-ups could not be removed now');
    }
  };
  void sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
