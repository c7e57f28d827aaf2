import { holds, nameWalk } from '../../db/nameSearch.js';
import type { NameWalk } from '../../db/nameSearch.js';
import type { Db } from '../../db/schema.js';
import { foldName } from '../../domain/text/fold.js';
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

/**
 * Page `page` of the people offered to the viewer whose folded name contains the folded text, by folded name,
 * then id. The names of the walk's gram (one the text holds) come in name order, and each name's people in id
 * order from the name index (for one gender, from its part of the name and gender index): the database walks
 * both and stops once the page is full, however many people hold the text. The cross join keeps that order of
 * the loops on SQLite, whose planner would otherwise be free to start from `users`.
 */
export function searchQuery(db: Db, query: NameQuery, walk: NameWalk) {
  const names = db.selectFrom('search_name_grams').where('search_name_grams.gram', '=', walk.gram);
  const { text } = walk;
  return (text === undefined ? names : names.where((eb) => holds(db, eb.ref('search_name_grams.name_fold'), text)))
    .crossJoin('users')
    .select('users.id')
    .whereRef('users.name_fold', '=', 'search_name_grams.name_fold')
    .where((eb) => offeredTo(eb, query.viewerId, query.gender))
    .orderBy('search_name_grams.name_fold')
    .orderBy('users.id')
    .limit(query.pageSize)
    .offset(query.page * query.pageSize);
}

export async function searchPeopleIds(db: Db, query: NameQuery): Promise<number[]> {
  const walk = await nameWalk(db, foldName(query.text));
  if (walk === undefined) return [];
  const rows = await searchQuery(db, query, walk).execute();
  return rows.map((row) => row.id);
}
