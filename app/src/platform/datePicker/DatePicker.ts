// A date picker in text-input mode: the person types a date between the first and the last date.
export interface DatePickRequest {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  // The picker's own texts; each has a default.
  readonly fieldLabelText?: string;
  readonly fieldHintText?: string;
  // Shown for a text that is not a date, and for a date outside the range.
  readonly errorFormatText?: string;
  readonly errorInvalidText?: string;
}

export interface DatePicker {
  // Settles with the confirmed date (local midnight), or undefined when the picker was cancelled.
  pickDate(request: DatePickRequest): Promise<Date | undefined>;
}

// The date itself when it lies in [first, last], else the nearer end: an initial date outside the
// range (a birth date not read yet, one too recent) still opens the picker on an allowed date.
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

const typedPattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

// "mm/dd/yyyy" as local midnight; undefined for any other text or a day the month does not have.
export function parseTypedDate(text: string): Date | undefined {
  const match = typedPattern.exec(text.trim());
  if (match === null) return undefined;
  const [, month, day, year] = match.map(Number) as [number, number, number, number];
  const date = new Date(year, month - 1, day);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : undefined;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function typedDateText(date: Date): string {
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${date.getFullYear()}`;
}
