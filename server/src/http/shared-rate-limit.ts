import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { SharedCounters } from '../db/repository';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteLimitOptions = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * A store of @fastify/rate-limit that counts in the database that the instances share, so
 * that a client's limit holds across them.
 */
export function sharedRateLimitStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.countRequest(`${this.prefix}${key}`, timeWindow).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: unknown) => callback(error as Error),
      );
    }

    /** Each route that has a limit of its own counts under its own keys. */
    child(routeOptions: RouteLimitOptions): FastifyRateLimitStore {
      // The plugin hands over its settings with the route under `routeInfo`, whatever its
      // types say.
      const { routeInfo } = routeOptions as { routeInfo?: { method?: unknown; url?: unknown } };
      return new SharedStore(undefined, `${String(routeInfo?.method)} ${String(routeInfo?.url)} `);
    }
  }
  return SharedStore;
}
