import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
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
 * then id. That is the order of the `name_fold` index, so the database walks the index and stops once the page
 * is full instead of sorting every match.
 */
export function searchQuery(db: Db, query: NameQuery) {
  return db
    .selectFrom('users')
    .select('users.id')
    .where(sql<SqlBool>`${sql.ref('users.name_fold')} like ${containsPattern(query.text)} escape '\\'`)
    .where((eb) => offeredTo(eb, query.viewerId, query.gender))
    .orderBy('users.name_fold')
    .orderBy('users.id')
    .limit(query.pageSize)
    .offset(query.page * query.pageSize);
}

export async function searchPeopleIds(db: Db, query: NameQuery): Promise<number[]> {
  const rows = await searchQuery(db, query).execute();
  return rows.map((row) => row.id);
}
