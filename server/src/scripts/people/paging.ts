import { Refusal } from '../../http/refusals.js';

/** Pages past this one are answered with an empty list, so that nobody can make the server walk further. */
export const LAST_PAGE = 1000;

const WHOLE_NUMBER = /^[0-9]{1,16}$/;
const DECIMAL = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]{1,3})?$/;

/** A 0-based page number; `undefined` (absent) is refused unless the script gives a `fallback`. */
export function readPage(value: string | undefined, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (value === undefined || !WHOLE_NUMBER.test(value)) throw new Refusal('invalid');
  return Number(value);
}

/** A finite decimal number within ±`limit`, such as a latitude or longitude. */
export function readDegrees(value: string | undefined, limit: number): number {
  if (value === undefined || value.length > 40 || !DECIMAL.test(value)) throw new Refusal('invalid');
  const degrees = Number(value);
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) throw new Refusal('invalid');
  return degrees;
}

/** The rows of page `page` (0-based) of `pageSize` rows each. */
export function pageOf<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  return rows.slice(page * pageSize, (page + 1) * pageSize);
}
