/** SQLSTATE codes that mean the database went away or cannot take us now, rather than that a query was wrong. */
const PG_UNAVAILABLE = new Set([
  '57P01', // admin_shutdown: the backend was terminated (pg_terminate_backend, a fast stop)
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
]);
/** Socket errors while reaching or talking to the database. */
const SOCKET_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
/** The driver's own errors for a lost or unobtainable connection; it gives them no code. */
const DRIVER_UNAVAILABLE = new Set([
  'Connection terminated',
  'Connection terminated unexpectedly',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
]);

function ownUnavailable(err: object): boolean {
  const { code, syscall, message } = err as { code?: unknown; syscall?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('08') || PG_UNAVAILABLE.has(code) || SOCKET_UNAVAILABLE.has(code)) return true;
    // Any failure to open a connection: refused, no such socket file, no such host.
    if (syscall === 'connect' || syscall === 'getaddrinfo') return true;
  }
  return typeof message === 'string' && DRIVER_UNAVAILABLE.has(message);
}

/** True when `err` (or what caused it) says the database cannot be reached, as opposed to a fault of ours. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let current = err, depth = 0; typeof current === 'object' && current !== null && depth < 5; depth += 1) {
    if (ownUnavailable(current)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

export type HealthChange = { available: false; err: unknown } | { available: true };

/**
 * A recovery counts once the database has answered and nothing has failed for this long: the connections
 * of one restart break one after the other, and each must not read as an outage of its own.
 */
export const RECOVERY_QUIET_MS = 1000;

/**
 * Whether the database is reachable, as its queries and connection attempts show. It changes state once when
 * an outage begins and once when it has passed, so that an outage is one log line however many requests
 * meet it. Requests never wait on it: each one tries the database, so service resumes with the first that
 * gets through.
 */
export class DatabaseHealth {
  private down = false;
  private lastFailureAt = 0;
  private readonly listeners = new Set<(change: HealthChange) => void>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Notes an error; answers whether it was the database being unreachable. */
  failed(err: unknown): boolean {
    if (!isDatabaseUnavailable(err)) return false;
    this.lastFailureAt = this.clock();
    if (!this.down) {
      this.down = true;
      for (const listener of this.listeners) listener({ available: false, err });
    }
    return true;
  }

  /** Notes a query that the database answered. */
  answered(): void {
    if (!this.down || this.clock() - this.lastFailureAt < RECOVERY_QUIET_MS) return;
    this.down = false;
    for (const listener of this.listeners) listener({ available: true });
  }

  /** Calls `listener` on every change; answers the function that stops it. */
  onChange(listener: (change: HealthChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
