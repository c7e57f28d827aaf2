import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/schema.js';
import { newOrigin, relayListeners } from '../rtc/relay.js';
import type { RelayMessage } from '../rtc/relay.js';
import type { Coordination } from './coordination.js';
import type { HitCounter } from './counters.js';

/** NOTIFY takes payloads under 8000 bytes: longer messages travel in base64 pieces of this many bytes. */
const PIECE_BYTES = 5000;
const WHOLE_BYTES = 7000;
const RECONNECT_MS = 1000;

/** Now in milliseconds, by the database's clock, which all instances share. */
const NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * Rate-limit counts in the `rate_counters` table (unlogged: nothing to keep after a crash), one upsert per
 * request: a new window starts when the stored one has ended.
 */
function databaseCounters(db: Db): HitCounter {
  return {
    hit: (key, windowMs, done) => {
      sql<{ hits: number; ttl: number }>`
        insert into rate_counters (key, window_end, hits) values (${key}, ${NOW_MS} + ${windowMs}, 1)
        on conflict (key) do update set
          hits = case when rate_counters.window_end <= ${NOW_MS} then 1 else rate_counters.hits + 1 end,
          window_end = case when rate_counters.window_end <= ${NOW_MS} then excluded.window_end
                            else rate_counters.window_end end
        returning hits, window_end - ${NOW_MS} as ttl`
        .execute(db)
        .then(
          ({ rows }) => {
            const row = rows[0];
            done(null, { current: Number(row?.hits ?? 1), ttl: Math.max(0, Number(row?.ttl ?? windowMs)) });
          },
          (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
        );
    },
  };
}

/** Splits a message into NOTIFY payloads: `J<json>` when it fits, else `P<origin>:<seq>:<i>:<n>:<base64>` pieces. */
function payloads(message: RelayMessage, origin: string, seq: number): string[] {
  const json = JSON.stringify(message);
  const bytes = Buffer.from(json, 'utf8');
  if (bytes.length <= WHOLE_BYTES) return [`J${json}`];
  const count = Math.ceil(bytes.length / PIECE_BYTES);
  return Array.from({ length: count }, (_, index) => {
    const piece = bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES).toString('base64');
    return `P${origin}:${seq}:${index}:${count}:${piece}`;
  });
}

/** Puts pieces back together; a message is whole when its last piece arrives. */
function assembler() {
  const partial = new Map<string, Buffer[]>();
  return (payload: string): RelayMessage | undefined => {
    if (payload.startsWith('J')) return JSON.parse(payload.slice(1)) as RelayMessage;
    const match = /^P([0-9a-f]+:[0-9]+):([0-9]+):([0-9]+):(.*)$/s.exec(payload);
    if (match === null) return undefined;
    const [, id = '', index, count, data = ''] = match;
    const pieces = index === '0' ? [] : partial.get(id);
    if (pieces === undefined) return undefined;
    pieces.push(Buffer.from(data, 'base64'));
    if (pieces.length < Number(count)) {
      partial.set(id, pieces);
      return undefined;
    }
    partial.delete(id);
    return JSON.parse(Buffer.concat(pieces).toString('utf8')) as RelayMessage;
  };
}

export interface PostgresCoordinationOptions {
  databaseUrl: string;
  /** The schema the server works in, when not the default: instances of other schemas are not heard. */
  schema?: string;
  log: { error: (details: object, message: string) => void };
}

/**
 * Sharing through PostgreSQL, for any number of instances on any machines: the relay is LISTEN/NOTIFY on
 * one channel (one connection listens; publishing goes through the pool, one message after another, so a
 * publisher's messages keep their order), counts live in a table, and the sweep runs under an advisory lock.
 */
export async function postgresCoordination(db: Db, options: PostgresCoordinationOptions): Promise<Coordination> {
  const channel = options.schema === undefined ? 'velmora_signals' : `velmora_signals_${options.schema}`;
  const origin = newOrigin();
  const listeners = relayListeners();
  let closed = false;
  let client: pg.Client | undefined;

  /** Opens the listening connection; a lost one is opened again a second later (what it missed is lost). */
  async function listen(first: boolean): Promise<void> {
    const next = new pg.Client({ connectionString: options.databaseUrl });
    const take = assembler();
    let lost = false;
    const lose = (err: unknown) => {
      if (lost || closed) return;
      lost = true;
      options.log.error({ err }, 'signalling relay connection lost');
      void next.end().catch(() => undefined);
      setTimeout(() => void listen(false), RECONNECT_MS).unref();
    };
    next.on('notification', ({ channel: heard, payload }) => {
      if (heard !== channel || payload === undefined) return;
      const message = take(payload);
      if (message !== undefined) listeners.hear(message);
    });
    next.on('error', lose);
    next.on('end', () => lose(new Error('the listening connection ended')));
    try {
      await next.connect();
      await next.query(`listen ${channel}`);
    } catch (err) {
      if (first) throw err;
      lose(err);
      return;
    }
    client = next;
  }
  await listen(true);

  let seq = 0;
  let sending: Promise<unknown> = Promise.resolve();
  const publish = (message: RelayMessage) => {
    // Connections closing with the server say goodbye to nobody.
    if (closed) return;
    seq += 1;
    const pieces = payloads(message, origin, seq);
    sending = sending
      .then(async () => {
        for (const piece of pieces) await sql`select pg_notify(${channel}, ${piece})`.execute(db);
      })
      .catch((err: unknown) => options.log.error({ err }, 'signalling relay could not publish'));
  };

  return {
    relay: {
      origin,
      publish,
      listen: listeners.listen,
    },
    counters: databaseCounters(db),
    sweepTurn: (work) =>
      db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ locked: boolean }>`
          select pg_try_advisory_xact_lock(hashtext(current_schema() || ':call sweep')) as locked`.execute(trx);
        if (rows[0]?.locked !== true) return;
        await work();
        await sql`delete from rate_counters where window_end <= ${NOW_MS}`.execute(trx);
      }),
    close: async () => {
      closed = true;
      await sending;
      await client?.end();
    },
  };
}
