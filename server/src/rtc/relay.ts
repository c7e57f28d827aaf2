import { randomBytes } from 'node:crypto';
import type { ServerFrame } from '@velmora/contract/frames';

/**
 * What the signalling hubs of all server processes tell each other. Every hub applies every message in the
 * same order, so that all of them hold the same picture of who is in which channel.
 */
export type RelayMessage =
  | { kind: 'join'; code: string; callId: number; uid: number; userId: number; origin: string }
  | { kind: 'leave'; code: string; uid: number; reason: 0 | 1 }
  | { kind: 'frame'; code: string; to: number; frame: ServerFrame }
  | { kind: 'ended'; callIds: number[] }
  | { kind: 'sessions-ended'; sessionIds: number[] }
  /** A process stopped without saying goodbye: its connections are dropped. */
  | { kind: 'gone'; origin: string };

/**
 * Carries relay messages between processes. Whatever one process publishes reaches every listener, its own
 * included, in one order that is the same for all of them, and one publisher's messages keep their order.
 */
export interface Relay {
  /** Names this process among the publishers. */
  readonly origin: string;
  publish: (message: RelayMessage) => void;
  /** Returns the way to stop listening. */
  listen: (listener: (message: RelayMessage) => void) => () => void;
}

export const newOrigin = (): string => randomBytes(8).toString('hex');

/** A relay's listeners: `listen` is the relay's own, `hear` hands a message that arrived to each of them. */
export function relayListeners(): { listen: Relay['listen']; hear: (message: RelayMessage) => void } {
  const listeners = new Set<(message: RelayMessage) => void>();
  return {
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hear: (message) => listeners.forEach((listener) => listener(message)),
  };
}

/**
 * Relays within one process. All relays made by one bus hear each other (tests build several apps on one
 * bus to play several processes); a server on its own uses a bus of one.
 */
export function memoryBus(): { relay: () => Relay } {
  const { listen, hear } = relayListeners();
  return {
    relay: () => ({
      origin: newOrigin(),
      publish: (message) => queueMicrotask(() => hear(message)),
      listen,
    }),
  };
}
