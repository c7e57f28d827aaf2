import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/schema.js';
import { newOrigin, relayListeners } from '../rtc/relay.js';
import type { RelayMessage } from '../rtc/relay.js';
import type { Coordination } from './coordination.js';
import { batchedCounters } from './batchedCounters.js';
import type { SharedCountStore } from './batchedCounters.js';
import { heartbeat } from './heartbeat.js';

/** NOTIFY takes payloads under 8000 bytes: longer messages travel in base64 pieces of this many bytes. */
const PIECE_BYTES = 5000;
const WHOLE_BYTES = 7000;
const RECONNECT_MS = 1000;
/** How often the rate-limit counts of this instance are added to the shared ones. */
const COUNTS_FLUSH_MS = 1000;
const HEARTBEAT_MS = 5000;
/** A sweep whose instance vanished mid-way lets go of the lock when the database ends its idle transaction. */
const SWEEP_IDLE_LIMIT = '60s';

/** Now in milliseconds, by the database's clock, which all instances share. */
const NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * The `rate_counters` table (unlogged: nothing to keep after a crash) as the store of batched counts: one
 * upsert adds a batch, a key starting a new window when its stored one has ended.
 */
function databaseCountStore(db: Db): SharedCountStore {
  return {
    add: async (batch) => {
      const { rows } = await sql<{ key: string; hits: number; ttl: number }>`
        insert into rate_counters (key, window_end, hits)
        select key, ${NOW_MS} + window_ms, hits
        from unnest(${batch.map((one) => one.key)}::text[], ${batch.map((one) => one.windowMs)}::bigint[],
                    ${batch.map((one) => one.hits)}::integer[]) as batch (key, window_ms, hits)
        on conflict (key) do update set
          hits = case when rate_counters.window_end <= ${NOW_MS} then excluded.hits
                      else rate_counters.hits + excluded.hits end,
          window_end = case when rate_counters.window_end <= ${NOW_MS} then excluded.window_end
                            else rate_counters.window_end end
        returning key, hits, window_end - ${NOW_MS} as ttl`.execute(db);
      return new Map(rows.map((row) => [row.key, { current: Number(row.hits), ttl: Math.max(0, Number(row.ttl)) }]));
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
  /** How often instances beat (tests shorten it). */
  heartbeatMs?: number;
}

/**
 * Sharing through PostgreSQL, for any number of instances on any machines: the relay is LISTEN/NOTIFY on
 * one channel (one connection listens; publishing goes through the pool, one message after another, so a
 * publisher's messages keep their order), counts are batched into a table, and the sweep runs under an
 * advisory lock held by its transaction. Instances beat on the channel: one that stops hearing its own beats
 * opens its listening connection again, and the people of one whose beats stop are dropped.
 */
export async function postgresCoordination(db: Db, options: PostgresCoordinationOptions): Promise<Coordination> {
  const channel = options.schema === undefined ? 'velmora_signals' : `velmora_signals_${options.schema}`;
  const origin = newOrigin();
  const listeners = relayListeners();
  let closed = false;
  let client: pg.Client | undefined;
  let dropListener: ((err: Error) => void) | undefined;
  const beats = heartbeat(origin, {
    intervalMs: options.heartbeatMs ?? HEARTBEAT_MS,
    beat: async (beat) => {
      await sql`select pg_notify(${channel}, ${`H${origin}:${beat}`})`.execute(db);
    },
    deaf: () => dropListener?.(new Error('the listening connection stopped hearing')),
    gone: (other) => listeners.hear({ kind: 'gone', origin: other }),
  });

  /** Opens the listening connection; a lost one is opened again a second later (what it missed is lost). */
  async function listen(first: boolean): Promise<void> {
    const next = new pg.Client({ connectionString: options.databaseUrl, keepAlive: true });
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
      const beat = /^H([0-9a-f]+):([0-9]+)$/.exec(payload);
      if (beat !== null) {
        beats.heard(beat[1] ?? '', Number(beat[2]));
        return;
      }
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
    dropListener = lose;
    beats.relistened();
  }
  try {
    await listen(true);
  } catch (err) {
    beats.stop();
    throw err;
  }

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
  const counters = batchedCounters(databaseCountStore(db), { flushMs: COUNTS_FLUSH_MS, log: options.log });

  return {
    relay: {
      origin,
      publish,
      listen: listeners.listen,
    },
    counters,
    sweepTurn: (work) =>
      db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ locked: boolean }>`
          select set_config('idle_in_transaction_session_timeout', ${SWEEP_IDLE_LIMIT}, true),
                 pg_try_advisory_xact_lock(hashtext(current_schema() || ':call sweep')) as locked`.execute(trx);
        if (rows[0]?.locked !== true) return;
        await work();
        await sql`delete from rate_counters where window_end <= ${NOW_MS}`.execute(trx);
      }),
    close: async () => {
      beats.stop();
      closed = true;
      await sending;
      await counters.close();
      await client?.end();
    },
  };
}
