/** Missed beats after which a process's own beats count as unheard: its listening connection has gone deaf. */
const DEAF_AFTER_BEATS = 3;
/** Missed beats after which another process counts as gone. */
const GONE_AFTER_BEATS = 4;

export interface HeartbeatOptions {
  intervalMs: number;
  /** Sends this process's beat number `seq` to every process, its own included. */
  beat: (seq: number) => Promise<void>;
  /** This process has stopped hearing its own beats, though they were sent. */
  deaf: () => void;
  /** Another process has stopped beating. */
  gone: (origin: string) => void;
  now?: () => number;
}

export interface Heartbeat {
  /** A beat arrived. */
  heard: (origin: string, seq: number) => void;
  /** A new listening connection is up: what it hears from now on is what counts. */
  relistened: () => void;
  stop: () => void;
}

/**
 * Every process on one relay beats every `intervalMs` and listens for the beats. One that sent beats but heard
 * none of its own for a few intervals has a listening connection that died without a word (`deaf`); one whose
 * beats stop arriving, while this process still hears its own, has vanished (`gone`). A process that never beat
 * is never judged.
 */
export function heartbeat(origin: string, options: HeartbeatOptions): Heartbeat {
  const now = options.now ?? Date.now;
  const others = new Map<string, number>();
  let seq = 0;
  let lastOwnSeq = 0;
  let lastOwnAt = now();
  /** When the oldest beat sent and not yet heard back went out. */
  let unheardSince: number | undefined;

  function relistened(): void {
    const at = now();
    unheardSince = undefined;
    lastOwnAt = at;
    for (const other of others.keys()) others.set(other, at);
  }

  function tick(): void {
    const at = now();
    if (unheardSince !== undefined && at - unheardSince >= DEAF_AFTER_BEATS * options.intervalMs) {
      relistened();
      options.deaf();
    }
    if (at - lastOwnAt < DEAF_AFTER_BEATS * options.intervalMs) {
      for (const [other, lastAt] of others) {
        if (at - lastAt < GONE_AFTER_BEATS * options.intervalMs) continue;
        others.delete(other);
        options.gone(other);
      }
    }
    seq += 1;
    const sent = seq;
    options.beat(sent).then(
      () => {
        if (lastOwnSeq < sent) unheardSince ??= at;
      },
      // Not sent, so not missed: the database's own health tells of an outage.
      () => undefined,
    );
  }

  const timer = setInterval(tick, options.intervalMs);
  timer.unref();
  return {
    heard: (from, beat) => {
      if (from !== origin) {
        others.set(from, now());
        return;
      }
      lastOwnSeq = Math.max(lastOwnSeq, beat);
      lastOwnAt = now();
      unheardSince = undefined;
    },
    relistened,
    stop: () => clearInterval(timer),
  };
}
