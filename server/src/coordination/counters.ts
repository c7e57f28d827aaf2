/** A rate-limit count: requests in the key's current window, and the milliseconds until that window ends. */
export interface Hit {
  current: number;
  ttl: number;
}

export type HitCallback = (error: Error | null, hit?: Hit) => void;

/** Counts requests per key in fixed windows; where the counts live (here, a primary, the database) varies. */
export interface HitCounter {
  /** Counts a request against a limit of `max` a window. */
  hit: (key: string, windowMs: number, max: number, done: HitCallback) => void;
}

/** How often expired windows are dropped, at most. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Counters in this process's memory. Unlike a cache of a fixed size, no key is ever pushed out while its
 * window lasts, however many people are online; windows that ended are dropped now and then, so memory
 * follows the number of keys active within a window.
 */
export function memoryCounters(now: () => number = Date.now) {
  const windows = new Map<string, { count: number; endsAt: number }>();
  let nextPrune = now() + PRUNE_EVERY_MS;

  function prune(at: number): void {
    nextPrune = at + PRUNE_EVERY_MS;
    for (const [key, window] of windows) if (window.endsAt <= at) windows.delete(key);
  }

  /** The count after this request. */
  function count(key: string, windowMs: number): Hit {
    const at = now();
    if (at >= nextPrune) prune(at);
    const window = windows.get(key);
    if (window === undefined || window.endsAt <= at) {
      windows.set(key, { count: 1, endsAt: at + windowMs });
      return { current: 1, ttl: windowMs };
    }
    window.count += 1;
    return { current: window.count, ttl: window.endsAt - at };
  }

  const counter: HitCounter & { count: typeof count } = {
    count,
    hit: (key, windowMs, _max, done) => done(null, count(key, windowMs)),
  };
  return counter;
}
