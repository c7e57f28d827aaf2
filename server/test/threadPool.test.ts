import { describe, expect, it } from 'vitest';
import { threadPoolSize } from '../src/threadPool.js';

describe('the thread pool size', () => {
  it.each([
    [{}, 15, 15],
    [{}, 2, 4],
    [{}, 4096, 1024],
    [{ UV_THREADPOOL_SIZE: ' ' }, 8, 8],
    [{ UV_THREADPOOL_SIZE: '6' }, 15, undefined],
  ])('with %j on %i cores is %s', (env, cores, size) => {
    expect(threadPoolSize(env, cores)).toBe(size);
  });
});
