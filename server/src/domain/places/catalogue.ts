import { byCodePoint } from '../../db/places.js';
import type { Db } from '../../db/schema.js';

const ID = /^[1-9][0-9]{0,15}$/;

/** Plain code-point order, the same on both engines whatever their collation. */
export function byName<T extends { name: string; id: number }>(a: T, b: T): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.id - b.id;
}

/** An id read leniently: the place lists answer an empty list, not a refusal, to anything else. */
export function lenientId(value: string | undefined): number | undefined {
  return value !== undefined && ID.test(value) ? Number(value) : undefined;
}

export interface StatePlace {
  countryIso2: string;
  stateIso: string;
}

/** The ISO codes of a state, only when it belongs to that country. */
export async function findState(db: Db, countryId: number, stateId: number): Promise<StatePlace | undefined> {
  const row = await db
    .selectFrom('states')
    .innerJoin('countries', 'countries.id', 'states.country_id')
    .select(['countries.iso2', 'states.iso_code'])
    .where('states.id', '=', stateId)
    .where('states.country_id', '=', countryId)
    .executeTakeFirst();
  return row === undefined ? undefined : { countryIso2: row.iso2, stateIso: row.iso_code };
}

/** City names of a state, in code-point order (each is stored once per state). */
export async function cityNames(db: Db, stateId: number): Promise<string[]> {
  const rows = await db.selectFrom('cities').select('name').where('state_id', '=', stateId).execute();
  return rows.map((row) => row.name).sort(byCodePoint);
}
