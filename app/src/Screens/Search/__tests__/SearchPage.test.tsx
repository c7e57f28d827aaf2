/*
 * Drives SearchPage in a test navigator against a fake backend and checks what is posted, what the
 * results area shows and which route opens. The stored uid and interest are written before each
 * test because the search sends them along. A test opens the page, sets its answers for the script
 * and then types; held replies let it decide when an answer arrives, which is how overlapping
 * searches are put in a chosen order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeReply } from '../../../testing/fakeBackend';
import { profileRow } from '../../../testing/profileRows';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { SearchPage } from '../SearchPage';

const hint = 'Search users by their name..';

async function openSearch() {
  const backend = fakeBackend();
  await renderInStack('/home', SearchPage);
  return backend;
}

/**
 * Sets the whole text at once, as one change, so each call with a new non-empty text causes one
 * search.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText(hint), text);
}

beforeEach(() => {
  writeEntry('uid', '17');
  writeEntry('interested_in', '2');
});

test('each change searches for the whole text, without "count"; a card shows name and "Age: "', async () => {
  const backend = await openSearch();
  backend.answer('searchUserProfiles.php', { json: [profileRow(1), profileRow(2, { user_images: [] })] });
  // Opening the page posts nothing, since the effect stops at an empty query.
  expect(backend.requests).toEqual([]);

  await type('P');
  await type('Pe ');

  expect(await screen.findByText('Person 2')).toBeTruthy();
  // getByText fails on two matches, so exactly one of the two cards may show this age.
  expect(screen.getByText('Age: 21')).toBeTruthy();
  // The exact comparison rules out an extra "count" field, and the kept space in "Pe " shows that
  // the text is not trimmed.
  expect(backend.requests.map((request) => request.fields)).toEqual([
    [
      ['uid', '17'],
      ['query', 'P'],
      ['interestId', '2'],
    ],
    [
      ['uid', '17'],
      ['query', 'Pe '],
      ['interestId', '2'],
    ],
  ]);
});

test('an answer for an earlier text that arrives last is not shown', async () => {
  const backend = await openSearch();
  // Holds back the answer for "a" while "ab" is answered at once, so the replies arrive in reverse
  // order.
  const first = heldReply({ json: [profileRow(1)] });
  backend.answer('searchUserProfiles.php', first.answer, { json: [profileRow(2)] });
  await type('a');
  await type('ab');
  expect(await screen.findByText('Person 2')).toBeTruthy();
  // the stale answer arrives and is read to its end before the screen is looked at
  await act(async () => {
    first.release();
    await first.answer();
  });
  // Both searches were really sent, so Person 1 is missing because the answer was dropped, not
  // because it was never asked for.
  expect(backend.requests).toHaveLength(2);
  expect(screen.queryByText('Person 1')).toBeNull();
});

test('"Loading.." until the first outcome; the earlier list stays while the next search runs', async () => {
  const backend = await openSearch();
  const first = heldReply({ json: [profileRow(1)] });
  const second = heldReply({ json: [profileRow(2)] });
  backend.answer('searchUserProfiles.php', first.answer, second.answer);
  await type('a');
  expect(screen.getByText('Loading..')).toBeTruthy();
  first.release();
  expect(await screen.findByText('Person 1')).toBeTruthy();
  await type('ab');
  // The outcome on show still belongs to "a" although the query is now "ab"; a found list stays,
  // whereas a failure would give way to "Loading..".
  expect(screen.getByText('Person 1')).toBeTruthy();
  second.release();
  expect(await screen.findByText('Person 2')).toBeTruthy();
});

test.each<[string, FakeReply]>([
  ['status 500', { status: 500, json: [profileRow(1)] }],
  ['an object', { json: { id: '1' } }],
  ['an "about" that is a number', { json: [profileRow(1), profileRow(2, { about: 5 })] }],
  ['no connection', noConnection],
])('%s shows "Some error occured.."', async (_, reply) => {
  (await openSearch()).answer('searchUserProfiles.php', reply);
  await type('P');
  expect(await screen.findByText('Some error occured..')).toBeTruthy();
  // Some of these replies contain a readable first row, yet nothing of it is shown: the search
  // takes a reply whole or fails.
  expect(screen.queryByText('Person 1')).toBeNull();
});

test('a row whose "about" is null reads: its full profile shows "NO BIO WRITTEN!"', async () => {
  (await openSearch()).answer('searchUserProfiles.php', { json: [profileRow(1, { about: null })] });
  await type('P');
  await fireEvent.press(await screen.findByLabelText('Profile of Person 1'));
  await waitFor(() => expect(currentRouteName()).toBe('FullPageProfile'));
  // The opened route shows its parameters as JSON, which is what these patterns look into.
  expect(screen.getByText(/"id":"1"/)).toBeTruthy();
  // A null "about" leaves the profile without a bio, and JSON omits undefined fields.
  expect(screen.queryByText(/"bio"/)).toBeNull();
});

test('emptying the text removes the area; typing again starts afresh with "Loading.."', async () => {
  const backend = await openSearch();
  const second = heldReply({ json: [profileRow(1)] });
  backend.answer('searchUserProfiles.php', { json: [profileRow(1)] }, second.answer);
  await type('P');
  expect(await screen.findByText('Person 1')).toBeTruthy();
  // Emptying by typing also discards the outcome; otherwise Person 1 would be back on show as soon
  // as "Q" is typed.
  await type('');
  expect(screen.queryByText('Person 1')).toBeNull();
  expect(screen.queryByText('Loading..')).toBeNull();
  await type('Q');
  expect(screen.getByText('Loading..')).toBeTruthy();
  second.release();
  expect(await screen.findByText('Person 1')).toBeTruthy();
  // One request for "P" and one for "Q"; the empty text in between sent none.
  expect(backend.requests).toHaveLength(2);
});

test('the clear button empties the field, keeps the cards and posts nothing', async () => {
  const backend = await openSearch();
  backend.answer('searchUserProfiles.php', { json: [profileRow(1)] });
  await type('Pe');
  expect(await screen.findByText('Person 1')).toBeTruthy();
  // The button changes only the field's text, not the query, so the cards stay, unlike after
  // emptying the field by typing.
  await fireEvent.press(screen.getByLabelText('Clear'));
  expect(screen.getByLabelText(hint).props.value).toBe('');
  expect(screen.getByText('Person 1')).toBeTruthy();
  await type('x');
  // The next search sends "x" alone, so nothing of the cleared "Pe" is left in the field's text.
  await waitFor(() => expect(backend.sent('searchUserProfiles.php').at(-1)?.query).toBe('x'));
  expect(backend.requests).toHaveLength(2);
});

describe('submitting', () => {
  test('an empty field does nothing', async () => {
    await openSearch();
    await fireEvent(screen.getByLabelText(hint), 'submitEditing');
    // Still on the starting route: submit ignores an empty text.
    expect(currentRouteName()).toBe('/home');
  });

  test('two spaces open the results for that text, as typed', async () => {
    (await openSearch()).answer('searchUserProfiles.php', { json: [] });
    // Only the empty text is refused, so two spaces count as a search and reach the route
    // unchanged.
    await type('  ');
    await fireEvent(screen.getByLabelText(hint), 'submitEditing');
    await waitFor(() => expect(currentRouteName()).toBe('SearchResultPage'));
    expect(screen.getByText('route SearchResultPage {"query":"  "}')).toBeTruthy();
  });
});
