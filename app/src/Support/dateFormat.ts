// The three date patterns the screens show and send, written as date-fns's `format` writes them (local
// time, English month abbreviations), without the weight of its formatter and locale in the bundle.

export type DatePattern = 'yyyy-MM-dd' | 'dd/MM/yyyy' | 'dd/MMM/yyyy';

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function format(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MMM: monthAbbreviations[date.getMonth()] ?? '',
    MM: twoDigits(date.getMonth() + 1),
    dd: twoDigits(date.getDate()),
  };
  return pattern.replace(/yyyy|MMM|MM|dd/g, (token) => fields[token] ?? token);
}
