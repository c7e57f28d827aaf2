const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Year, month (1 to 12 if a real date) and day of a `yyyy-MM-dd` text; undefined when not of that form. */
export function dateParts(text: string): readonly [year: number, month: number, day: number] | undefined {
  const match = DATE.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

/** Whole years from a `yyyy-MM-dd` date of birth to the UTC day of `now`; undefined when not such a date. */
export function ageOn(dob: string, now: number): number | undefined {
  const parts = dateParts(dob);
  if (!parts) return undefined;
  const [year, month, day] = parts;
  const today = new Date(now);
  const birthdayPassed =
    today.getUTCMonth() + 1 > month || (today.getUTCMonth() + 1 === month && today.getUTCDate() >= day);
  return today.getUTCFullYear() - year - (birthdayPassed ? 0 : 1);
}

/** The UTC calendar date of `time` as `yyyy-MM-dd`. */
export function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}
