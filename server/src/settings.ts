import { createPrivateKey } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IceServer } from '@velmora/contract/frames';

export type Mode = 'development' | 'test' | 'production';
export type IdentityMode = 'local' | 'hosted';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Argon2Cost {
  /** KiB */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** How long a client may take and how many connections it may hold, so that slow clients cannot starve others. */
export interface ConnectionLimits {
  /** From a request's first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** From a request's first byte to the end of its body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections of the whole server; more are closed as they arrive. */
  maxConnections: number;
  /** Open connections of one client (an IPv4 address, an IPv6 /64), signalling sockets included. */
  maxConnectionsPerAddress: number;
}

export interface Settings {
  port: number;
  host: string;
  mode: Mode;
  dataDir: string;
  /** PostgreSQL when set, else the SQLite file `sqlitePath`. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  demoSeed: boolean;
  demoFollow: boolean;
  demoLat: number;
  demoLon: number;
  rateLimits: boolean;
  pageSize: number;
  defaultDistanceKm: number;
  identityMode: IdentityMode;
  /** Ed25519 PEM; unset: a key is created once in `dataDir`. */
  identitySigningKey: string | undefined;
  iceServers: IceServer[];
  corsOrigins: string[];
  webRoot: string;
  argon2Cost: Argon2Cost;
  /** Errors always reach standard error unless `silent`; test mode logs errors only by default. */
  logLevel: LogLevel;
  /** A line for every request received and answered; off: only failed and slow requests are logged. */
  accessLog: boolean;
  /** Log lines for a person to read (pino-pretty) instead of JSON: by default in development at a terminal. */
  logPretty: boolean;
  slowRequestMs: number;
  /** How long requests in flight may take to finish once the server is told to stop. */
  shutdownGraceMs: number;
  connectionLimits: ConnectionLimits;
  /** Server processes sharing the port; more than one runs a cluster whose primary only forks and relays. */
  workers: number;
  /** Milliseconds since the epoch; tests replace it with a fake clock. */
  now: () => number;
}

/**
 * Two levels above this module's directory. Relative paths from the environment are resolved
 * against it, so they do not depend on the directory the process was started in.
 */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

type Env = Record<string, string | undefined>;

/** A setting with a value the server cannot use; its message names the setting and what is wrong. */
export class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`Setting ${name}: ${problem}`);
    this.name = 'SettingError';
  }
}

/**
 * Blank counts as unset: `HOST=` or a value of spaces gives undefined, and the caller's default
 * applies instead of an empty string.
 */
function present(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Case is ignored, and an unknown word such as `ture` throws rather than quietly counting as off.
 */
function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const value = present(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new SettingError(name, 'expected on or off');
}

/**
 * Both bounds are inclusive. `Number` also reads forms such as `1e3`, so PORT=1e3 gives 1000,
 * while `80px` becomes NaN and is caught by the finite check.
 */
function readNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = present(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
    throw new SettingError(name, `expected a number from ${min} to ${max}`);
  }
  return parsed;
}

/**
 * The range is checked first: for PORT, 70000.5 reports the range and 80.5 reports the whole
 * number.
 */
function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const parsed = readNumber(env, name, fallback, min, max);
  if (!Number.isInteger(parsed)) throw new SettingError(name, 'expected a whole number');
  return parsed;
}

/**
 * Matching is case-sensitive, unlike the flags, so `Production` is refused. Returning the option
 * found, not the raw text, gives the type `T` without a cast.
 */
function readChoice<T extends string>(env: Env, name: string, options: readonly T[], fallback: T): T {
  const value = present(env, name);
  if (value === undefined) return fallback;
  const match = options.find((option) => option === value);
  if (match === undefined) throw new SettingError(name, `expected one of ${options.join(', ')}`);
  return match;
}

/**
 * An absolute value stands as it is, because `path.resolve` drops the root in front of it.
 */
function readPath(env: Env, name: string, fallback: string): string {
  return path.resolve(repoRoot, present(env, name) ?? fallback);
}

/** Accepts "m=19456 t=2 p=1" (commas, spaces and a "KiB" unit allowed); missing parts keep their default. */
function readArgon2Cost(env: Env): Argon2Cost {
  const cost: Argon2Cost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };
  const value = present(env, 'ARGON2_COST');
  if (value === undefined) return cost;
  const parts = value
    .replace(/kib/gi, '')
    .split(/[\s,]+/)
    .filter((part) => part !== '');
  for (const part of parts) {
    const match = /^([mtp])=([1-9][0-9]{0,9})$/.exec(part);
    if (!match) throw new SettingError('ARGON2_COST', 'expected m=<KiB> t=<passes> p=<lanes>');
    const amount = Number(match[2]);
    if (match[1] === 'm') cost.memoryCost = amount;
    else if (match[1] === 't') cost.timeCost = amount;
    else cost.parallelism = amount;
  }
  if (cost.memoryCost < 8 * cost.parallelism || cost.parallelism > 255) {
    throw new SettingError('ARGON2_COST', 'memory must be at least 8 KiB per lane, lanes at most 255');
  }
  return cost;
}

function readSigningKey(env: Env): string | undefined {
  const value = present(env, 'IDENTITY_SIGNING_KEY');
  if (value === undefined) return undefined;
  let type: string | undefined;
  try {
    type = createPrivateKey(value).asymmetricKeyType;
  } catch {
    type = undefined;
  }
  if (type !== 'ed25519') throw new SettingError('IDENTITY_SIGNING_KEY', 'expected an Ed25519 private key in PEM');
  return value;
}

function isIceServer(value: unknown): value is IceServer {
  if (typeof value !== 'object' || value === null) return false;
  const { urls, username, credential } = value as Record<string, unknown>;
  const urlsOk = typeof urls === 'string' || (Array.isArray(urls) && urls.every((url) => typeof url === 'string'));
  return (
    urlsOk &&
    (username === undefined || typeof username === 'string') &&
    (credential === undefined || typeof credential === 'string')
  );
}

function readIceServers(env: Env): IceServer[] {
  const value = present(env, 'ICE_SERVERS');
  if (value === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // The message leaves out the raw text, which can hold a credential.
    throw new SettingError('ICE_SERVERS', 'expected a JSON array');
  }
  if (!Array.isArray(parsed) || !parsed.every(isIceServer)) {
    throw new SettingError('ICE_SERVERS', 'expected a JSON array of {"urls", "username", "credential"}');
  }
  return parsed;
}

function readOrigins(env: Env): string[] {
  const value = present(env, 'CORS_ORIGINS');
  if (value === undefined) return [];
  return value.split(',').map((origin) => {
    const trimmed = origin.trim();
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw new SettingError('CORS_ORIGINS', `"${trimmed}" is not an origin`);
    }
    if (url.origin !== trimmed || !['http:', 'https:'].includes(url.protocol)) {
      throw new SettingError('CORS_ORIGINS', `"${trimmed}" is not an origin such as https://example.com`);
    }
    return trimmed;
  });
}

/**
 * Time-outs generous enough for a phone on a slow network (the app itself gives up on a request after 30 s),
 * and connection caps that keep one client to a small share of the server.
 */
function readConnectionLimits(env: Env): ConnectionLimits {
  const seconds = (name: string, fallback: number) => readNumber(env, name, fallback, 1, 3600) * 1000;
  const limits: ConnectionLimits = {
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', 30),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', 60),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 15),
    maxConnections: readInteger(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    maxConnectionsPerAddress: readInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 200, 1, 1_000_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError('HEADERS_TIMEOUT_SECONDS', 'must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  if (limits.maxConnectionsPerAddress > limits.maxConnections) {
    throw new SettingError('MAX_CONNECTIONS_PER_ADDRESS', 'must not be more than MAX_CONNECTIONS');
  }
  return limits;
}

export function loadSettings(env: Env = process.env): Settings {
  const mode = readChoice<Mode>(env, 'VELMORA_MODE', ['development', 'test', 'production'], 'development');
  const dataDir = readPath(env, 'DATA_DIR', 'data');
  const identityMode = readChoice<IdentityMode>(env, 'IDENTITY_MODE', ['local', 'hosted'], 'local');
  const demoSeed = readFlag(env, 'DEMO_SEED', mode === 'development');
  if (mode === 'production' && identityMode === 'local') {
    throw new SettingError('IDENTITY_MODE', 'the local stand-in is refused in production; use hosted');
  }
  if (mode === 'production' && demoSeed) {
    // The demo cast shares one well-known password.
    throw new SettingError('DEMO_SEED', 'the demo cast is refused in production');
  }
  return {
    port: readInteger(env, 'PORT', 8080, 0, 65535),
    host: present(env, 'HOST') ?? '127.0.0.1',
    mode,
    dataDir,
    databaseUrl: present(env, 'DATABASE_URL'),
    sqlitePath: path.join(dataDir, 'velmora.sqlite'),
    demoSeed,
    demoFollow: readFlag(env, 'DEMO_FOLLOW', mode === 'development'),
    demoLat: readNumber(env, 'DEMO_LAT', 19.076, -90, 90),
    demoLon: readNumber(env, 'DEMO_LON', 72.8777, -180, 180),
    rateLimits: readFlag(env, 'RATE_LIMITS', true),
    pageSize: readInteger(env, 'PAGE_SIZE', 20, 1, 500),
    defaultDistanceKm: readInteger(env, 'DEFAULT_DISTANCE_KM', 100, 1, 500),
    identityMode,
    identitySigningKey: readSigningKey(env),
    iceServers: readIceServers(env),
    corsOrigins: readOrigins(env),
    webRoot: readPath(env, 'WEB_ROOT', 'app/dist'),
    argon2Cost: readArgon2Cost(env),
    logLevel: readChoice<LogLevel>(env, 'LOG_LEVEL', LOG_LEVELS, mode === 'test' ? 'error' : 'info'),
    accessLog: readFlag(env, 'ACCESS_LOG', false),
    logPretty: readFlag(env, 'LOG_PRETTY', mode === 'development' && process.stdout.isTTY),
    slowRequestMs: readInteger(env, 'SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    shutdownGraceMs: readNumber(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600) * 1000,
    connectionLimits: readConnectionLimits(env),
    workers: readInteger(env, 'WORKERS', 1, 1, 256),
    now: Date.now,
  };
}
