/*
 * Checks which errors count as the database being out of reach, and how a run of failures and
 * answers becomes change events. The health object is fed by hand through `failed` and `answered`,
 * on a clock that the test moves, so the quiet time before a recovery passes without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHealth, isDatabaseUnavailable, RECOVERY_QUIET_MS } from '../src/db/health.js';
import type { HealthChange } from '../src/db/health.js';

const withCode = (code: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(code), { code, ...extra });

describe('an unreachable database', () => {
  // The code alone does not decide: `ENOENT` counts when the call was `connect` but not when it
  // was `open`. Errors without a code are told by their message, and a wrapped one by its `cause`.
  it.each([
    ['a terminated backend', withCode('57P01'), true],
    ['a database starting up', withCode('57P03'), true],
    ['a connection exception', withCode('08006'), true],
    ['a refused connection', withCode('ECONNREFUSED', { syscall: 'connect' }), true],
    ['a missing socket file', withCode('ENOENT', { syscall: 'connect' }), true],
    ['a dropped socket', new Error('Connection terminated unexpectedly'), true],
    ['a full pool', new Error('timeout exceeded when trying to connect'), true],
    ['a cause further down', new Error('wrapped', { cause: withCode('ECONNRESET') }), true],
    ['a unique violation', withCode('23505'), false],
    ['a missing file', withCode('ENOENT', { syscall: 'open' }), false],
    ['a SQLite fault', withCode('SQLITE_ERROR'), false],
    ['a plain fault', new Error('boom'), false],
  ])('is told from other errors: %s', (_name, err, unavailable) => {
    expect(isDatabaseUnavailable(err)).toBe(unavailable);
  });

  it('is one change when it goes and one when it has been back for a moment', () => {
    let time = 0;
    const health = new DatabaseHealth(() => time);
    const changes: boolean[] = [];
    health.onChange((change: HealthChange) => changes.push(change.available));

    health.answered();
    expect(health.failed(new Error('boom'))).toBe(false);
    // Fifty failures in a row must make one change, not fifty.
    for (let request = 0; request < 50; request += 1) expect(health.failed(withCode('57P01'))).toBe(true);
    // An answer followed by another failure is no recovery. Only the answer a full quiet time
    // after that failure announces one, and the next answer adds nothing.
    time += RECOVERY_QUIET_MS / 2;
    health.answered();
    health.failed(new Error('Connection terminated unexpectedly'));
    time += RECOVERY_QUIET_MS;
    health.answered();
    health.answered();
    expect(changes).toEqual([false, true]);
  });
});
