import type { Db } from '../../db/schema.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';
import { characters } from '../text/length.js';
import { findState } from './catalogue.js';

const MAX_CITY = 100;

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
