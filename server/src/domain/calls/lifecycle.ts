import type { Selectable, Updateable } from 'kysely';
import type { CallState, CallsTable, Db } from '../../db/schema.js';

export type CallRow = Selectable<CallsTable>;

/** A ringing call nobody answers becomes missed this long after it was placed. */
export const RING_TIMEOUT_MS = 60_000;
/** A party who must poll the call's status and stays silent this long ends the call. */
export const SILENCE_MS = 30_000;

export const LIVE_STATES: readonly CallState[] = ['ringing', 'answered'];

export const isLive = (state: CallState): boolean => LIVE_STATES.includes(state);

export type StatusPair = { status: string; callStatus: string };

const STATUS_PAIRS: Record<CallState, StatusPair> = {
  ringing: { status: 'ok', callStatus: 'Ringing' },
  answered: { status: 'ok', callStatus: 'Connected' },
  missed: { status: 'missed', callStatus: 'Call Missed' },
  rejected: { status: 'reject', callStatus: 'Call Declined' },
  ended: { status: 'completed', callStatus: 'Call Ended' },
};

/** The reply pair of a call in `state`; no call at all reads as an ended one, so a page never polls for ever. */
export function statusPair(state: CallState | undefined): StatusPair {
  return STATUS_PAIRS[state ?? 'ended'];
}

/** Why a call left the live states, kept in `end_reason`. */
export type EndReason = 'declined' | 'hung_up' | 'blocked' | 'silence' | 'unanswered';

export interface Move {
  to: CallState;
  at: number;
  by?: number;
  reason?: EndReason;
}

interface Due {
  to: 'missed' | 'ended';
  at: number;
  reason: EndReason;
}

/**
 * The time rule that has fired for `call` by `now`, with the moment it fired: while ringing the caller must
 * poll and the ring expires; once answered both must poll. When two rules have fired, the earlier one wins,
 * so settling late (or in the sweep) gives the same result as settling on time.
 */
function dueMove(call: CallRow, now: number): Due | undefined {
  if (call.state === 'ringing') {
    const silentAt = call.caller_seen_at + SILENCE_MS;
    const missedAt = call.created_at + RING_TIMEOUT_MS;
    if (silentAt < missedAt && silentAt <= now) return { to: 'ended', at: silentAt, reason: 'silence' };
    if (missedAt <= now) return { to: 'missed', at: missedAt, reason: 'unanswered' };
    return undefined;
  }
  if (call.state === 'answered') {
    const silentAt = Math.min(call.caller_seen_at, call.callee_seen_at) + SILENCE_MS;
    return silentAt <= now ? { to: 'ended', at: silentAt, reason: 'silence' } : undefined;
  }
  return undefined;
}

/** Runs `work` in the transaction `db` already is, or in a new one. */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Moves `call` from the state it was read in. Leaving the live states frees its code and both people in the
 * same transaction. When someone else moved it first, nothing is written and the call is returned as it now is.
 */
export async function moveCall(trx: Db, call: CallRow, move: Move): Promise<CallRow> {
  const values: Updateable<CallsTable> = { state: move.to };
  if (move.to === 'answered') {
    values.answered_at = move.at;
    values.callee_seen_at = move.at;
  } else if (!isLive(move.to)) {
    values.live_code = null;
    values.ended_at = move.at;
    values.ended_by = move.by ?? null;
    values.end_reason = move.reason ?? '';
  }
  const moved = await trx
    .updateTable('calls')
    .set(values)
    .where('id', '=', call.id)
    .where('state', '=', call.state)
    .returningAll()
    .executeTakeFirst();
  if (moved === undefined) {
    return trx.selectFrom('calls').selectAll().where('id', '=', call.id).executeTakeFirstOrThrow();
  }
  if (!isLive(moved.state)) await trx.deleteFrom('live_members').where('call_id', '=', call.id).execute();
  return moved;
}

/** Applies the time rules to `call` as of `now`. */
export async function settleCall(trx: Db, call: CallRow, now: number): Promise<CallRow> {
  const due = dueMove(call, now);
  return due === undefined ? call : moveCall(trx, call, due);
}

/** Settles every live call in which one of `userIds` takes part, e.g. before asking whether they are busy. */
export async function settleLiveCallsOf(trx: Db, userIds: readonly number[], now: number): Promise<void> {
  const calls = await trx
    .selectFrom('calls')
    .selectAll()
    .where(
      'id',
      'in',
      trx
        .selectFrom('live_members')
        .select('call_id')
        .where('user_id', 'in', [...userIds]),
    )
    .execute();
  for (const call of calls) await settleCall(trx, call, now);
}

/**
 * `settleCall` for a call read outside a transaction: one is opened only when a time rule has fired, so that
 * polls of calls with nothing due write nothing and hold no transaction.
 */
export async function settleAlone(db: Db, call: CallRow, now: number): Promise<CallRow> {
  return dueMove(call, now) === undefined ? call : inTransaction(db, (trx) => settleCall(trx, call, now));
}

/** The sweep's work: settles every live call (the live ones are exactly those with members). */
export async function settleDueCalls(db: Db, now: number): Promise<void> {
  const calls = await db
    .selectFrom('calls')
    .selectAll()
    .where('id', 'in', db.selectFrom('live_members').select('call_id'))
    .execute();
  for (const call of calls) await settleAlone(db, call, now);
}

/**
 * Ends every live call between `a` and `b` (either way round), as a block between them does; `a` is the
 * person whose action ends them. Joins the caller's transaction when `db` is one. A call answered at the same
 * moment has moved on from the state read here; it is ended from the state it is in now.
 * Returns the calls' ids.
 */
export async function endLiveCallsBetween(db: Db, a: number, b: number, now: number): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    const calls = await trx
      .selectFrom('calls')
      .selectAll()
      .where('state', 'in', [...LIVE_STATES])
      .where((eb) =>
        eb.or([
          eb.and([eb('caller_id', '=', a), eb('callee_id', '=', b)]),
          eb.and([eb('caller_id', '=', b), eb('callee_id', '=', a)]),
        ]),
      )
      .execute();
    for (const call of calls) {
      let current = call;
      while (isLive(current.state))
        current = await moveCall(trx, current, { to: 'ended', at: now, by: a, reason: 'blocked' });
    }
    return calls.map((call) => call.id);
  });
}
