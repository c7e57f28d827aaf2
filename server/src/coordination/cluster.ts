import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { newOrigin, relayListeners } from '../rtc/relay.js';
import type { RelayMessage } from '../rtc/relay.js';
import type { Coordination } from './coordination.js';
import { memoryCounters } from './counters.js';
import type { Hit, HitCallback } from './counters.js';

/** What a worker tells the primary of its cluster. */
type ToPrimary =
  | { velmora: 'hello'; origin: string }
  | { velmora: 'relay'; message: RelayMessage }
  | { velmora: 'hit'; id: number; key: string; windowMs: number }
  | { velmora: 'sweep-turn'; id: number };

/** What the primary tells its workers. */
type ToWorker =
  | { velmora: 'relay'; message: RelayMessage }
  | { velmora: 'hit'; id: number; hit: Hit }
  | { velmora: 'sweep-turn'; id: number; turn: boolean };

function isOurs<T extends { velmora: string }>(message: unknown): message is T {
  return (
    typeof message === 'object' && message !== null && typeof (message as { velmora?: unknown }).velmora === 'string'
  );
}

/**
 * A worker's share of the cluster: relay messages and rate-limit hits go to the primary, which hands every
 * relay message to all workers in the order it got them and keeps the one set of counts; the primary also
 * names the one worker that sweeps.
 */
export function clusterCoordination(): Coordination {
  const origin = newOrigin();
  const { listen, hear } = relayListeners();
  const hits = new Map<number, HitCallback>();
  const turns = new Map<number, (turn: boolean) => void>();
  let lastId = 0;
  const toPrimary = (message: ToPrimary) => process.send?.(message);

  const onMessage = (message: unknown) => {
    if (!isOurs<ToWorker>(message)) return;
    if (message.velmora === 'relay') {
      hear(message.message);
    } else if (message.velmora === 'hit') {
      hits.get(message.id)?.(null, message.hit);
      hits.delete(message.id);
    } else {
      turns.get(message.id)?.(message.turn);
      turns.delete(message.id);
    }
  };
  process.on('message', onMessage);
  toPrimary({ velmora: 'hello', origin });

  return {
    relay: {
      origin,
      publish: (message) => toPrimary({ velmora: 'relay', message }),
      listen,
    },
    counters: {
      hit: (key, windowMs, _max, done) => {
        lastId += 1;
        hits.set(lastId, done);
        toPrimary({ velmora: 'hit', id: lastId, key, windowMs });
      },
    },
    sweepTurn: async (work) => {
      lastId += 1;
      const id = lastId;
      const turn = await new Promise<boolean>((resolve) => {
        turns.set(id, resolve);
        toPrimary({ velmora: 'sweep-turn', id });
      });
      if (turn) await work();
    },
    close: async () => {
      process.off('message', onMessage);
    },
  };
}

/**
 * The primary of a cluster of `workers` server processes sharing one port: it forks them, starts a new one
 * when one dies, relays between them, counts their rate limits, and gives the sweep to the oldest live
 * worker. SIGINT and SIGTERM stop the workers (each closes itself) and then the primary.
 */
export function runPrimary(workers: number): void {
  const counters = memoryCounters();
  const origins = new Map<Worker, string>();
  const listening = new Set<Worker>();
  let stopping = false;

  const everyone = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  const broadcast = (message: RelayMessage) => {
    for (const worker of everyone())
      if (worker.isConnected()) worker.send({ velmora: 'relay', message } satisfies ToWorker);
  };
  const stop = () => {
    stopping = true;
    for (const worker of everyone()) worker.process.kill('SIGTERM');
  };

  cluster.on('message', (worker, message: unknown) => {
    if (!isOurs<ToPrimary>(message)) return;
    const reply = (answer: ToWorker) => {
      if (worker.isConnected()) worker.send(answer);
    };
    switch (message.velmora) {
      case 'hello':
        origins.set(worker, message.origin);
        break;
      case 'relay':
        broadcast(message.message);
        break;
      case 'hit':
        reply({ velmora: 'hit', id: message.id, hit: counters.count(message.key, message.windowMs) });
        break;
      case 'sweep-turn': {
        const oldest = Math.min(...everyone().map((one) => one.id));
        reply({ velmora: 'sweep-turn', id: message.id, turn: worker.id === oldest });
        break;
      }
    }
  });
  cluster.on('listening', (worker) => listening.add(worker));
  cluster.on('exit', (worker, code, signal) => {
    const origin = origins.get(worker);
    origins.delete(worker);
    if (origin !== undefined) broadcast({ kind: 'gone', origin });
    if (stopping) return;
    if (!listening.has(worker)) {
      // It never started serving (a setting, the port, the database): starting it again would fail again.
      console.error(`Velmora worker ${worker.id} failed to start (exit ${code}); stopping`);
      process.exitCode = 1;
      stop();
      return;
    }
    listening.delete(worker);
    console.error(`Velmora worker ${worker.id} ended (${signal ?? `exit ${code}`}); starting another`);
    cluster.fork();
  });
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let index = 0; index < workers; index += 1) cluster.fork();
}
