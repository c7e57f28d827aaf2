import type { DatePicker, DatePickRequest } from './DatePicker';

export interface FakeDatePicker extends DatePicker {
  // What the next picks end with, in turn: a date, or undefined for a cancel.
  willPick(...dates: (Date | undefined)[]): void;
  readonly asked: DatePickRequest[];
}

export function createFakeDatePicker(): FakeDatePicker {
  const answers: (Date | undefined)[] = [];
  const asked: DatePickRequest[] = [];
  return {
    asked,
    willPick: (...dates) => {
      answers.push(...dates);
    },
    async pickDate(request) {
      asked.push(request);
      return answers.shift();
    },
  };
}
