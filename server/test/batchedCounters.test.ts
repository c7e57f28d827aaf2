/*
 * Tests counters that keep hits in the process and pass them on in batches to a store shared by
 * all processes. Each counter from instance() plays one process, and those of a test share one
 * in-memory store that records its batches and can be told to fail. Timers and Date.now are both
 * faked, so advancing by FLUSH_MS triggers a flush and moves the window along with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchedCounters } from '../src/coordination/batchedCounters.js';
import type { PendingHits, SharedCountStore } from '../src/coordination/batchedCounters.js';
import type { Hit, HitCounter } from '../src/coordination/counters.js';

const WINDOW_MS = 60_000;
const FLUSH_MS = 1000;

/** A shared table in memory, as every process sees it, with the batches it was sent. */
function sharedStore(now: () => number) {
  const rows = new Map<string, { hits: number; endsAt: number }>();
  const batches: PendingHits[][] = [];
  let failing = false;
  const store: SharedCountStore = {
    add: (batch) => {
      // The batch is recorded before the failure check, so refused batches are listed too, and
      // copied so that later changes to the caller's array do not show.
      batches.push([...batch]);
      if (failing) return Promise.reject(new Error('the database is away'));
      const at = now();
      const counts = new Map<string, Hit>();
      for (const { key, windowMs, hits } of batch) {
        const row = rows.get(key);
        // A row ending exactly now is already over. A fresh row starts from this batch's hits,
        // while a running one adds them and keeps its end, so more hits never lengthen a window.
        const fresh = row === undefined || row.endsAt <= at;
        const next = fresh ? { hits, endsAt: at + windowMs } : { hits: row.hits + hits, endsAt: row.endsAt };
        rows.set(key, next);
        counts.set(key, { current: next.hits, ttl: next.endsAt - at });
      }
      return Promise.resolve(counts);
    },
  };
  return { store, rows, batches, fail: (on: boolean) => (failing = on) };
}

function hit(counter: HitCounter, key: string, max: number): Promise<Hit> {
  return new Promise((resolve, reject) => {
    counter.hit(key, WINDOW_MS, max, (err, result) =>
      err === null && result !== undefined ? resolve(result) : reject(err),
    );
  });
}

describe('counts batched into a shared store', () => {
  let shared: ReturnType<typeof sharedStore>;
  const errors: string[] = [];
  const log = { error: (_details: object, message: string) => errors.push(message) };
  const instance = () => batchedCounters(shared.store, { flushMs: FLUSH_MS, log, now: Date.now });

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    shared = sharedStore(Date.now);
    // The array outlives each test because log closes over it, so it is emptied in place.
    errors.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('answer at once below half the limit and send each key once per interval', async () => {
    const one = instance();
    for (let count = 1; count <= 40; count += 1) expect((await hit(one, 'a', 100)).current).toBe(count);
    await hit(one, 'b', 100);
    expect(shared.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    expect(shared.batches).toEqual([
      [
        { key: 'a', windowMs: WINDOW_MS, hits: 40 },
        { key: 'b', windowMs: WINDOW_MS, hits: 1 },
      ],
    ]);
    // Five more intervals without hits must send no empty batches.
    await vi.advanceTimersByTimeAsync(5 * FLUSH_MS);
    expect(shared.batches).toHaveLength(1);
  });

  it("add up every instance's hits, and decide the limit on the shared count from half of it", async () => {
    const [one, two] = [instance(), instance()];
    for (let count = 0; count < 20; count += 1) await hit(count % 2 === 0 ? one : two, 'k', 100);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    expect(shared.rows.get('k')?.hits).toBe(20);
    // The last to flush heard all twenty; the first heard its own ten, and hears the rest with its next flush.
    expect((await hit(two, 'k', 100)).current).toBe(21);
    expect((await hit(one, 'k', 100)).current).toBe(11);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // This time two hit first and so flushes first: the store goes from 20 to 21, then to 22 with
    // the hit of one, which now counts its next hit as 23.
    expect((await hit(one, 'k', 100)).current).toBe(23);

    // Before a flush each sees its own hits; the hit that reaches half the limit takes them to the store, and
    // every hit after that is counted there: the eleventh of ten is seen as the eleventh.
    const answers = [];
    for (let count = 0; count < 12; count += 1)
      answers.push((await hit(count % 2 === 0 ? one : two, 'login', 10)).current);
    // Half of ten is five. The first eight hits stay local, four on each side; the ninth is the
    // fifth of one and takes its five to the store, the tenth does the same for two and makes ten,
    // and the last two are counted in the store.
    expect(answers).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 10, 11, 12]);
    expect(shared.rows.get('login')?.hits).toBe(12);
  });

  it('start a new window when the old one ends, leaving unsent hits of the old one behind', async () => {
    const one = instance();
    await hit(one, 'k', 100);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    for (let count = 0; count < 5; count += 1) await hit(one, 'k', 100);
    // Setting the time runs no timers, so the five hits are still unsent when their window ends.
    vi.setSystemTime(Date.now() + WINDOW_MS);
    expect(await hit(one, 'k', 100)).toEqual({ current: 1, ttl: WINDOW_MS });
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // One, not six: the five late hits must not leak into the new window.
    expect(shared.rows.get('k')?.hits).toBe(1);
  });

  it('keep hits the store could not take and send them with the next batch', async () => {
    const one = instance();
    shared.fail(true);
    await hit(one, 'k', 100);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    expect(errors).toEqual(['rate-limit counts could not be shared']);
    // With a limit of 2 this hit is past half, so it goes to the store at once and its caller gets
    // the store's error.
    await expect(hit(one, 'k', 2)).rejects.toThrow('the database is away');
    shared.fail(false);
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // Both hits arrive: the one from the failed flush and the one whose caller was given an error.
    expect(shared.rows.get('k')?.hits).toBe(2);
  });

  it('send what is left when closed', async () => {
    const one = instance();
    await hit(one, 'k', 100);
    // No timer is advanced here, so the row can only come from close.
    await one.close();
    expect(shared.rows.get('k')?.hits).toBe(1);
  });
});
