import { sql } from 'kysely';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db, Schema } from '../../db/schema.js';
import { boundingBox, distanceKm } from '../../domain/people/geo.js';
import type { Box, Point } from '../../domain/people/geo.js';
import { CELL_KM, bandLatitudes } from '../../domain/people/grid.js';
import { pageOf } from './paging.js';
import { offeredByRelations, offeredByRow } from './visibility.js';
import type { Wanted } from './visibility.js';

export interface NearQuery {
  viewerId: number;
  centre: Point;
  radiusKm: number;
  gender: Wanted | undefined;
  page: number;
  pageSize: number;
}

/** The first box that is counted reaches this far: the viewer's own cell, the next cells being CELL_KM away. */
const FIRST_REACH_KM = CELL_KM / 2;
/** Counts after the first two (the viewer's cell; the next reach with the whole radius): at most this many. */
const MAX_PROBES = 3;

/**
 * How many index entries a box should hold for its circle to hold `needed` people offered to the viewer: a
 * circle fills about π/4 of its box, a gender filter passes about half, and a little to spare.
 */
function entriesWanted(needed: number, gender: Wanted | undefined): number {
  return Math.ceil(needed * (4 / Math.PI) * (gender === undefined ? 1 : 2) * 1.15);
}

type People = ExpressionBuilder<Schema, 'users'>;

/**
 * Positions inside `box`, in terms the (lat, lon) index answers by itself: positions are cell centres, so the
 * box is the latitudes of its bands, each with its one range of longitudes (two across ±180°).
 */
function insideBox(eb: People, box: Box): Expression<SqlBool> {
  const bands = bandLatitudes(box.lat.min, box.lat.max);
  if (bands.length === 0) return sql<SqlBool>`1 = 0`;
  const everyLon = box.lon.length === 1 && box.lon[0]?.min === -180 && box.lon[0].max === 180;
  const lon = box.lon.map((range) => eb.and([eb('users.lon', '>=', range.min), eb('users.lon', '<=', range.max)]));
  return eb.and([eb('users.lat', 'in', bands), ...(everyLon ? [] : [eb.or(lon)])]);
}

/** People with a stored position inside `box`. */
export function storedInside(eb: People, box: Box): Expression<SqlBool> {
  return eb.and([insideBox(eb, box), eb('users.located_at', 'is not', null)]);
}

/**
 * Those in `box` whose own row lets them be offered to the viewer; blocks and dislikes are asked later, and
 * only for the people nearest the viewer (`keepOffered`).
 */
export function candidatesQuery(db: Db, query: NearQuery, box: Box) {
  return db
    .selectFrom('users')
    .select(['users.id', 'users.lat', 'users.lon'])
    .where((eb) => eb.and([storedInside(eb, box), offeredByRow(eb, query.viewerId, query.gender)]));
}

/** The index entries in `box`, at most `cap` of them: what a box would cost to read, counted in the index alone. */
function entriesIn(db: Db, box: Box, cap: number) {
  return db
    .selectFrom('users')
    .select('users.id')
    .where((eb) => insideBox(eb, box))
    .limit(cap)
    .as('entries');
}

/** How many index entries lie in `box`, up to `cap`. */
async function entriesInside(db: Db, box: Box, cap: number): Promise<number> {
  const row = await db
    .selectFrom(entriesIn(db, box, cap))
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The same for two boxes in one statement. */
async function entriesInsideBoth(db: Db, near: Box, far: Box, cap: number): Promise<[number, number]> {
  const count = (box: Box) => db.selectFrom(entriesIn(db, box, cap)).select((eb) => eb.fn.countAll().as('count'));
  const row = await db.selectNoFrom([count(near).as('near'), count(far).as('far')]).executeTakeFirstOrThrow();
  return [Number(row.near), Number(row.far)];
}

/**
 * How far a box must reach to hold `wanted` when one reaching `reach` held `found`, at the density seen:
 * growing by at least 1.2 and at most 4 times, or shrinking when the count came out higher.
 */
function reachFor(reach: number, found: number, wanted: number): number {
  const factor = found === 0 ? 4 : Math.sqrt(wanted / found) * 1.05;
  return reach * (found > wanted ? factor : Math.min(4, Math.max(1.2, factor)));
}

/** A wider reach after `reach` held too few: cells lie CELL_KM apart, so it takes in at least one more ring. */
function widerReach(reach: number, found: number, wanted: number, radiusKm: number): number {
  return Math.min(radiusKm, Math.max(reach + CELL_KM, reachFor(reach, found, wanted)));
}

/** The next reach to count after `reach` held too few: three times as far, and at least one more ring of cells. */
function nextProbe(reach: number, radiusKm: number): number {
  return Math.min(radiusKm, Math.max(reach + CELL_KM, 3 * reach));
}

/**
 * How far to read, from counts of index entries each cut off at four times `wanted`, so that no count reads
 * much more than the page would. The viewer's own cell first, counted only up to `wanted` (in a crowd it is
 * enough, and that is all it has to tell). Else the next reach and the whole radius together, in one
 * statement: a radius holding fewer than wanted is read whole; one holding fewer than the cut-off says by its
 * density how far to reach. Only a crowded radius around a thin cell takes a few more counts, each reaching
 * three times as far. A count far above wanted narrows the reach again, but never back to one already too
 * short.
 */
async function firstReach(db: Db, query: NearQuery, wanted: number): Promise<number> {
  const { centre, radiusKm } = query;
  const cap = 4 * wanted;
  let reach = Math.min(radiusKm, FIRST_REACH_KM);
  if ((await entriesInside(db, boundingBox(centre, reach), wanted)) >= wanted) return reach;
  if (reach >= radiusKm) return radiusKm;
  let short = reach;
  reach = nextProbe(reach, radiusKm);
  const counts = await entriesInsideBoth(db, boundingBox(centre, reach), boundingBox(centre, radiusKm), cap);
  const everyone = counts[1];
  let found = counts[0];
  if (everyone < wanted) return radiusKm;
  for (let probe = 0; found < wanted; probe++) {
    if (everyone < cap) return Math.min(radiusKm, Math.max(reach, reachFor(radiusKm, everyone, wanted)));
    if (probe === MAX_PROBES || reach >= radiusKm) return reach;
    short = reach;
    reach = nextProbe(reach, radiusKm);
    found = await entriesInside(db, boundingBox(centre, reach), cap);
  }
  return Math.min(reach, Math.max(short + CELL_KM, reachFor(reach, found, wanted)));
}

/**
 * The first `needed` (or all) of `ids`, in their order, that neither block the viewer nor are blocked or
 * disliked by them. Asked in slices a little longer than what is still missing; `known` keeps the answers, so
 * that a wider circle read again asks only about the people it adds.
 */
async function keepOffered(
  db: Db,
  viewerId: number,
  ids: readonly number[],
  needed: number,
  known: Map<number, boolean>,
): Promise<number[]> {
  const kept: number[] = [];
  for (let from = 0; from < ids.length && kept.length < needed; ) {
    const asking: number[] = [];
    const batch = Math.ceil((needed - kept.length) * 1.25) + 8;
    let to = from;
    for (; to < ids.length && asking.length < batch; to++) {
      const id = ids[to];
      if (id !== undefined && !known.has(id)) asking.push(id);
    }
    if (asking.length > 0) {
      const rows = await db
        .selectFrom('users')
        .select('users.id')
        .where('users.id', 'in', asking)
        .where((eb) => offeredByRelations(eb, viewerId))
        .execute();
      const offered = new Set(rows.map((row) => row.id));
      for (const id of asking) known.set(id, offered.has(id));
    }
    kept.push(...ids.slice(from, to).filter((id) => known.get(id) === true));
    from = to;
  }
  return kept;
}

/**
 * The ids of page `page` of the people offered to the viewer within `radiusKm` of `centre`, nearest first and
 * equally near ones by id.
 *
 * The (lat, lon) index is asked for the box around a circle and exact distance keeps the people inside the
 * circle. A circle holds everyone nearer than its edge, so once it holds every row up to the end of the page,
 * those rows are exactly the first rows of the whole ordering. A few counts of index entries (cheap, and cut
 * off) choose how far the first circle reaches; should too few of those read be offered to the viewer, it
 * grows and is read again. The rows read stay proportional to the page, not to how many people live in the
 * radius, and blocks and dislikes are asked only for the nearest of them.
 */
export async function nearPeopleIds(db: Db, query: NearQuery): Promise<number[]> {
  const needed = (query.page + 1) * query.pageSize;
  let reach = await firstReach(db, query, entriesWanted(needed, query.gender));
  const known = new Map<number, boolean>();
  for (;;) {
    const candidates = await candidatesQuery(db, query, boundingBox(query.centre, reach)).execute();
    const within = candidates
      .map((person) => ({ id: person.id, km: distanceKm(query.centre, person) }))
      .filter((person) => person.km <= reach)
      .sort((a, b) => a.km - b.km || a.id - b.id);
    const ids = within.map((person) => person.id);
    const offered = await keepOffered(db, query.viewerId, ids, needed, known);
    if (offered.length >= needed || reach >= query.radiusKm) return pageOf(offered, query.page, query.pageSize);
    reach = widerReach(reach, offered.length, needed, query.radiusKm);
  }
}
