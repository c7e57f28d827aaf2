import type { FastifyInstance } from 'fastify';
import type { Coordination } from '../../coordination/coordination.js';
import { isDatabaseUnavailable } from '../../db/health.js';
import type { Db } from '../../db/schema.js';
import type { RtcHub } from '../../rtc/hub.js';
import { settleDueCalls } from '../../domain/calls/lifecycle.js';

const SWEEP_INTERVAL_MS = 10_000;

/**
 * Applies the time rules to every live call (when it is this process's `turn`), then closes the signalling
 * channels of calls that ended.
 */
export async function sweepCalls(
  db: Db,
  hub: RtcHub,
  now: number,
  turn: Coordination['sweepTurn'] = (work) => work(),
): Promise<void> {
  await turn(() => settleDueCalls(db, now));
  await hub.closeEndedChannels();
}

/**
 * Runs the sweep every 10 s, so that calls nobody polls still end and their channels close; the scripts
 * settle lazily as well, so the sweep only bounds how long an ended call keeps its channel. Of the processes
 * serving one database only the one whose turn it is settles the calls; each closes the channels it holds.
 * Returns the stop.
 */
export function startCallSweep(
  app: FastifyInstance,
  db: Db,
  now: () => number,
  coordination: Coordination,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepCalls(db, app.rtc, now(), coordination.sweepTurn)
      // An unreachable database is logged once by its health; the next sweep simply tries again.
      .catch((err: unknown) => {
        if (!isDatabaseUnavailable(err)) app.log.error({ err }, 'call sweep failed');
      })
      .finally(() => {
        running = false;
      });
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
