import type { Db } from '../../db/schema.js';

const FREE_FAILURES = 5;
const FIRST_DELAY = 1000;
const LONGEST_DELAY = 15 * 60_000;
/** A client that has not tried a number for a day starts afresh with it. */
const MEMORY = 24 * 60 * 60_000;

/** The wait after a client's `failures`-th failure with one number: none for five, then 1 s doubling up to 15 min. */
function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY);
}

/**
 * Takes one sign-in attempt of `phone` from the client `address`, counted as a failure until it succeeds, so
 * that parallel attempts cannot slip past the delay. False while the client must still wait (or a parallel
 * attempt took this turn): the password is then not even checked.
 */
export async function takeAttempt(db: Db, phone: string, address: string, now: number): Promise<boolean> {
  await db
    .deleteFrom('login_throttle')
    .where('updated_at', '<=', now - MEMORY)
    .execute();
  const row = await db
    .selectFrom('login_throttle')
    .select(['failures', 'next_attempt_at'])
    .where('phone', '=', phone)
    .where('address', '=', address)
    .executeTakeFirst();
  if (row === undefined) {
    const inserted = await db
      .insertInto('login_throttle')
      .values({ phone, address, failures: 1, next_attempt_at: now + delayAfter(1), updated_at: now })
      .onConflict((conflict) => conflict.columns(['phone', 'address']).doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows) === 1;
  }
  if (now < row.next_attempt_at) return false;
  const failures = row.failures + 1;
  const taken = await db
    .updateTable('login_throttle')
    .set({ failures, next_attempt_at: now + delayAfter(failures), updated_at: now })
    .where('phone', '=', phone)
    .where('address', '=', address)
    .where('failures', '=', row.failures)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** A sign-in that succeeded: the client's failures with that number are forgotten. */
export async function forgetAttempts(db: Db, phone: string, address: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('phone', '=', phone).where('address', '=', address).execute();
}
