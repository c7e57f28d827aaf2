import { ageOn, dateParts } from '../../dates.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';

const MIN_AGE = 18;
const MAX_AGE = 120;

function isCalendarDate(text: string): boolean {
  const parts = dateParts(text);
  if (!parts) return false;
  const [year, month, day] = parts;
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
