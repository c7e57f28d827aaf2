/*
 * Checks the settings screen against a fake backend and the sign-in record: which tile a stored
 * interest selects, what CHANGE sends and stores, and what LOGOUT forgets. Each test gets a fresh
 * backend and uid 58. A test that needs a stored interest writes it before open, because the
 * screen reads it only on mounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../../Support/navigation';
import { readEntry, readPassword, storeAccountReply, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, type FakeBackend } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { Settings } from '../Settings';

let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
  writeEntry('uid', '58');
});

function selected(): string[] {
  // The result follows the order of these labels, not the order of taps, and is empty when neither
  // tile is checked.
  return ['Male', 'Female'].filter((label) => screen.queryByRole('checkbox', { name: label, checked: true }) !== null);
}

async function open(): Promise<void> {
  await renderInStack('/settings', Settings);
}

async function change(): Promise<void> {
  await fireEvent.press(screen.getByText('CHANGE'));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

test.each([
  ['"1"', '1', ['Male']],
  ['"2"', '2', ['Female']],
  ['the empty text', '', ['Female']],
  ['no entry', undefined, ['Female']],
])('a stored interest of %s selects %j', async (_case, stored, tiles) => {
  // An undefined case leaves the entry unwritten, which is a different state from an empty text.
  if (stored !== undefined) writeEntry('interested_in', stored);
  await open();
  expect(selected()).toEqual(tiles);
});

test('a change from "Female" to "Male" is sent and, once accepted, stored; the screen stays', async () => {
  writeEntry('interested_in', '2');
  backend.answer('interested_in.php', { body: 'ok' });
  await open();
  await fireEvent.press(screen.getByLabelText('Male'));
  expect(selected()).toEqual(['Male']);
  await change();

  expect(backend.sent('interested_in.php')).toEqual([{ uid: '58', interestedIn: '1' }]);
  // The screen itself never writes this entry; storing it is part of sending the choice.
  expect(readEntry('interested_in')).toBe('1');
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/settings');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a refused change stores nothing and keeps the tiles as chosen', async () => {
  writeEntry('interested_in', '2');
  backend.answer('interested_in.php', { status: 403, body: 'forbidden' });
  await open();
  await fireEvent.press(screen.getByLabelText('Male'));
  await change();
  // Record and tiles now differ: "2" is still stored while "Male" stays selected.
  expect(readEntry('interested_in')).toBe('2');
  expect(selected()).toEqual(['Male']);
});

test('with no tile selected, "CHANGE" shows "Choose 1 gender!" and sends nothing', async () => {
  await open();
  // With no interest stored the female tile starts selected, so one tap leaves none.
  await fireEvent.press(screen.getByLabelText('Female'));
  expect(selected()).toEqual([]);
  await fireEvent.press(screen.getByText('CHANGE'));
  expect(screen.getByText('Choose 1 gender!')).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

test('"LOGOUT" forgets who is signed in and leaves only the sign-in screen', async () => {
  storeAccountReply({ uid: '58', name: 'Dev', phone: '+919000000058', interested_in: '2' }, 'login', 'demo1234');
  await open();
  await act(async () => await fireEvent.press(screen.getByText('LOGOUT')));

  // The whole list of routes is compared, so no earlier screen is left to go back to.
  expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
  expect(readEntry('uid')).toBeUndefined();
  // The interest outlives signing out, while the uid and the password do not.
  expect(readEntry('interested_in')).toBe('2');
  await expect(readPassword()).resolves.toBeUndefined();
});
