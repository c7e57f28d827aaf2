/*
 * Pins how environment variables become settings: the defaults, the parsing and units of given
 * values, and the refusals. Each test passes loadSettings a plain object, so variables set on the
 * machine running the tests do not leak in. The exception is the terminal check, which depends on
 * process.stdout and is therefore set and restored by its test. A bad value must throw an error
 * that names its variable.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot } from '../src/settings.js';

describe('settings', () => {
  it('run on a fresh machine without any variable', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      mode: 'development',
      dataDir: path.join(repoRoot, 'data'),
      sqlitePath: path.join(repoRoot, 'data', 'velmora.sqlite'),
      databaseUrl: undefined,
      demoSeed: true,
      demoFollow: true,
      demoLat: 19.076,
      demoLon: 72.8777,
      rateLimits: true,
      pageSize: 20,
      defaultDistanceKm: 100,
      identityMode: 'local',
      iceServers: [],
      corsOrigins: [],
      webRoot: path.join(repoRoot, 'app', 'dist'),
      argon2Cost: { memoryCost: 19456, timeCost: 2, parallelism: 1 },
      logLevel: 'info',
      accessLog: false,
      slowRequestMs: 1000,
      shutdownGraceMs: 10_000,
      connectionLimits: {
        headersTimeoutMs: 30_000,
        requestTimeoutMs: 60_000,
        keepAliveTimeoutMs: 15_000,
        maxConnections: 10_000,
        maxConnectionsPerAddress: 200,
      },
      workers: 1,
    });
    // The clock is a function, so it is checked by calling it rather than in the object above.
    expect(typeof settings.now()).toBe('number');
    expect(loadSettings({ VELMORA_MODE: 'test' }).logLevel).toBe('error');
  });

  it('read the environment', () => {
    // Several results are derived. The SQLite path follows DATA_DIR, demoSeed turns off with the
    // test mode alone, and the Argon2 text leaves out parallelism, which stays 1. Variables in
    // seconds become milliseconds, fractions included: 2.5 gives 2500 and 90.5 gives 90500.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      VELMORA_MODE: 'test',
      DATA_DIR: '/var/lib/velmora',
      DATABASE_URL: 'postgres://localhost/velmora',
      RATE_LIMITS: 'off',
      DEMO_FOLLOW: 'on',
      ARGON2_COST: 'm=19456 KiB, t=3',
      ICE_SERVERS: '[{"urls":"stun:stun.example.com:3478"}]',
      CORS_ORIGINS: 'https://a.example.com, http://localhost:8081',
      LOG_LEVEL: 'debug',
      ACCESS_LOG: 'on',
      LOG_PRETTY: 'on',
      SLOW_REQUEST_MS: '250',
      SHUTDOWN_GRACE_SECONDS: '2.5',
      HEADERS_TIMEOUT_SECONDS: '10',
      REQUEST_TIMEOUT_SECONDS: '90.5',
      KEEP_ALIVE_TIMEOUT_SECONDS: '5',
      MAX_CONNECTIONS: '2000',
      MAX_CONNECTIONS_PER_ADDRESS: '50',
      WORKERS: '8',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/lib/velmora',
      sqlitePath: '/var/lib/velmora/velmora.sqlite',
      databaseUrl: 'postgres://localhost/velmora',
      demoSeed: false,
      demoFollow: true,
      rateLimits: false,
      argon2Cost: { memoryCost: 19456, timeCost: 3, parallelism: 1 },
      iceServers: [{ urls: 'stun:stun.example.com:3478' }],
      corsOrigins: ['https://a.example.com', 'http://localhost:8081'],
      logLevel: 'debug',
      accessLog: true,
      logPretty: true,
      slowRequestMs: 250,
      shutdownGraceMs: 2500,
      connectionLimits: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 90_500,
        keepAliveTimeoutMs: 5000,
        maxConnections: 2000,
        maxConnectionsPerAddress: 50,
      },
      workers: 8,
    });
  });

  it('write readable log lines by default only in development at a terminal', () => {
    // Saved because isTTY belongs to the whole process, and a changed value would outlast this
    // test.
    const terminal = process.stdout.isTTY;
    try {
      process.stdout.isTTY = true;
      expect(loadSettings({}).logPretty).toBe(true);
      expect(loadSettings({ VELMORA_MODE: 'test' }).logPretty).toBe(false);
      // An explicit off wins even in development at a terminal.
      expect(loadSettings({ LOG_PRETTY: 'off' }).logPretty).toBe(false);
      process.stdout.isTTY = false;
      expect(loadSettings({}).logPretty).toBe(false);
    } finally {
      process.stdout.isTTY = terminal;
    }
  });

  it('keep the demo cast and the identity stand-in out of production', () => {
    expect(loadSettings({ VELMORA_MODE: 'production', IDENTITY_MODE: 'hosted' }).demoSeed).toBe(false);
    // Production has no fallback to the local identity mode: leaving the variable out is an error.
    expect(() => loadSettings({ VELMORA_MODE: 'production' })).toThrow(/IDENTITY_MODE/);
    // The identity mode is valid here, so the demo seed is the only thing left to refuse.
    expect(() => loadSettings({ VELMORA_MODE: 'production', IDENTITY_MODE: 'hosted', DEMO_SEED: 'on' })).toThrow(
      /DEMO_SEED/,
    );
  });

  // Each case sets one variable and leaves the rest at their defaults, which matters for limits
  // that depend on each other. A headers timeout of 61 seconds is refused beside the default
  // request timeout of 60, and 10001 connections per address beside the default total of 10000.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['VELMORA_MODE', 'staging'],
    ['RATE_LIMITS', 'sometimes'],
    ['PAGE_SIZE', '2.5'],
    ['DEMO_LAT', '91'],
    ['ARGON2_COST', 'm=1 t=x'],
    ['ICE_SERVERS', '{"urls":1}'],
    ['ICE_SERVERS', '[{"urls":1}]'],
    ['CORS_ORIGINS', 'https://a.example.com/path'],
    ['LOG_LEVEL', 'verbose'],
    ['SLOW_REQUEST_MS', '0'],
    ['SHUTDOWN_GRACE_SECONDS', '-1'],
    ['IDENTITY_SIGNING_KEY', 'not a key'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '61'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '10001'],
    ['WORKERS', '0'],
  ])('refuse %s=%j', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to mention the
    // variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
