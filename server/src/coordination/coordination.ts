import { memoryBus } from '../rtc/relay.js';
import type { Relay } from '../rtc/relay.js';
import { memoryCounters } from './counters.js';
import type { HitCounter } from './counters.js';

/**
 * What the server processes serving one database share: the signalling relay, the rate-limit counts and
 * the turn to run the call sweep. A server on its own keeps all three in memory.
 */
export interface Coordination {
  relay: Relay;
  counters: HitCounter;
  /** Runs `work` when it is this process's turn: never in two processes at the same time. */
  sweepTurn: (work: () => Promise<void>) => Promise<void>;
  close: () => Promise<void>;
}

export function localCoordination(): Coordination {
  return {
    relay: memoryBus().relay(),
    counters: memoryCounters(),
    sweepTurn: (work) => work(),
    close: () => Promise.resolve(),
  };
}
