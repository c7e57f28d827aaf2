// The dates of a date of birth, as the sign-up screens and the profile editor pick it, all at local
// midnight.

// 1 January of the year `years` before today's.
export function januaryFirstYearsAgo(years: number, today: Date = new Date()): Date {
  return new Date(today.getFullYear() - years, 0, 1);
}

// Whole years from the birth date to today: the difference of the years, less one while this year's
// birthday has not come yet.
export function ageOn(birthDate: Date, today: Date = new Date()): number {
  const years = today.getFullYear() - birthDate.getFullYear();
  const monthDiff = today.getMonth() - birthDate.getMonth();
  const beforeBirthday = monthDiff < 0 || (monthDiff === 0 && today.getDate() < birthDate.getDate());
  return beforeBirthday ? years - 1 : years;
}

// The range every date-of-birth picker offers: from 60 years back to 18 years back.
export const oldestBirthYearsAgo = 60;
export const youngestBirthYearsAgo = 18;

// Two of the picker's texts show the format to type: the field's hint and the bad-format message.
export const typedDateTexts = { fieldHintText: 'mm/dd/yyyy', errorFormatText: 'mm/dd/yyyy' } as const;
