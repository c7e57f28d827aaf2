import { createHash } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './schema.js';

/** The advisory-lock key of two people, the same whichever way round they are named. */
function pairKey(a: number, b: number): string {
  const [low, high] = a < b ? [a, b] : [b, a];
  return createHash('sha256').update(`pair:${low}:${high}`).digest().readBigInt64BE(0).toString();
}

/**
 * Serialises the writes between two people (a block, a call, a like, a message) that read what lies between
 * them and then write: call it first in the transaction. On PostgreSQL a transaction-level advisory lock keyed
 * by the pair makes the second writer wait until the first has committed, so that what it reads next is
 * current (without it, a call placed while a block is being saved could survive the block). SQLite runs one
 * writing transaction at a time and needs nothing more.
 */
export async function lockPair(trx: Db, a: number, b: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${pairKey(a, b)}::bigint)`.execute(trx);
}
