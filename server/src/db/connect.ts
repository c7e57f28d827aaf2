import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import type {
  Dialect,
  LogEvent,
  PostgresPoolClient,
  SqliteDatabase as KyselySqliteDatabase,
  SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { DatabaseHealth } from './health.js';
import type { Db, Schema } from './schema.js';
import { StablePlanSqliteDialect } from './sqliteDialect.js';
import { preparedName } from './statementNames.js';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
  /** Whether the database answers; every query and connection attempt feeds it. */
  health: DatabaseHealth;
}

export interface ConnectOptions {
  /** PostgreSQL when set. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** PostgreSQL only: the schema to work in (tests give each file its own). */
  pgSchema?: string;
}

const INT8_OID = 20;
/** Distinct statements kept compiled; the app has a few hundred, and lists of ids of many lengths come and go. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, with each statement compiled once and reused: SQLite's compile step costs
 * more than a small indexed read. The least recently used statement goes when the cache is full. Kysely never
 * streams here, so no statement is ever in use twice at once.
 */
function withStatementCache(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value ?? '');
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
/** How long a request waits for a connection (a new one, or a free one from a busy pool) before it is refused. */
const CONNECT_TIMEOUT_MS = 5000;

function sqliteDialect(file: string): Dialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an acknowledged write survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new StablePlanSqliteDialect({ database: withStatementCache(database) });
}

/** PostgreSQL's refusal to run a prepared statement whose table gained or lost columns since it was prepared. */
const STALE_PLAN = '0A000';

/**
 * The client as Kysely sees it, running the statements kept prepared under their names (the server then skips
 * parsing and planning them), everything else as before. One wrapper a client, so that Kysely knows it again.
 * When a migration (another instance's, say) changes the columns a prepared statement returns, the server
 * refuses it: that query runs again unprepared, and the connection is closed when it is given back, so that its
 * successor prepares the statements anew.
 */
function namingStatements(): (client: pg.PoolClient) => PostgresPoolClient {
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return (client) => {
    let wrapper = wrappers.get(client);
    if (wrapper === undefined) {
      let stale = false;
      const query = async (text: string, values: readonly unknown[]) => {
        const name = preparedName(text);
        try {
          return await client.query({ text, values: [...values], name });
        } catch (err) {
          if (name === undefined || (err as { code?: unknown }).code !== STALE_PLAN) throw err;
          stale = true;
          return client.query({ text, values: [...values] });
        }
      };
      wrapper = {
        // Kysely never streams here, so the cursor form of `query` is never asked for.
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy) => client.release(destroy === true || stale),
      };
      wrappers.set(client, wrapper);
    }
    return wrapper;
  };
}

function postgresDialect(connectionString: string, schema: string | undefined, health: DatabaseHealth): Dialect {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('A PostgreSQL schema name must be a plain lower-case identifier');
  }
  const pool = new pg.Pool({
    connectionString,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection the database drops (a restart, pg_terminate_backend) emits an error on its client, idle or
  // checked out; unheard, that error would end the process. The query it broke fails on its own.
  const noteLoss = (err: Error) => void health.failed(err);
  pool.on('error', noteLoss);
  pool.on('connect', (client) => client.on('error', noteLoss));
  const named = namingStatements();
  const watchedPool = {
    connect: () =>
      pool.connect().then(named, (err: unknown) => {
        health.failed(err);
        throw err;
      }),
    end: () => pool.end(),
    // Kysely opens a control connection from these to cancel a query it aborts.
    Client: pg.Client,
    options: pool.options,
  };
  return new PostgresDialect({ pool: watchedPool });
}

/** Every query tells the health whether the database answered it. */
function healthLog(health: DatabaseHealth) {
  return (event: LogEvent) => {
    if (event.level === 'query' || !health.failed(event.error)) health.answered();
  };
}

export function connect(options: ConnectOptions): Database {
  const health = new DatabaseHealth();
  const { databaseUrl } = options;
  const dialect =
    databaseUrl === undefined
      ? sqliteDialect(options.sqlitePath)
      : postgresDialect(databaseUrl, options.pgSchema, health);
  const db = new Kysely<Schema>({ dialect, log: healthLog(health) });
  return { db, engine: databaseUrl === undefined ? 'sqlite' : 'postgres', health };
}
