import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HitCounter } from '../coordination/counters.js';

export interface RateLimit {
  max: number;
  windowMs: number;
  /** `session`: the session's token hash when one was presented and valid, else the client IP. */
  key: 'ip' | 'session';
}

export const MINUTE = 60_000;

/** What every route gets unless it names a stricter limit. */
export const DEFAULT_RATE_LIMIT: RateLimit = { max: 600, windowMs: MINUTE, key: 'session' };

function keyOf(request: FastifyRequest, key: RateLimit['key']): string {
  if (key === 'session' && request.auth !== null) return `session:${request.auth.tokenHash}`;
  return `ip:${request.ip}`;
}

/** What the limiter hands a store's `child`: the route's options under `routeInfo` (empty for `createRateLimit`). */
interface LimitParams {
  routeInfo?: { method?: unknown; url?: unknown };
  max?: unknown;
  timeWindow?: unknown;
}

/**
 * The limiter's store over `counters`, which may be shared by many processes: each route counts under its
 * own prefix. A limit made in code (`createRateLimit`) has no route and is told apart by its terms.
 */
function storeOver(counters: HitCounter): FastifyRateLimitStoreCtor {
  class CounterStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number, max: number): void {
      counters.hit(this.prefix + key, timeWindow, max, callback);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { routeInfo, max, timeWindow } = routeOptions as unknown as LimitParams;
      const route =
        typeof routeInfo?.url === 'string'
          ? `${String(routeInfo.method)} ${routeInfo.url}`
          : `${String(max)}/${String(timeWindow)}`;
      return new CounterStore(undefined, `${route}|`);
    }
  }
  return CounterStore;
}

/** Registers the limiter (per route, counting in `counters`); must come before the routes it limits. */
export async function registerRateLimits(app: FastifyInstance, counters: HitCounter): Promise<void> {
  await app.register(rateLimit, { global: false, store: storeOver(counters) });
}

/** A route's `config.rateLimit`, or `false` when limits are off. */
export function routeRateLimit(limit: RateLimit, enabled: boolean): RateLimitOptions | false {
  if (!enabled) return false;
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => keyOf(request, limit.key),
  };
}
