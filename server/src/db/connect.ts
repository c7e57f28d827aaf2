import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Db } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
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

function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an acknowledged write survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

function openPostgres(connectionString: string, schema: string | undefined): Db {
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
  });
  return new Kysely({ dialect: new PostgresDialect({ pool }) });
}

export function connect(options: ConnectOptions): Database {
  if (options.databaseUrl !== undefined) {
    return { db: openPostgres(options.databaseUrl, options.pgSchema), engine: 'postgres' };
  }
  return { db: openSqlite(options.sqlitePath), engine: 'sqlite' };
}
