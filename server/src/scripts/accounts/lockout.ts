import type { Db } from '../../db/schema.js';

/**
 * One number's failures from every client together. One client's growing delays allow about twenty in an
 * hour, so a single attacker never reaches the cap and the owner still signs in from elsewhere; many
 * attackers together get at most this many guesses an hour.
 */
export const LOCKOUT_FAILURES = 100;
export const LOCKOUT_WINDOW = 60 * 60_000;

/** A hundred failures inside one hour's window lock the phone until that window ends. */
export async function isLocked(db: Db, userId: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['login_failures', 'login_window_start'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.login_failures >= LOCKOUT_FAILURES && now < row.login_window_start + LOCKOUT_WINDOW;
}

/** Counts one failure in one statement, so that parallel attempts cannot lose a count. */
export async function countFailure(db: Db, userId: number, now: number): Promise<void> {
  const windowOver = now - LOCKOUT_WINDOW;
  await db
    .updateTable('users')
    .set((eb) => ({
      login_failures: eb
        .case()
        .when('login_window_start', '<=', windowOver)
        .then(1)
        .else(eb('login_failures', '+', 1))
        .end(),
      login_window_start: eb
        .case()
        .when('login_window_start', '<=', windowOver)
        .then(now)
        .else(eb.ref('login_window_start'))
        .end(),
    }))
    .where('id', '=', userId)
    .execute();
}

export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ login_failures: 0, login_window_start: 0 }).where('id', '=', userId).execute();
}
