import { ageOn } from '../../dates.js';
import type { Db } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';
import { findState } from '../places/catalogue.js';

const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const MIN_AGE = 18;
const MAX_AGE = 120;
const MAX_CITY = 100;
const MAX_NAME = 100;

/** Length in characters (code points), so that an emoji counts once. */
export function characters(text: string): number {
  return [...text].length;
}

/** A person's name, already trimmed: 1 to 100 characters. */
export function isName(text: string): boolean {
  return text !== '' && characters(text) <= MAX_NAME;
}

/** Free text of at most `max` characters, as sent ("" allowed). */
export function boundedText<N extends string>(fields: FormFields<N>, name: N, max: number): string {
  const text = fields.text(name);
  if (characters(text) > max) throw new Refusal('invalid');
  return text;
}

function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A real `yyyy-MM-dd` date of birth of someone 18 to 120 years old today; a posted age is never trusted. */
export function readDob<N extends string>(fields: FormFields<N>, name: N, now: number): string {
  const dob = fields.value(name) ?? '';
  const age = isCalendarDate(dob) ? ageOn(dob, now) : undefined;
  if (age === undefined || age < MIN_AGE || age > MAX_AGE) throw new Refusal('invalid');
  return dob;
}

/** A country and a state of that country (a state list loaded for another country is caught here). */
export async function readPlace<N extends string>(
  db: Db,
  fields: FormFields<N>,
  countryField: N,
  stateField: N,
): Promise<{ countryId: number; stateId: number }> {
  const countryId = fields.id(countryField);
  const stateId = fields.id(stateField);
  if ((await findState(db, countryId, stateId)) === undefined) throw new Refusal('invalid');
  return { countryId, stateId };
}

/** The typed city, trimmed, at most 100 characters; `required` refuses an empty one. */
export function readCity<N extends string>(fields: FormFields<N>, name: N, required: boolean): string {
  const city = fields.text(name).trim();
  if ((required && city === '') || characters(city) > MAX_CITY) throw new Refusal('invalid');
  return city;
}
