/*
 * Exercises one conversation: loading its messages, sending, blocking and starting a video call.
 * `open` scripts the message reply, renders the page and returns the backend, on which a test then
 * registers replies for the action it performs. `bubbles` reads the messages back from the screen
 * as side and text, so the tests compare what is shown and not internal state. With '17' stored as
 * uid, the other person is '23' throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../Support/routes';
import { platform } from '../../../platform/registry';
import { navigatorKey } from '../../../Support/navigation';
import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { ChatPage } from '../ChatPage';

/**
 * Carries no `blockById`, unlike the parameters of a conversation opened from the chat list.
 */
const fromProfile: RootStackParamList['ChatPage'] = { userId: '23', name: 'Kabir', block: 'no', from: '1' };

/**
 * The receiver follows from the sender: `row('2', '17', 'Hello')` goes to '23', and a row by
 * anybody else goes to '17'.
 */
function row(id: string, by: string, msg: string) {
  return { id, by_uid: by, to_uid: by === '17' ? '23' : '17', msg, date: '2026-12-20', time: '18:04:11' };
}

/**
 * The message reply is registered before rendering because the page loads as soon as it opens.
 * Waiting for the overlay to go means that callers start from a settled page, with an empty list
 * unless they pass `messages`.
 */
async function open(params: RootStackParamList['ChatPage'], messages: FakeReply = { json: [] }): Promise<FakeBackend> {
  const backend = fakeBackend();
  backend.answer('getMessages.php', messages);
  await renderInStack('ChatPage', ChatPage, params);
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  return backend;
}

/**
 * The side is the rest of the test ID after "bubble-". The text is read through exactly one child
 * element, so wrapping the message in a further view would break this helper without changing what
 * a person sees.
 */
function bubbles(): [string, string][] {
  return screen
    .queryAllByTestId(/^bubble-/)
    .map((bubble) => [bubble.props.testID.replace('bubble-', ''), String(bubble.props.children.props.children)]);
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Type Your Message.'), text);
}

beforeEach(() => writeEntry('uid', '17'));

describe('loading', () => {
  test('GETs uid then userId and shows own messages at the right in pink, the rest at the left', async () => {
    const backend = await open(fromProfile, {
      json: [row('1', '23', 'Hi!'), row('2', '17', 'Hello 👋'), { id: '3', msg: 'no sender' }],
    });

    expect(backend.requests[0]).toEqual({
      method: 'GET',
      script: 'getMessages.php',
      fields: [
        ['uid', '17'],
        ['userId', '23'],
      ],
    });
    // The third row has no `by_uid`, so it cannot equal the stored uid and falls to the other
    // person's side.
    expect(bubbles()).toEqual([
      ['by_user', 'Hi!'],
      ['user', 'Hello 👋'],
      ['by_user', 'no sender'],
    ]);
    const own = StyleSheet.flatten(screen.getAllByTestId('bubble-user')[0]!.props.style);
    // The squared corner is at the bottom right, the side on which own messages stand.
    expect(own).toMatchObject({ backgroundColor: '#FF4081', alignSelf: 'flex-end', borderBottomRightRadius: 0 });
    expect(screen.getByRole('heading')).toHaveTextContent('Kabir');
  });

  test('with no uid stored the query carries "null" and every message is the other person\'s', async () => {
    // Undoes the `beforeEach` entry before the page reads it.
    platform().preferences.remove('uid');
    const backend = fakeBackend();
    backend.answer('getMessages.php', { json: [row('1', 'null', 'a'), row('2', '17', 'b')] });
    await renderInStack('ChatPage', ChatPage, fromProfile);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // The query sends the text 'null', yet the row by 'null' is not taken as the person's own:
    // `readMessages` compares only when a uid is stored.
    expect(bubbles().map(([side]) => side)).toEqual(['by_user', 'by_user']);
    expect(backend.requests[0]?.fields).toEqual([
      ['uid', 'null'],
      ['userId', '23'],
    ]);
  });

  test('a row that is not text stops the reading; the messages before it stay', async () => {
    // The number 2 as `id` fails the check for text in the second row, so reading ends there. The
    // third row is well formed but is dropped too.
    const rows = [row('1', '23', 'first'), { ...row('2', '23', 'second'), id: 2 }, row('3', '23', 'third')];
    await open(fromProfile, { json: rows });
    expect(bubbles()).toEqual([['by_user', 'first']]);
  });

  // A null in the last column means that the failure shows no snack bar.
  test.each<[string, FakeReply, string | null]>([
    ['status 500', { status: 500, json: [row('1', '23', 'x')] }, null],
    ['a JSON object', { json: { msg: 'x' } }, null],
    ['no connection', noConnection, 'No Internet Connection!'],
  ])('%s leaves the list empty', async (_, reply, snackBar) => {
    await open(fromProfile, reply);
    expect(bubbles()).toEqual([]);
    if (snackBar === null) expect(screen.queryByText('No Internet Connection!')).toBeNull();
    else expect(screen.getByText(snackBar)).toBeTruthy();
  });
});

describe('sending', () => {
  test('sends to, by and msg unchanged, clears the field and appends the message', async () => {
    const backend = await open(fromProfile, { json: [row('1', '23', 'Hi!')] });
    backend.answer('addMessage.php', { body: 'ok' });

    // The field is still empty here, and the tap sends nothing.
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(backend.sent('addMessage.php')).toHaveLength(0);

    // Two spaces count as text: they are sent and shown untrimmed, so only a truly empty field
    // blocks sending.
    await type('  ');
    await fireEvent.press(screen.getByLabelText('Send'));

    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // `at(-1)` takes the latest request, since the load of the messages was recorded before it.
    expect(backend.requests.at(-1)?.fields).toEqual([
      ['to', '23'],
      ['by', '17'],
      ['msg', '  '],
    ]);
    expect(bubbles()[1]).toEqual(['user', '  ']);
    expect(screen.getByPlaceholderText('Type Your Message.').props.value).toBe('');
  });

  test('two quick taps send twice and append twice; the spinner shows while sending', async () => {
    const backend = await open(fromProfile);
    // Both replies are held, so the second tap falls while the first message is still on its way.
    // The field is cleared only on success, which is why that tap sends 'Hello' again.
    const first = heldReply({ body: 'ok' });
    const second = heldReply({ body: 'ok' });
    backend.answer('addMessage.php', first.answer, second.answer);

    await type('Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('Send')).toContainElement(screen.getByRole('progressbar'));

    // Both replies arrive within one update. Each has to append to the list as it then stands;
    // appending to an older copy would lose one of the two messages.
    await act(async () => {
      first.release();
      second.release();
    });
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['user', 'Hello'],
        ['user', 'Hello'],
      ]),
    );
    expect(backend.sent('addMessage.php')).toHaveLength(2);
  });

  test.each<[string, FakeReply | (() => never), string | null]>([
    ['status 403', { status: 403, body: 'blocked' }, null],
    ['no connection', noConnection, 'No Internet Connection!'],
    [
      'another failure',
      () => {
        // A reply given as a function may throw, which stands for a failure that is not a lost
        // connection and so leads to the general message.
        throw new Error('broken');
      },
      'Some Error Occurred !',
    ],
  ])('%s keeps the text and appends nothing', async (_, reply, snackBar) => {
    const backend = await open(fromProfile);
    backend.answer('addMessage.php', reply);

    await type('Hello');
    await fireEvent.press(screen.getByLabelText('Send'));

    await waitFor(() => expect(backend.sent('addMessage.php')).toHaveLength(1));
    if (snackBar !== null) expect(await screen.findByText(snackBar)).toBeTruthy();
    // The spinner's end marks the attempt as finished; checking the list and the field before that
    // could pass while the outcome is still open.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(bubbles()).toEqual([]);
    expect(screen.getByPlaceholderText('Type Your Message.').props.value).toBe('Hello');
  });
});

describe('blocking', () => {
  test('from a profile: block, then unblock, with their toasts; the field keeps its text', async () => {
    const backend = await open(fromProfile);
    backend.answer('blockUnblockUser.php', { body: 'ok' });
    // Typed before blocking on purpose: the banner replaces the field, so the draft survives only
    // if its text is held outside the field.
    await type('draft');

    await fireEvent.press(screen.getByLabelText('Block User'));
    expect(await screen.findByText('You have blocked this user')).toBeTruthy();
    expect(screen.getByText('User Blocked')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type Your Message.')).toBeNull();

    // The block request has to be finished before the next tap, as the overlay covers the page
    // until then.
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await fireEvent.press(screen.getByLabelText('Unblock User'));
    expect(await screen.findByText('User Unblocked')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type Your Message.').props.value).toBe('draft');
    expect(backend.sent('blockUnblockUser.php')).toEqual([
      { blockId: '23', uid: '17', block: 'yes' },
      { blockId: '23', uid: '17', block: 'no' },
    ]);
    // The comparison of objects above ignores the order of keys, so the order of the sent fields
    // is checked separately on the first request.
    const first = backend.requests.find((request) => request.script === 'blockUnblockUser.php');
    expect(first?.fields.map(([field]) => field)).toEqual(['blockId', 'uid', 'block']);
  });

  // The banner depends on who blocked: '23' is the other person and '17' the stored uid.
  test.each([
    ['the other person blocked', '23', 'You are blocked by this user!'],
    ['this person blocked', '17', 'You have blocked this user'],
  ])('opened blocked from the chat list when %s: the banner from the first frame', async (_, blockById, text) => {
    await open({ ...fromProfile, block: 'yes', blockById });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Unblock User')).toBeTruthy();
  });

  // Only the exact body "ok" with an accepted status toggles the block; capitals, surrounding
  // spaces or a status 403 leave it as it was.
  test.each<[string, FakeReply]>([
    ['"OK"', { body: 'OK' }],
    ['" ok "', { body: ' ok ' }],
    ['status 403 "ok"', { status: 403, body: 'ok' }],
  ])('a reply of %s toggles nothing and shows nothing', async (_, reply) => {
    const backend = await open(fromProfile);
    backend.answer('blockUnblockUser.php', reply);

    await fireEvent.press(screen.getByLabelText('Block User'));

    await waitFor(() => expect(backend.sent('blockUnblockUser.php')).toHaveLength(1));
    // Waits until the reply has been handled, as the field would also be present just before a
    // wrong toggle.
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.getByPlaceholderText('Type Your Message.')).toBeTruthy();
    expect(screen.queryByText('User Blocked')).toBeNull();
  });

  test('no connection shows "No Internet Connection!" and keeps the state', async () => {
    const backend = await open(fromProfile);
    backend.answer('blockUnblockUser.php', noConnection);

    await fireEvent.press(screen.getByLabelText('Block User'));

    expect(await screen.findByText('No Internet Connection!')).toBeTruthy();
    expect(screen.getByLabelText('Block User')).toBeTruthy();
  });
});

test('the video camera starts a call with the other person and opens the call page on top', async () => {
  const backend = await open(fromProfile);
  backend.answer('videoCallUser.php', { json: { status: 'ok', callId: '55' } });

  await fireEvent.press(screen.getByLabelText('Video Call'));

  await waitFor(() => expect(currentRouteName()).toBe('CallPage'));
  // The video code is not known beforehand, so it is read from the request and compared with the
  // channel of the call page. Both people can meet only if the two are the same.
  const [call] = backend.sent('videoCallUser.php');
  expect(call).toMatchObject({ by_uid: '17', to_uid: '23' });
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ channelName: call?.videoCode, role: 'broadcaster' });
  // The conversation stays beneath the call page, so going back from the call returns to it.
  expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'ChatPage', 'CallPage']);
});
