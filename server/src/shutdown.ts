import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** How often idle keep-alive connections are closed while requests drain. */
const IDLE_SWEEP_MS = 100;
/**
 * A terminal signals its whole process group, and each npm between it and the server forwards the signal
 * again: copies arriving this close together are one signal, not a second one.
 */
const SAME_SIGNAL_MS = 250;

/**
 * Closes `app` gracefully: no new connections, idle keep-alive connections closed at once (and each one
 * within a moment of its last reply), signalling sockets told the server is going away, requests in flight let
 * finish for up to `graceMs`, then cut. Answers whether everything finished within the grace.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<boolean> {
  const { server } = app;
  let inTime = true;
  const idleSweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
  const cut = setTimeout(() => {
    inTime = false;
    app.log.warn(`shutdown grace of ${graceMs} ms ran out: closing the connections still open`);
    server.closeAllConnections();
  }, graceMs);
  try {
    const closing = app.close();
    server.closeIdleConnections();
    await closing;
  } finally {
    clearInterval(idleSweep);
    clearTimeout(cut);
  }
  return inTime;
}

/**
 * On the first SIGTERM or SIGINT runs `stop` and exits with the code it answers (1 if it throws); a second
 * signal exits at once with 1.
 */
export function exitOnStopSignals(log: FastifyBaseLogger, stop: () => Promise<number>): void {
  let firstAt: number | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    const now = Date.now();
    if (firstAt === undefined) {
      firstAt = now;
      log.info(`${signal}: shutting down`);
      stop().then(
        (code) => process.exit(code),
        (err: unknown) => {
          log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
      return;
    }
    if (now - firstAt < SAME_SIGNAL_MS) return;
    log.warn(`${signal} again: exiting at once`);
    process.exit(1);
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
