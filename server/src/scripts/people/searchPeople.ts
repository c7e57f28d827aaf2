import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import { nameCandidates } from '../../db/nameSearch.js';
import type { Db } from '../../db/schema.js';
import { foldName } from '../../text.js';
import { offeredTo } from './visibility.js';
import type { Wanted } from './visibility.js';

export interface NameQuery {
  viewerId: number;
  /** The text as typed: matched as a plain substring, never as a pattern. */
  text: string;
  gender: Wanted | undefined;
  page: number;
  pageSize: number;
}

/** A LIKE pattern for "contains `text`", folded as names are, with the pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${foldName(text).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Page `page` of the people offered to the viewer whose folded name contains the folded text, by folded name,
 * then id. That is the order of the `name_fold` index: for a common text the database walks the index and
 * stops once the page is full; for a rare one it sorts the few `candidates` the trigram index found.
 */
export function searchQuery(db: Db, query: NameQuery, candidates?: Expression<number>) {
  const people = db.selectFrom('users').select('users.id');
  return (candidates === undefined ? people : people.where('users.id', 'in', candidates))
    .where(sql<SqlBool>`${sql.ref('users.name_fold')} like ${containsPattern(query.text)} escape '\\'`)
    .where((eb) => offeredTo(eb, query.viewerId, query.gender))
    .orderBy('users.name_fold')
    .orderBy('users.id')
    .limit(query.pageSize)
    .offset(query.page * query.pageSize);
}

export async function searchPeopleIds(db: Db, query: NameQuery): Promise<number[]> {
  const rows = await searchQuery(db, query, await nameCandidates(db, foldName(query.text), query.gender)).execute();
  return rows.map((row) => row.id);
}
