import type { Hit, HitCounter } from './counters.js';

/** Hits of one key that this process has counted and the shared store has not yet been told of. */
export interface PendingHits {
  key: string;
  windowMs: number;
  hits: number;
}

/** Where the counts of all processes meet (a table, say). */
export interface SharedCountStore {
  /**
   * Adds each key's hits to its shared count, in a new window of `windowMs` when the key's window has ended,
   * and answers every key's count and time left after that. Keys within one batch differ.
   */
  add: (batch: readonly PendingHits[]) => Promise<Map<string, Hit>>;
}

export interface BatchedCountersOptions {
  /** How often the hits counted here are added to the store. */
  flushMs: number;
  log: { error: (details: object, message: string) => void };
  now?: () => number;
}

interface Window {
  /** The store's count when last heard. */
  shared: number;
  /** Counted here since then. */
  pending: number;
  endsAt: number;
  windowMs: number;
}

/** How often windows that ended are dropped from memory, at most. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts shared through `store` without a write per request: a hit is counted in memory and answered at once
 * (the store's count when last heard plus what was counted here since), and every `flushMs` the hits of all keys
 * go to the store in one batch, which brings back what the other processes counted. A key at half its limit or past it is
 * counted in the store on each hit, so that the limit itself is decided on the shared count; it can then be
 * exceeded only by the hits other processes counted but had not yet flushed, at most one interval's worth.
 */
export function batchedCounters(
  store: SharedCountStore,
  options: BatchedCountersOptions,
): HitCounter & { close: () => Promise<void> } {
  const now = options.now ?? Date.now;
  const windows = new Map<string, Window>();
  let nextPrune = now() + PRUNE_EVERY_MS;
  let timer: NodeJS.Timeout | undefined;
  let flushing: Promise<void> = Promise.resolve();

  /** Takes in the store's answer for a window, unless that window has since been replaced. */
  function heard(key: string, window: Window, hit: Hit | undefined, at: number): void {
    if (hit === undefined || windows.get(key) !== window) return;
    window.shared = Math.max(window.shared, hit.current);
    window.endsAt = at + hit.ttl;
  }

  async function flush(): Promise<void> {
    timer = undefined;
    const at = now();
    const sent: [string, Window, number][] = [];
    for (const [key, window] of windows) {
      // Hits of a window that ended belong to no window still counted.
      if (window.pending === 0 || window.endsAt <= at) continue;
      sent.push([key, window, window.pending]);
      window.pending = 0;
    }
    if (sent.length === 0) return;
    try {
      const counts = await store.add(sent.map(([key, window, hits]) => ({ key, windowMs: window.windowMs, hits })));
      const after = now();
      for (const [key, window] of sent) heard(key, window, counts.get(key), after);
    } catch (err) {
      options.log.error({ err }, 'rate-limit counts could not be shared');
      for (const [, window, hits] of sent) window.pending += hits;
      schedule();
    }
  }

  function schedule(): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      flushing = flushing.then(flush);
    }, options.flushMs);
    timer.unref();
  }

  function current(key: string, windowMs: number, at: number): Window {
    if (at >= nextPrune) {
      nextPrune = at + PRUNE_EVERY_MS;
      for (const [old, window] of windows) if (window.endsAt <= at) windows.delete(old);
    }
    const window = windows.get(key);
    if (window !== undefined && window.endsAt > at) return window;
    const fresh = { shared: 0, pending: 0, endsAt: at + windowMs, windowMs };
    windows.set(key, fresh);
    return fresh;
  }

  return {
    hit: (key, windowMs, max, done) => {
      const at = now();
      const window = current(key, windowMs, at);
      const counted = window.shared + window.pending + 1;
      if (counted * 2 < max) {
        window.pending += 1;
        schedule();
        done(null, { current: counted, ttl: window.endsAt - at });
        return;
      }
      const hits = window.pending + 1;
      window.pending = 0;
      store.add([{ key, windowMs, hits }]).then(
        (counts) => {
          const hit = counts.get(key);
          heard(key, window, hit, now());
          done(null, hit ?? { current: counted, ttl: window.endsAt - at });
        },
        (err: unknown) => {
          window.pending += hits;
          schedule();
          done(err instanceof Error ? err : new Error(String(err)));
        },
      );
    },
    close: async () => {
      clearTimeout(timer);
      await flushing;
      await flush();
    },
  };
}
