import { ageOn } from '../../dates.js';
import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';

const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const MIN_AGE = 18;
const MAX_AGE = 120;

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
