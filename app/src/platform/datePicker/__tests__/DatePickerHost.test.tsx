/*
 * Drives the date picker from both ends: openPicker mounts the host, then asks the service for a
 * date, and the tests type into the field, press a button and await the promise. The host has to
 * be rendered before pickDate is called, because a pick with no registered host resolves to
 * undefined at once, which the last test checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DatePickRequest } from '../DatePicker';
import { DatePickerHost } from '../DatePickerHost';
import { createDialogDatePicker } from '../dialogDatePicker';

const range = { firstDate: new Date(1966, 0, 1), lastDate: new Date(2007, 0, 1) };

// Opens the picker; `picked` settles with the person's answer.
async function openPicker(request: DatePickRequest): Promise<{ picked: Promise<Date | undefined> }> {
  await render(
    <PaperProvider>
      <DatePickerHost />
    </PaperProvider>,
  );
  let picked: Promise<Date | undefined> = Promise.resolve(undefined);
  // The braces keep this callback from returning the pick. If act received that promise, it would
  // wait for an answer that only a later button press can give.
  await act(() => {
    picked = createDialogDatePicker().pickDate(request);
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // settle only once the pick had ended.
  return { picked };
}

function field() {
  return screen.getByLabelText('Enter Date');
}

// Months count from 0, so new Date(1950, 1, 2) is February 2, 1950; it lies before firstDate and
// is shown as 01/01/1966.
test.each([
  ['inside the range', new Date(1990, 6, 15), '07/15/1990'],
  ['after the last date', new Date(2026, 4, 20), '01/01/2007'],
  ['before the first date', new Date(1950, 1, 2), '01/01/1966'],
])('an initial date %s opens the field on an allowed date', async (_case, initialDate, shown) => {
  const { picked } = await openPicker({ ...range, initialDate });
  expect(field().props.value).toBe(shown);
  await fireEvent.press(screen.getByText('CANCEL'));
  await expect(picked).resolves.toBeUndefined();
});

test('a typed date in range is confirmed as local midnight', async () => {
  const { picked } = await openPicker({ ...range, initialDate: range.lastDate });
  await fireEvent.changeText(field(), '3/9/1995');
  await fireEvent.press(screen.getByText('OK'));
  // Month index 2 is March, so 3/9/1995 also shows that single digits are accepted.
  await expect(picked).resolves.toEqual(new Date(1995, 2, 9));
  expect(screen.queryByText('Select date')).toBeNull();
});

// The last row is one day past lastDate, January 1, 2007.
test.each([
  ['a badly formatted text', '1995-03-09', 'mm/dd/yyyy'],
  ['a day the month lacks', '02/30/1995', 'mm/dd/yyyy'],
  ['a date after the last one', '01/02/2007', 'Out of range.'],
])('%s keeps the picker open with its message', async (_case, typed, message) => {
  await openPicker({ ...range, initialDate: range.lastDate, errorFormatText: 'mm/dd/yyyy' });
  await fireEvent.changeText(field(), typed);
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText('Select date')).toBeTruthy();
});

test('without a mounted host a pick ends as cancelled', async () => {
  await expect(createDialogDatePicker().pickDate({ ...range, initialDate: range.lastDate })).resolves.toBeUndefined();
});
