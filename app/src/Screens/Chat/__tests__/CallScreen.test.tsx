/*
 * Drives the incoming-call dialog through a fake backend and fake media permissions. Before each
 * test a uid is stored and fresh fakes are installed; `show` then renders the dialog on the Home
 * route, and a press on a tile sends one answer to "declineVideoCall.php". The tests read the
 * result in three places: the fields the backend recorded, the calls to `onClose`, and the current
 * route. Replies have to be registered before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../../Support/backend';
import { installPlatform, platform } from '../../../platform/registry';
import {
  createFakeMediaPermissions,
  type FakeMediaPermissions,
} from '../../../platform/mediaPermissions/fakeMediaPermissions';
import { navigatorKey } from '../../../Support/navigation';
import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { CallScreen } from '../CallScreen';
import { hostViewWith, pictureUri } from '../../../testing/hostElements';

/**
 * `id` is what the answer sends as "callId", and `video_code` is what the call page receives as
 * `channelName`, so the expected values '55' and '734112' below come from here.
 */
const record: JsonObject = {
  id: '55',
  video_code: '734112',
  userDetail: { name: 'Kabir', user_images: 'pics/k.jpg' },
};

let backend: FakeBackend;
let permissions: FakeMediaPermissions;
let onClose: jest.Mock;

/**
 * The stack takes a component, not an element, so `Frame` wraps the dialog and closes over the
 * record and the current `onClose`. That is why `beforeEach` has to assign `onClose` first.
 */
async function show(userDetails: JsonObject = record) {
  function Frame() {
    return <CallScreen userDetails={userDetails} onClose={onClose} />;
  }
  await renderInStack('Home', Frame, { index: 0 });
}

// New fakes for each test let the counts below start at zero. The rest of the installed platform
// is kept by the spread; only the media permissions are replaced.
beforeEach(() => {
  writeEntry('uid', '17');
  permissions = createFakeMediaPermissions();
  installPlatform({ ...platform(), mediaPermissions: permissions });
  backend = fakeBackend();
  onClose = jest.fn();
});

test('shows who calls, with their picture from baseUrl, and a person outline when it does not load', async () => {
  await show();
  expect(await screen.findByText('Video Calling..')).toBeTruthy();
  expect(screen.getByText('Kabir')).toBeTruthy();
  // the picture component as the screen wrote it
  const picture = hostViewWith({ accessibilityLabel: 'Caller' });
  // Only the end of the address is matched, so the test holds for whichever host `baseUrl` names.
  expect(pictureUri(picture)).toMatch(/\/velapi\/pics\/k\.jpg$/);

  await fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
  expect(await screen.findByTestId('caller-placeholder')).toBeTruthy();
  // the outline icon's font settles
  await act(async () => undefined);
});

test('a record without its caller shows the name "null"', async () => {
  await show({ id: '55', video_code: '734112' });
  expect(await screen.findByText('null')).toBeTruthy();
});

test('Accept posts "status" "1", asks for camera and microphone, closes the dialog, opens the call page', async () => {
  backend.answer('declineVideoCall.php', { json: { status: 'ok', callStatus: 'Call Accepted' } });
  await show();

  await fireEvent.press(screen.getByText('Accept'));

  await waitFor(() => expect(currentRouteName()).toBe('CallPage'));
  // `fields` lists name and value pairs in the order they were sent, so this also fixes the order
  // uid, callId, status.
  expect(backend.requests[0]?.fields).toEqual([
    ['uid', '17'],
    ['callId', '55'],
    ['status', '1'],
  ]);
  expect(permissions.requests).toBe(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ channelName: '734112', callId: '55', role: 'broadcaster' });
});

test('Decline posts "status" "2" and only closes the dialog', async () => {
  backend.answer('declineVideoCall.php', { json: { status: 'ok', callStatus: 'Call Declined' } });
  await show();

  await fireEvent.press(screen.getByText('Decline'));

  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(backend.sent('declineVideoCall.php')).toEqual([{ uid: '17', callId: '55', status: '2' }]);
  // Declining needs neither camera nor microphone, so a permission request here would be a
  // regression.
  expect(permissions.requests).toBe(0);
  expect(currentRouteName()).toBe('Home');
});

// The last value of each row says whether the "Please Try Again" toast is expected. HTTP 500 is
// the one failure that stays silent.
test.each<[string, FakeReply, boolean]>([
  ['a status other than "ok"', { json: { status: 'missed', callStatus: 'Call Missed' } }, true],
  ['no connection', noConnection, true],
  ['a body that is not JSON', { body: 'ok' }, true],
  ['HTTP 500', { status: 500, body: 'error' }, false],
])('%s keeps the dialog open', async (_, reply, toast) => {
  backend.answer('declineVideoCall.php', reply);
  await show();

  await fireEvent.press(screen.getByText('Accept'));

  await waitFor(() => expect(backend.sent('declineVideoCall.php')).toHaveLength(1));
  // With a toast expected, the test waits for it. Without one there is nothing to wait for, so
  // pending work is flushed first; otherwise the absence check could pass merely because it ran
  // too early.
  if (toast) expect(await screen.findByText('Please Try Again')).toBeTruthy();
  else await act(async () => undefined);
  expect(screen.queryByText('Please Try Again') !== null).toBe(toast);
  expect(onClose).not.toHaveBeenCalled();

  // the tiles work again
  await fireEvent.press(screen.getByText('Decline'));
  // A second request proves that the failed answer released the guard that ignores taps while one
  // is under way.
  await waitFor(() => expect(backend.sent('declineVideoCall.php')).toHaveLength(2));
});

test('taps while an answer is under way are ignored, so one call opens one call page', async () => {
  // The held reply keeps the first answer pending through all three taps, so the later two meet a
  // dialog that is still busy. Released too early, they would not test the guard.
  const held = heldReply({ json: { status: 'ok', callStatus: 'Call Accepted' } });
  backend.answer('declineVideoCall.php', held.answer);
  await show();

  await fireEvent.press(screen.getByText('Accept'));
  await fireEvent.press(screen.getByText('Accept'));
  await fireEvent.press(screen.getByText('Decline'));
  await act(async () => held.release());

  await waitFor(() => expect(currentRouteName()).toBe('CallPage'));
  expect(backend.sent('declineVideoCall.php')).toHaveLength(1);
  expect(navigatorKey.getRootState()?.routes.filter((route) => route.name === 'CallPage')).toHaveLength(1);
});
