import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db, Schema } from '../../db/schema.js';
import { boundingBox, distanceKm } from './geo.js';
import type { Box, Point } from './geo.js';
import { pageOf } from './paging.js';
import { offeredTo } from './visibility.js';
import type { Wanted } from './visibility.js';

export interface NearQuery {
  viewerId: number;
  centre: Point;
  radiusKm: number;
  gender: Wanted | undefined;
  page: number;
  pageSize: number;
}

/** The first box reaches this far: about one cell of the 2-decimal grid that positions are kept on. */
const FIRST_REACH_KM = 1;

/**
 * How many index entries a box should hold for its circle to hold `needed` people offered to the viewer: a
 * circle fills about π/4 of its box, a gender filter passes about half, and a little to spare.
 */
function entriesWanted(needed: number, gender: Wanted | undefined): number {
  return Math.ceil(needed * (4 / Math.PI) * (gender === undefined ? 1 : 2) * 1.15);
}

type People = ExpressionBuilder<Schema, 'users'>;

/** Positions inside `box`, in terms the (lat, lon) index answers by itself. */
export function insideBox(eb: People, box: Box): Expression<SqlBool> {
  const everyLon = box.lon.length === 1 && box.lon[0]?.min === -180 && box.lon[0].max === 180;
  const lon = box.lon.map((range) => eb.and([eb('users.lon', '>=', range.min), eb('users.lon', '<=', range.max)]));
  return eb.and([eb('users.lat', '>=', box.lat.min), eb('users.lat', '<=', box.lat.max), ...(everyLon ? [] : [eb.or(lon)])]);
}

/** People with a stored position inside `box`. */
export function storedInside(eb: People, box: Box): Expression<SqlBool> {
  return eb.and([insideBox(eb, box), eb('users.located_at', 'is not', null)]);
}

/** Those offered to the viewer whose stored position lies in `box`. */
export function candidatesQuery(db: Db, query: NearQuery, box: Box) {
  return db
    .selectFrom('users')
    .select(['users.id', 'users.lat', 'users.lon'])
    .where((eb) => eb.and([storedInside(eb, box), offeredTo(eb, query.viewerId, query.gender)]));
}

/** How many index entries lie in `box`, counted in the index alone: what a box would cost to read. */
async function entriesInside(db: Db, box: Box): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('entries'))
    .where((eb) => insideBox(eb, box))
    .executeTakeFirstOrThrow();
  return Number(row.entries);
}

/**
 * How far a box must reach to hold `wanted` when one reaching `reach` held `found`, at the density seen:
 * growing by at least 1.2 and at most 4 times, or shrinking once a count comes out far too high.
 */
function reachFor(reach: number, found: number, wanted: number): number {
  const factor = found === 0 ? 4 : Math.sqrt(wanted / found) * 1.05;
  return reach * (found > wanted ? factor : Math.min(4, Math.max(1.2, factor)));
}

/**
 * The ids of page `page` of the people offered to the viewer within `radiusKm` of `centre`, nearest first and
 * equally near ones by id.
 *
 * The (lat, lon) index is asked for the box around a circle and exact distance keeps the people inside the
 * circle. A circle holds everyone nearer than its edge, so once it holds every row up to the end of the page,
 * those rows are exactly the first rows of the whole ordering. The circle starts small and grows, first by
 * counting index entries (cheap), then, should too few of those read be offered to the viewer, by reading
 * again; the rows read stay proportional to the page, not to how many people live in the radius.
 */
export async function nearPeopleIds(db: Db, query: NearQuery): Promise<number[]> {
  const needed = (query.page + 1) * query.pageSize;
  const wanted = entriesWanted(needed, query.gender);
  let reach = Math.min(query.radiusKm, FIRST_REACH_KM);
  while (reach < query.radiusKm) {
    const entries = await entriesInside(db, boundingBox(query.centre, reach));
    if (entries >= wanted) {
      // Far more than wanted costs more to read than it saves: narrow to the density the count shows.
      if (entries > 1.5 * wanted) reach = reachFor(reach, entries, wanted);
      break;
    }
    reach = Math.min(query.radiusKm, reachFor(reach, entries, wanted));
  }
  for (;;) {
    const candidates = await candidatesQuery(db, query, boundingBox(query.centre, reach)).execute();
    const within = candidates
      .map((person) => ({ id: person.id, km: distanceKm(query.centre, person) }))
      .filter((person) => person.km <= reach);
    if (within.length >= needed || reach >= query.radiusKm) {
      within.sort((a, b) => a.km - b.km || a.id - b.id);
      return pageOf(within, query.page, query.pageSize).map((person) => person.id);
    }
    reach = Math.min(query.radiusKm, reachFor(reach, within.length, needed));
  }
}
