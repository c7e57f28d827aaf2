/*
 * Runs the like, dislike and call actions against a fake backend with scripted replies, then
 * checks what was posted and what the action did with the answer. The reaction tests look at the
 * returned boolean, the call tests at whether a page was pushed. Stored entries feed the uid
 * field, so a test that cares about it writes the entry before the send.
 */
import { waitFor } from '@testing-library/react-native';

import type { FakeMediaPermissions } from '../../platform/mediaPermissions/fakeMediaPermissions';
import { platform } from '../../platform/registry';
import { writeEntry } from '../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeReply } from '../../testing/fakeBackend';
import { callUser, drawVideoCode, sendDislike, sendLike, startCall } from '../profileActions';

/**
 * The actions take only `push` from the navigator, so one mock function satisfies their type and
 * records the page that was opened.
 */
function fakeNavigation() {
  return { push: jest.fn() };
}

describe('like and dislike', () => {
  test.each<[string, boolean, FakeReply]>([
    ['200 "ok"', true, { body: 'ok' }],
    ['200 "ok" and a line break', false, { body: 'ok\n' }],
    ['200 "OK"', false, { body: 'OK' }],
    ['500 "ok"', false, { status: 500, body: 'ok' }],
    ['no connection', false, noConnection],
  ])('a reply of %s counts as success: %p', async (_, success, reply) => {
    // Both scripts get the same reply, so each row proves that like and dislike judge it alike.
    // The lost connection must resolve to false, not reject.
    const backend = fakeBackend();
    backend.answer('likeProfile.php', reply);
    backend.answer('dislikeProfile.php', reply);
    await expect(sendLike('23')).resolves.toBe(success);
    await expect(sendDislike('23')).resolves.toBe(success);
  });

  test('send the stored uid and the other id in order, "null" without a stored uid', async () => {
    const backend = fakeBackend();
    backend.answer('likeProfile.php', { body: 'ok' });
    backend.answer('dislikeProfile.php', { body: 'ok' });
    // The like goes out before this test writes a uid, the dislike after it: the differing fields
    // show that the entry is read at each send.
    await sendLike('23');
    writeEntry('uid', '17');
    await sendDislike('24');
    expect(backend.requests.map((request) => request.fields)).toEqual([
      [
        ['uid', 'null'],
        ['likeId', '23'],
      ],
      [
        ['uid', '17'],
        ['dislikeId', '24'],
      ],
    ]);
  });
});

describe('the call start', () => {
  // The draw is scaled by 999999, rounded down and added to 100000: 0.5 gives 499999.5, so 499999
  // and then 599999. A draw just under 1 gives 999998, hence the seven-digit 1099998.
  test.each([
    [0, '100000'],
    [0.5, '599999'],
    [0.999999999, '1099998'],
  ])('a random draw of %p gives the video code %s', (draw, code) => {
    expect(drawVideoCode(() => draw)).toBe(code);
  });

  test('on status "ok" opens the call page with the code that was sent as its channel', async () => {
    writeEntry('uid', '17');
    const backend = fakeBackend();
    backend.answer('videoCallUser.php', { json: { status: 'ok', callId: '55' } });
    const navigation = fakeNavigation();

    await callUser(navigation, '23');

    const [sent] = backend.sent('videoCallUser.php');
    // Key order is compared too, so reordering the posted fields fails here.
    expect(Object.keys(sent ?? {})).toEqual(['by_uid', 'to_uid', 'videoCode']);
    expect(sent).toMatchObject({ by_uid: '17', to_uid: '23' });
    const code = Number(sent?.videoCode);
    expect(code).toBeGreaterThanOrEqual(100000);
    expect(code).toBeLessThan(100000 + 999999);
    // The channel must be the very code that was posted, not a second draw; the callId in the
    // reply plays no part.
    expect(navigation.push).toHaveBeenCalledWith('CallPage', { channelName: sent?.videoCode, role: 'broadcaster' });
  });

  test.each<[string, FakeReply]>([
    ['status "busy"', { json: { status: 'busy' } }],
    ['a body that is not JSON', { body: 'ok' }],
    ['a JSON array', { json: [{ status: 'ok' }] }],
    ['status 500', { status: 500, json: { status: 'ok' } }],
    ['no connection', noConnection],
  ])('%s leaves the person where they are', async (_, reply) => {
    fakeBackend().answer('videoCallUser.php', reply);
    const navigation = fakeNavigation();
    await callUser(navigation, '23');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('asks for the camera and microphone first, then posts the call', async () => {
    const backend = fakeBackend();
    backend.answer('videoCallUser.php', { json: { status: 'ok' } });
    const permissions = platform().mediaPermissions as FakeMediaPermissions;
    const navigation = fakeNavigation();

    // `startCall` returns nothing to await. The permission request is made synchronously, while
    // the post waits for a promise callback, so the two checks right after this line see one
    // permission request and no post yet.
    startCall(navigation, '23');

    expect(permissions.requests).toBe(1);
    expect(backend.requests).toHaveLength(0);
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('CallPage', expect.anything()));
    expect(backend.requests).toHaveLength(1);
  });
});
