/*
 * Checks the thread pool size worked out from the environment and the number of cores.
 */
import { describe, expect, it } from 'vitest';
import { threadPoolSize } from '../src/threadPool.js';

describe('the thread pool size', () => {
  // Cores are shared among the workers, rounded down and held between 4 and 1024: 16 over 3 gives
  // 5, and 15 over 7 gives 2, raised to 4. A size already set yields undefined, but a blank one
  // counts as unset.
  it.each([
    [{}, 15, 15],
    [{}, 2, 4],
    [{}, 4096, 1024],
    [{ UV_THREADPOOL_SIZE: ' ' }, 8, 8],
    [{ UV_THREADPOOL_SIZE: '6' }, 15, undefined],
    [{ WORKERS: '2' }, 16, 8],
    [{ WORKERS: '3' }, 16, 5],
    [{ WORKERS: '7' }, 15, 4],
    [{ WORKERS: '1' }, 15, 15],
    [{ WORKERS: 'many' }, 15, 15],
    [{ WORKERS: '4', UV_THREADPOOL_SIZE: '6' }, 16, undefined],
  ])('with %j on %i cores is %s', (env, cores, size) => {
    expect(threadPoolSize(env, cores)).toBe(size);
  });
});
