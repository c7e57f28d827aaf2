import type { FastifyInstance, FastifyRequest } from 'fastify';

type Check = ReturnType<FastifyInstance['createRateLimit']>;

const keys = new WeakMap<FastifyRequest, string>();

/**
 * A limit keyed by a value the script reads (such as the phone number asked about), on top of the route's
 * own limit per caller. It counts in the rate limiter's memory store like every other limit.
 */
export function keyedLimit(max: number, windowMs: number): (request: FastifyRequest, key: string) => Promise<boolean> {
  const checks = new WeakMap<FastifyInstance, Check>();
  return async (request, key) => {
    let check = checks.get(request.server);
    if (check === undefined) {
      check = request.server.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (req) => keys.get(req) ?? req.ip,
      });
      checks.set(request.server, check);
    }
    keys.set(request, key);
    const result = await check(request);
    return result.isAllowed || !result.isExceeded;
  };
}
