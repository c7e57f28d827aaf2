/*
 * Checks the list of conversations against scripted replies of "getChatList.php". `openWith`
 * registers one reply per expected load, renders the list and waits until its progress bar is
 * gone. Opening a row pushes the conversation, and going back triggers the next load, which takes
 * the next reply; the order of the replies is therefore the order of the loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../Support/routes';
import { navigatorKey } from '../../../Support/navigation';
import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, type FakeBackend } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { Chat } from '../Chat';
import { hostViewsWith, pictureUri } from '../../../testing/hostElements';

/**
 * A complete row, unread because `readMsg` is the string '1'. Tests spread it and override single
 * values.
 */
const kabir = {
  id: '23',
  name: 'Kabir',
  image: 'pics/k.jpg',
  last_msg: 'See you at 7?',
  readMsg: '1',
  block: 'no',
  block_by: '',
};

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

/**
 * Each argument is the JSON body of one load: `openWith(a, b)` answers the first load with `a` and
 * the reload after a return with `b`.
 */
async function openWith(...replies: unknown[]): Promise<FakeBackend> {
  const backend = fakeBackend();
  backend.answer('getChatList.php', ...replies.map((json) => ({ json })));
  // The chat tab stands on the home frame's route.
  await renderInStack('Home', Chat, { index: 2 });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return backend;
}

beforeEach(() => writeEntry('uid', '17'));

test('posts the stored uid and shows each row, unread ones in bold pink and only for the string "1"', async () => {
  const backend = await openWith([
    kabir,
    { ...kabir, id: '24', name: 'Rohan', last_msg: 'read', readMsg: '0' },
    { ...kabir, id: '25', name: 'Dev', last_msg: 'number one', readMsg: 1 },
    { id: '26', name: 'Omar', last_msg: 'no flag' },
  ]);

  expect(backend.requests[0]?.fields).toEqual([['uid', '17']]);
  expect(styleOf('See you at 7?')).toMatchObject({ fontWeight: '700', color: '#E91E63', fontSize: 14 });
  // '0', the number 1 and a missing flag all have to look read, which fixes a strict comparison
  // with '1'.
  for (const text of ['read', 'number one', 'no flag']) {
    expect(styleOf(text)).toMatchObject({ color: '#616161', fontSize: 14 });
    expect(styleOf(text).fontWeight).toBeUndefined();
  }
  const pictures = hostViewsWith({ contentFit: 'cover' })
    .map(pictureUri)
    .filter((uri) => uri !== undefined);
  // Three rows share 'pics/k.jpg' and Omar has no image, so the set reduces the pictures to two
  // paths. The missing image shows up as the text 'null' after the base path.
  expect([...new Set(pictures)].map((uri) => uri.split('/velapi/')[1])).toEqual(['pics/k.jpg', 'null']);
});

test('an empty list shows "There are no matches!"', async () => {
  await openWith([]);
  expect(screen.getByText('There are no matches!')).toBeTruthy();
});

test('a reply of status 500 keeps the rows of the previous load; a JSON object empties them', async () => {
  const backend = fakeBackend();
  backend.answer('getChatList.php', { json: [kabir] }, { status: 500, json: [] }, { json: { rows: [] } });
  await renderInStack('Home', Chat, { index: 2 });
  expect(await screen.findByText('Kabir')).toBeTruthy();

  // each return from a conversation loads again
  for (const expected of ['Kabir', 'There are no matches!']) {
    // The first round meets the status 500, so Kabir's row is still there to press in the second
    // round. That round meets the JSON object, which leaves the empty text.
    await fireEvent.press(screen.getByText('Kabir'));
    await act(async () => navigatorKey.goBack());
    expect(await screen.findByText(expected)).toBeTruthy();
  }
  expect(backend.sent('getChatList.php')).toHaveLength(3);
});

test('a row opens its conversation with the row values; closing it reloads the list once', async () => {
  const backend = await openWith(
    [kabir, { id: '24', name: 'Rohan', last_msg: 'hi', readMsg: '0', block: 'yes' }],
    [{ ...kabir, last_msg: 'Fresh', readMsg: '0' }],
  );

  await fireEvent.press(screen.getByText('Rohan'));
  const route = navigatorKey.getCurrentRoute();
  expect(route?.name).toBe('ChatPage');
  // Rohan's row has no `block_by`, and the route carries that as the text 'null', not as an absent
  // parameter.
  expect(route?.params).toEqual<RootStackParamList['ChatPage']>({
    userId: '24',
    name: 'Rohan',
    block: 'yes',
    from: '1',
    blockById: 'null',
  });

  await act(async () => navigatorKey.goBack());
  expect(await screen.findByText('Fresh')).toBeTruthy();
  // One load on opening plus one on return; a third would mean that the return reloads twice.
  expect(backend.sent('getChatList.php')).toHaveLength(2);
});
