import { SqliteAdapter, sql } from 'kysely';
import type { Expression } from 'kysely';
import type { Db } from './schema.js';

/** Fewer characters than this have no trigram of their own. */
const TRIGRAM = 3;
/** A text whose matches are at least this dense is found faster by walking the name index in order. */
const WALK_COST_RATIO = 10;

/** A GLOB pattern for "contains `text`", every character literal. */
function containsGlob(text: string): string {
  return `*${text.replace(/[*?[]/g, (char) => `[${char}]`)}*`;
}

/** One term of an FTS5 query, quoted so that no character has a meaning. */
const quotedTerm = (term: string) => `"${term.replaceAll('"', '""')}"`;

interface Term {
  term: string;
  doc: number;
}

/** The trigrams in the index that a text of one or two characters lies in, with how many names hold each. */
async function termsAround(db: Db, chars: readonly string[]): Promise<Term[]> {
  const text = chars.join('');
  const inside =
    chars.length === 1
      ? sql`term glob ${containsGlob(text)}`
      : // A pair lies in the trigram that starts with it, or at a name's end, in the one that ends with it.
        sql`(term >= ${text} and term < ${`${text}\u{10ffff}`}) or term glob ${`?${containsGlob(text).slice(1, -1)}`}`;
  const { rows } = await sql<Term>`select term, doc from users_name_terms where ${inside}`.execute(db);
  return rows;
}

async function namesHolding(db: Db, trigrams: readonly string[]): Promise<number> {
  const { rows } = await sql<Term>`select term, doc from users_name_terms where term in (${sql.join(trigrams)})`.execute(db);
  const docs = new Map(rows.map((row) => [row.term, row.doc]));
  return Math.min(...trigrams.map((trigram) => docs.get(trigram) ?? 0));
}

async function peopleCount(db: Db): Promise<number> {
  const { rows } = await sql<{ last: number | null }>`select max(id) as last from users`.execute(db);
  return rows[0]?.last ?? 0;
}

export interface TrigramLookup {
  /** The ids of every name that may contain the text (a superset; the search still tests each name). */
  candidates: Expression<number>;
  /** At most this many names hold the text. */
  matches: number;
}

/** SQLite's trigram index asked for a folded text; undefined on PostgreSQL, whose planner uses its own. */
export async function trigramLookup(db: Db, folded: string): Promise<TrigramLookup | undefined> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return undefined;
  const chars = [...folded];
  if (chars.length >= TRIGRAM) {
    const trigrams = [...new Set(chars.slice(TRIGRAM - 1).map((_, i) => chars.slice(i, i + TRIGRAM).join('')))];
    return {
      candidates: sql<number>`(select rowid from users_name_search where name_fold glob ${containsGlob(folded)})`,
      matches: await namesHolding(db, trigrams),
    };
  }
  const terms = await termsAround(db, chars);
  const short = sql`select id from users where length(name_fold) < ${TRIGRAM}`;
  const query = terms.map(({ term }) => quotedTerm(term)).join(' OR ');
  return {
    candidates:
      terms.length === 0
        ? sql<number>`(${short})`
        : sql<number>`(select rowid from users_name_search where users_name_search match ${query} union ${short})`,
    matches: terms.reduce((sum, { doc }) => sum + doc, 0),
  };
}

/**
 * The ids among which a search for `folded` (a folded text) must look, or undefined when walking the whole
 * name index in name order is the faster way: it stops once `wanted` matches are found, so it wins when
 * matches are dense, and the trigram index wins when they are few. PostgreSQL's planner makes that choice
 * itself from its statistics, so there the answer is always undefined.
 */
export async function nameCandidates(db: Db, folded: string, wanted: number): Promise<Expression<number> | undefined> {
  const lookup = await trigramLookup(db, folded);
  if (lookup === undefined) return undefined;
  // Walking reads about wanted × people / matches entries; the trigram path reads each match (dearer each).
  const walkCost = (wanted * (await peopleCount(db))) / Math.max(1, lookup.matches);
  return lookup.matches * WALK_COST_RATIO <= walkCost ? lookup.candidates : undefined;
}
