/*
 * Drives the name-search results screen through a fake backend: what it requests, how pages are
 * appended or replaced, what the footer and snack bars say, and what liking, disliking and
 * messaging do. Most tests go through open, which queues the replies in order, renders the screen
 * and waits for the first page to settle; pullUp then asks for one more page. The uid and interest
 * are written before each test because the request fields are read from that stored record. Tests
 * that must look at the screen before a reply arrives hold it with heldReply and render the screen
 * themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../../Support/navigation';
import { writeEntry } from '../../../Support/signInRecord';
import { debugLogText } from '../../../testing/debugLogText';
import { fakeBackend, heldReply, noConnection, type FakeAnswer, type FakeReply } from '../../../testing/fakeBackend';
import { profileRow, profileRows } from '../../../testing/profileRows';
import { pull } from '../../../testing/pullGesture';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { colors } from '../../../theme/colors';
import { noMoreDataText, pullUpText, SearchResultPage } from '../SearchResultPage';

const script = 'searchUserProfiles.php';

async function open(...answers: FakeAnswer[]) {
  const backend = fakeBackend();
  backend.answer(script, ...answers);
  await renderInStack('SearchResultPage', SearchResultPage, { query: 'Pe' });
  // The request is awaited before the overlay, so the overlay is not checked until the load has
  // gone out.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  return backend;
}

/**
 * The "count" of each search request in sending order, so one comparison covers both the page
 * numbers and how many requests went out. A request without the field shows up as an empty string
 * instead of dropping out of the list.
 */
function counts(backend: ReturnType<typeof fakeBackend>): string[] {
  return backend.sent(script).map((fields) => fields.count ?? '');
}

async function pullUp(backend: ReturnType<typeof fakeBackend>) {
  // Counting from the requests already made lets this run at any point in a test. The wait for the
  // progress bar to go lets the reply be applied before the caller looks at the list.
  const before = backend.requests.length;
  await pull(-200);
  await waitFor(() => expect(backend.requests.length).toBe(before + 1));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

beforeEach(() => {
  writeEntry('uid', '17');
  writeEntry('interested_in', '2');
});

describe('the first page', () => {
  test('posts the text with "count" "0" and shows a card per row under the title', async () => {
    // Person 2 has no images and must still get a card.
    const backend = await open({ json: [profileRow(1), profileRow(2, { user_images: [] })] });
    // The fields are compared as a list of pairs, so their order is fixed here as well as their
    // values.
    expect(backend.requests[0]?.fields).toEqual([
      ['uid', '17'],
      ['query', 'Pe'],
      ['interestId', '2'],
      ['count', '0'],
    ]);
    expect(screen.getByText('Search Result For Pe')).toBeTruthy();
    expect(screen.getByText('Person 2')).toBeTruthy();
    expect(screen.getByText('Age: 22')).toBeTruthy();
    expect(screen.getByText(pullUpText)).toBeTruthy();
  });

  test('the overlay is up from the first frame, and comes down when the page is in', async () => {
    // Holding the reply keeps the request outstanding while the overlay is checked; open would
    // return only after the overlay had gone.
    const held = heldReply({ json: [] });
    fakeBackend().answer(script, held.answer);
    await renderInStack('SearchResultPage', SearchResultPage, { query: 'Pe' });
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    held.release();
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  });

  // A lost connection has a message of its own, while a reply that is not a list and a list with
  // one unreadable row share the other.
  test.each<[string, FakeReply, string]>([
    ['no connection', noConnection, 'No Internet Connection!'],
    ['an object', { json: { id: '1' } }, 'Some Error Occurred While getting Blogs.'],
    [
      'a row that does not read',
      { json: [profileRow(1), profileRow(2, { gender: '' })] },
      'Some Error Occurred While getting Blogs.',
    ],
  ])('%s shows its snack bar', async (_, reply, message) => {
    await open(reply);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a row that does not read keeps the rows before it', async () => {
    // Reading stops at the bad row: Person 1 stands before it and is shown, Person 3 stands after
    // it and is not, although its own row is readable. This is the first page's rule; a further
    // page with such a row adds nothing.
    await open({ json: [profileRow(1), profileRow(2, { gender: '' }), profileRow(3)] });
    expect(screen.getByText('Person 1')).toBeTruthy();
    expect(screen.queryByText('Person 3')).toBeNull();
  });

  test('a status other than 200 changes nothing and says nothing', async () => {
    // The body holds a readable row, so the missing card shows that the status alone decides.
    await open({ status: 500, json: [profileRow(1)] });
    expect(screen.queryByText('Person 1')).toBeNull();
    expect(screen.queryByText('Some Error Occurred While getting Blogs.')).toBeNull();
  });
});

describe('further pages', () => {
  test('the first pull-up sends "count" "1", the next ones count on whatever came back', async () => {
    // Opening sends 0 and the three pull-ups send 1, 2 and 3. The request with 2 is answered by
    // the 500 and the next one still sends 3, so the number advances with each pull, not with each
    // page received.
    const backend = await open(
      { json: profileRows(1, 2) },
      { json: profileRows(3, 2) },
      { status: 500, json: [] },
      { json: [] },
    );
    await pullUp(backend);
    expect(screen.getByText('Person 4')).toBeTruthy();
    await pullUp(backend);
    expect(screen.queryByText('Some Error Occurred While getting Blogs.')).toBeNull();
    await pullUp(backend);
    expect(counts(backend)).toEqual(['0', '1', '2', '3']);
  });

  test('an empty page turns the footer to "No More Data" for good; later pages still append', async () => {
    const backend = await open(
      { json: profileRows(1, 2) },
      { json: [] },
      { json: profileRows(3, 1) },
      { json: profileRows(1, 1) },
    );
    await pullUp(backend);
    expect(screen.getByText(noMoreDataText)).toBeTruthy();
    // The changed footer does not stop the paging: this pull-up still sends a request, and its row
    // is appended.
    await pullUp(backend);
    expect(screen.getByText('Person 3')).toBeTruthy();
    expect(screen.getByText(noMoreDataText)).toBeTruthy();

    // Pulling down starts over: "count" returns to 0 and the reply replaces the list, so Person 3
    // goes. The footer keeps its text, and the next pull-up sends 1 again.
    await pull(200);
    await waitFor(() => expect(counts(backend)).toEqual(['0', '1', '2', '0']));
    await waitFor(() => expect(screen.queryByText('Person 3')).toBeNull());
    expect(screen.getByText(noMoreDataText)).toBeTruthy();
    await pullUp(backend);
    expect(counts(backend)).toEqual(['0', '1', '2', '0', '1']);
  });

  test('a page with a row that does not read adds nothing and shows the snack bar', async () => {
    // Person 5 is readable and precedes the bad row, yet is not kept, unlike on the first page.
    const backend = await open({ json: profileRows(1, 1) }, { json: [profileRow(5), profileRow(6, { gender: null })] });
    await pullUp(backend);
    expect(await screen.findByText('Some Error Occurred While getting Blogs.')).toBeTruthy();
    expect(screen.queryByText('Person 5')).toBeNull();
  });
});

describe('acting on a card', () => {
  function heart(index = 0) {
    // The style is flattened first because it may be a nested list, in which backgroundColor could
    // not be read directly.
    return StyleSheet.flatten(screen.getAllByLabelText('Like')[index]?.props.style).backgroundColor;
  }

  test('a like answered "ok" removes every card of that person and shows the toast', async () => {
    // Person 1 is listed twice, so one like has to remove both cards; taking out just the tapped
    // one would leave the name on screen.
    const backend = await open({ json: [profileRow(1), profileRow(2), profileRow(1)] });
    backend.answer('likeProfile.php', { body: 'ok' });
    await fireEvent.press(screen.getAllByLabelText('Like')[0]!);
    expect(await screen.findByText('Profile Liked.')).toBeTruthy();
    expect(screen.queryByText('Person 1')).toBeNull();
    expect(screen.getByText('Person 2')).toBeTruthy();
    expect(backend.sent('likeProfile.php')).toEqual([{ uid: '17', likeId: '1' }]);
  });

  // The answer has to match "ok" exactly: capitals count no more than an empty body does.
  test.each<[string, FakeReply]>([
    ['"OK"', { body: 'OK' }],
    ['an empty body', { body: '' }],
  ])('a like answered %s removes nothing', async (_, reply) => {
    const backend = await open({ json: [profileRow(1)] });
    backend.answer('likeProfile.php', reply);
    await fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(backend.sent('likeProfile.php')).toHaveLength(1));
    expect(screen.getByText('Person 1')).toBeTruthy();
    expect(screen.queryByText('Profile Liked.')).toBeNull();
  });

  test('an already liked person: a white heart on pink, the toast, and nothing is sent', async () => {
    // The row's you_liked value decides both the colour of the button and that a tap sends no
    // request.
    const backend = await open({ json: [profileRow(1, { you_liked: 'yes' })] });
    expect(heart()).toBe(colors.brand);
    await fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('You already liked this person.')).toBeTruthy();
    expect(backend.sent('likeProfile.php')).toEqual([]);
  });

  test('a dislike goes to the person whose cross was tapped, even when the list changed meanwhile', async () => {
    const backend = await open({ json: profileRows(1, 3) }, { json: [profileRow(1), profileRow(3), profileRow(2)] });
    backend.answer('dislikeProfile.php', { body: 'ok' });

    await fireEvent.press(screen.getAllByLabelText('Dislike')[1]!);
    expect(await screen.findByText('Dislike This Profile')).toBeTruthy();
    // A refresh while the dialog is open puts Person 3 where Person 2 stood.
    await pull(200);
    await waitFor(() => expect(counts(backend)).toEqual(['0', '0']));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await fireEvent.press(screen.getByText('OK Dislike'));

    expect(await screen.findByText("Profile Disliked. It won't be shown to you again.")).toBeTruthy();
    // The id must be that of the person tapped. A dialog that remembered index 1 would send 3 here
    // and take the wrong card away.
    expect(backend.sent('dislikeProfile.php')).toEqual([{ uid: '17', dislikeId: '2' }]);
    expect(screen.queryByText('Person 2')).toBeNull();
    expect(screen.getByText('Person 3')).toBeTruthy();
  });

  test('the message button opens the conversation', async () => {
    await open({ json: [profileRow(1)] });
    await fireEvent.press(screen.getByLabelText('Message'));
    await waitFor(() => expect(currentRouteName()).toBe('ChatPage'));
    // The text spells out the route's parameters, so the whole set handed to the conversation is
    // checked.
    expect(screen.getByText('route ChatPage {"userId":"1","name":"Person 1","block":"no","from":"1"}')).toBeTruthy();
  });
});

test('closing the screen while a page loads: the reply changes nothing and no snack bar shows', async () => {
  const held = heldReply('no connection');
  fakeBackend().answer(script, held.answer);
  await renderInStack('SearchResultPage', SearchResultPage, { query: 'Pe' });
  await act(() => navigatorKey.goBack());
  await waitFor(() => expect(currentRouteName()).toBe('/'));
  // The log must not name the script yet, or the wait after the release would pass at once without
  // the failure having been handled.
  expect(debugLogText()).not.toContain(script);
  held.release();
  // the failure reaches the screen's handling, which logs it and then finds the screen gone
  await waitFor(() => expect(debugLogText()).toContain(script));
  expect(screen.queryByText('No Internet Connection!')).toBeNull();
});
