import rateLimit from '@fastify/rate-limit';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** Registers the limiter (memory store, per route); must come before the routes it limits. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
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
