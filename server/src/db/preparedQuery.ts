import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.js';
import { keepPrepared } from './statementNames.js';

/** Stands for a value that each run fills in; Kysely carries it into the compiled query as a parameter. */
class Slot {
  constructor(readonly name: string) {}
}

interface Prepared<Row, Values> {
  query: CompiledQuery<Row>;
  fill: (values: Values) => unknown[];
}

function prepare<Row, Values extends Record<string, unknown>>(
  db: Db,
  build: (db: Db, values: Values) => Compilable<Row>,
): Prepared<Row, Values> {
  const used = new Set<string>();
  const slots = new Proxy(
    {},
    {
      get: (_target, name) => {
        used.add(String(name));
        return new Slot(String(name));
      },
    },
  ) as Values; // Every field read is a Slot: the query is only compiled, never run, with these.
  const query = build(db, slots).compile();
  const positions = query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : undefined));
  const lost = [...used].filter((name) => !positions.includes(name));
  if (lost.length > 0) throw new Error(`preparedQuery: ${lost.join(', ')} must be plain values in the query`);
  const constants = query.parameters;
  keepPrepared(query.sql);
  return {
    query,
    fill: (values) => positions.map((name, index) => (name === undefined ? constants[index] : values[name])),
  };
}

/**
 * A Kysely query built and compiled once per database handle and then run with new values: for the few
 * queries every poll runs, where building and compiling cost more than the indexed read itself (on PostgreSQL
 * each connection also keeps it parsed and planned, under a name). `build`
 * receives stand-ins for the values, which may only appear as plain values (not in lists or expressions).
 */
export function preparedQuery<Values extends Record<string, unknown>, Row>(
  build: (db: Db, values: Values) => Compilable<Row>,
): (db: Db, values: Values) => Promise<Row[]> {
  const prepared = new WeakMap<Db, Prepared<Row, Values>>();
  return async (db, values) => {
    let entry = prepared.get(db);
    if (entry === undefined) {
      entry = prepare(db, build);
      prepared.set(db, entry);
    }
    const query: CompiledQuery<Row> = { ...entry.query, parameters: entry.fill(values) };
    const { rows } = await db.executeQuery(query);
    return rows;
  };
}
