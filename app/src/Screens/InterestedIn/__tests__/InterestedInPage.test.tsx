import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readEntry, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { InterestedInPage } from '../InterestedInPage';

let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = fakeBackend();
  writeEntry('uid', '60');
  await renderInStack('InterestedInPage', InterestedInPage);
});
afterEach(() => jest.useRealTimers());

function selected(): string[] {
  return ['Male', 'Female'].filter((label) => screen.queryByRole('checkbox', { name: label, checked: true }) !== null);
}

async function submit(): Promise<void> {
  await fireEvent.press(screen.getByText('SUBMIT'));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

test('the tiles start unselected; at most one is selected and a tap on it clears it', async () => {
  expect(selected()).toEqual([]);
  await fireEvent.press(screen.getByLabelText('Male'));
  await fireEvent.press(screen.getByLabelText('Female'));
  expect(selected()).toEqual(['Female']);
  await fireEvent.press(screen.getByLabelText('Female'));
  expect(selected()).toEqual([]);
});

test('"SUBMIT" with no tile selected shows "Choose 1 gender!" and sends nothing', async () => {
  await submit();
  expect(screen.getByText('Choose 1 gender!')).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

test.each([
  ['Female', '2'],
  ['Male', '1'],
])('with "%s" selected, an "ok" stores "interested_in" %s and opens the home frame', async (tile, interest) => {
  backend.answer('interested_in.php', { body: 'ok' });
  await fireEvent.press(screen.getByLabelText(tile));
  await submit();

  expect(backend.sent('interested_in.php')).toEqual([{ uid: '60', interestedIn: interest }]);
  expect(readEntry('interested_in')).toBe(interest);
  expect(currentRouteName()).toBe('Home');
});

test.each<[string, FakeReply]>([
  ['"OK"', { body: 'OK' }],
  ['"ok" and a line break', { body: 'ok\n' }],
  ['" ok"', { body: ' ok' }],
  ['a refusal', { status: 401, body: 'unauthorized' }],
  ['no connection', noConnection],
])('%s leaves the screen, the choice and the record as they were, showing nothing', async (_case, reply) => {
  backend.answer('interested_in.php', reply);
  await fireEvent.press(screen.getByLabelText('Female'));
  await submit();

  expect(currentRouteName()).toBe('InterestedInPage');
  expect(readEntry('interested_in')).toBeUndefined();
  expect(selected()).toEqual(['Female']);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('while the request runs the overlay covers the tiles and "SUBMIT"', async () => {
  const held = heldReply({ body: 'ok' });
  backend.answer('interested_in.php', held.answer);
  await fireEvent.press(screen.getByLabelText('Male'));
  await fireEvent.press(screen.getByText('SUBMIT'));

  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  expect(screen.queryByText('SUBMIT')).toBeNull();
  await act(async () => held.release());
  await waitFor(() => expect(currentRouteName()).toBe('Home'));
});
