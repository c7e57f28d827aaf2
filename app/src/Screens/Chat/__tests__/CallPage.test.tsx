/*
 * Tests the call page against a fake video engine, a fake backend and a fake clock. The engine
 * records its calls as strings, so the tests can compare their order, and its handler lets them
 * raise engine events by hand. A helper opens the page and waits until the channel is joined;
 * tests where the join is not reached render the page directly. Time moves when a test advances
 * it, which makes the number of status checks exact.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../Support/routes';
import { installPlatform, platform } from '../../../platform/registry';
import { createFakeVideoEngine, type FakeVideoEngineService } from '../../../platform/videoEngine/fakeVideoEngine';
import { navigatorKey } from '../../../Support/navigation';
import { settings } from '../../../Support/settings';
import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { CallPage, missedCallCheckMs, statusCheckMs } from '../CallPage';

/**
 * The two sides of a call differ in "callId": the callee's page has one, the caller's has none and
 * sends the text "null" in its place.
 */
const callerSide: RootStackParamList['CallPage'] = { channelName: '734112', role: 'broadcaster' };
const calleeSide: RootStackParamList['CallPage'] = { ...callerSide, callId: '55' };
/**
 * The default answer to the status check, one that keeps the page open; a test that wants the call
 * to end sets another.
 */
const ringing = { json: { status: 'ok', callStatus: 'Ringing' } };

let engine: FakeVideoEngineService;
let backend: FakeBackend;

beforeEach(() => {
  // Installed before the page renders, so that the page's timers are made on the fake clock.
  jest.useFakeTimers();
  writeEntry('uid', '17');
  engine = createFakeVideoEngine();
  // The spread keeps the other platform services as they are and swaps the engine alone.
  installPlatform({ ...platform(), videoEngine: engine });
  backend = fakeBackend();
  backend.answer('checkCallStatus.php', ringing);
});

// Gives the real clock back, so fake time does not reach whatever runs next.
afterEach(() => jest.useRealTimers());

// Opens the page and lets the set-up run to the join without moving the clock.
async function open(params: RootStackParamList['CallPage'] = callerSide) {
  await renderInStack('CallPage', CallPage, params);
  // Each empty async act lets waiting promises settle and their updates render. The loop stops
  // once the join is recorded and gives up after 20 turns, so a set-up that hangs fails at the
  // expectation below instead of looping on.
  for (let turn = 0; turn < 20 && !engine.calls.includes('joinChannel null 734112 null 0'); turn += 1) {
    await act(async () => undefined);
  }
  expect(engine.calls).toContain('joinChannel null 734112 null 0');
}

async function advance(ms: number) {
  // The async form also waits for promise work started by the timers, such as the reply to a
  // status check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function cellCount(): number {
  return screen.queryAllByTestId('video-cell').length;
}

// The number of views in each row of the grid, top to bottom.
function layout(): number[] {
  // Three views in two rows read as [2, 1]; a page without a grid reads as [].
  return screen.queryAllByTestId('video-row').map((row) => within(row).queryAllByTestId('video-cell').length);
}

test('sets the engine up in order and joins the channel with uid 0, showing the local view alone', async () => {
  await open();

  // Compares the whole record, so an extra, missing or swapped step fails the test.
  expect(engine.calls).toEqual([
    `create ${settings.videoAppId}`,
    'enableVideo',
    'setChannelProfile liveBroadcasting',
    'setClientRole broadcaster',
    'setEventHandler',
    'enableWebSdkInteroperability true',
    'setVideoEncoderConfiguration {"dimensions":{"width":1920,"height":1080}}',
    'joinChannel null 734112 null 0',
  ]);
  expect(cellCount()).toBe(1);
  expect(screen.getByTestId('local-video')).toBeTruthy();
});

test('a failing step stops the set-up; the page stays and its checks go on', async () => {
  // The fake records the failing call too, which is what the wait below looks for. The open helper
  // would not do here, since the join it expects is not reached.
  engine.failAt('setClientRole');
  await renderInStack('CallPage', CallPage, callerSide);
  await waitFor(() => expect(engine.calls).toContain('setClientRole broadcaster'));

  await advance(statusCheckMs);

  expect(engine.calls).not.toContain('setEventHandler');
  // One interval has passed, so one check shows that the timers do not depend on the engine's
  // set-up.
  expect(backend.sent('checkCallStatus.php')).toHaveLength(1);
  expect(currentRouteName()).toBe('CallPage');
});

describe('status checks', () => {
  test('every 5 s with "checkMissed" "0", and once at 60 s with "1"; the caller sends "callId" "null"', async () => {
    await open();
    // One millisecond short of the first interval: opening the page must not send a check by
    // itself.
    await advance(statusCheckMs - 1);
    expect(backend.sent('checkCallStatus.php')).toHaveLength(0);

    await advance(1);
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(backend.requests.at(-1)?.fields).toEqual([
      ['uid', '17'],
      ['callId', 'null'],
      ['checkMissed', '0'],
    ]);

    // The clock stands at 5 s. This step brings it to 60 s and the next to 120 s, far enough for a
    // repeating missed-call check to show up a second time.
    await advance(missedCallCheckMs - statusCheckMs);
    await advance(missedCallCheckMs);
    const missedFlags = backend.sent('checkCallStatus.php').map((fields) => fields.checkMissed);
    expect(missedFlags.filter((flag) => flag === '1')).toHaveLength(1);
    // 120 s at one check every 5 s makes 24 regular checks, plus the single one with "1": 25 in
    // all.
    expect(missedFlags).toHaveLength(24 + 1);
    expect(currentRouteName()).toBe('CallPage');
  });

  test.each([
    ['missed', 'Call Missed'],
    ['reject', 'Call Declined'],
    ['completed', 'Call Ended'],
  ])('"%s" closes the page with the toast "%s", leaves the channel and releases the engine', async (status, text) => {
    // Set before the page opens, so the first check already gets the closing status.
    backend.answer('checkCallStatus.php', { json: { status, callStatus: text } });
    await open(calleeSide);

    await advance(statusCheckMs);

    expect(await screen.findByText(text)).toBeTruthy();
    expect(currentRouteName()).toBe('/');
    // The last two calls are compared, because the set-up steps stand before them; leaving has to
    // come before the release.
    expect(engine.calls.slice(-2)).toEqual(['leaveChannel', 'destroy']);
    expect(backend.sent('checkCallStatus.php')[0]?.callId).toBe('55');

    // Another minute brings no further request, so the close has stopped both the repeating check
    // and the missed-call check.
    await advance(missedCallCheckMs);
    expect(backend.sent('checkCallStatus.php')).toHaveLength(1);
  });

  test.each<[string, FakeReply]>([
    ['"Completed"', { json: { status: 'Completed', callStatus: 'Call Ended' } }],
    ['status 500', { status: 500, json: { status: 'completed', callStatus: 'Call Ended' } }],
    ['a body that is not JSON', { body: 'completed' }],
  ])('%s keeps the page open', async (_, reply) => {
    // Each reply misses a closing answer by one trait: a capital letter in the status, an HTTP
    // status of 500 around a closing body, or a body that is plain text.
    backend.answer('checkCallStatus.php', reply);
    await open();
    // Two intervals, so the page also has to survive a second reply of the same kind.
    await advance(statusCheckMs * 2);
    expect(currentRouteName()).toBe('CallPage');
    expect(screen.queryByText('Call Ended')).toBeNull();
  });
});

describe('the video grid', () => {
  test('grows with the users who join, empties beyond three remote users, shrinks when one goes', async () => {
    await open();
    const handler = engine.handler();

    // Starts with the local view alone, [1]; each user who joins adds one layout to the list.
    const layouts: number[][] = [layout()];
    for (const uid of [101, 102, 103, 104]) {
      await act(() => handler.userJoined?.(uid, 0));
      layouts.push(layout());
    }
    // The users 101 to 104 join in turn: two views stand one above the other, three as two and
    // one, four as two and two. The fifth view leaves no grid at all, while the toolbar below must
    // remain.
    expect(layouts).toEqual([[1], [1, 1], [2, 1], [2, 2], []]);
    expect(screen.getByLabelText('End call')).toBeTruthy();

    await act(() => handler.userOffline?.(101, 0));
    // Five views less one make four, so the grid is back. User 104 joined while no grid was drawn
    // and still appears, so the page has to keep track of users it does not show.
    expect(cellCount()).toBe(4);
    expect(screen.queryByTestId('remote-video-101')).toBeNull();
    expect(screen.getByTestId('remote-video-104')).toBeTruthy();

    // The engine's own report of leaving clears the remote users; the local view remains.
    await act(() => handler.leaveChannel?.({ duration: 3 }));
    expect(cellCount()).toBe(1);
  });

  test('one remote user: two rows of one view each, local on top', async () => {
    await open();
    await act(() => engine.handler().userJoined?.(101, 0));
    const rows = screen.getAllByTestId('video-row');
    expect(rows[0]).toContainElement(screen.getByTestId('local-video'));
    expect(rows[1]).toContainElement(screen.getByTestId('remote-video-101'));
  });
});

describe('the toolbar', () => {
  test('mute twice mutes and unmutes the local audio; switch camera asks the engine', async () => {
    await open();

    // Pressing by label also tests the label: the second press finds its button if the first one
    // has turned "Mute" into "Unmute".
    await fireEvent.press(screen.getByLabelText('Mute'));
    await fireEvent.press(screen.getByLabelText('Unmute'));
    await fireEvent.press(screen.getByLabelText('Switch camera'));

    expect(engine.calls.slice(-3)).toEqual(['muteLocalAudioStream true', 'muteLocalAudioStream false', 'switchCamera']);
    expect(screen.getByLabelText('Mute')).toBeTruthy();
  });

  test.each<[string, FakeReply, string, boolean]>([
    ['"ok"', { json: { status: 'ok', callStatus: 'Call Ended' } }, 'Call Ended', true],
    [
      'another status',
      { json: { status: 'completed', callStatus: 'Call Ended' } },
      'Some error occurred. Please Try Again!',
      false,
    ],
    ['HTTP 500', { status: 500, body: 'error' }, 'Error 500. Please Try Again!', false],
  ])('hang-up answered with %s', async (_, reply, toast, closes) => {
    // The table shows that hang-up accepts "ok" alone: "completed", which closes the page when a
    // status check returns it, gives an error toast here and leaves the call open.
    backend.answer('declineVideoCall.php', reply);
    await open(calleeSide);

    await fireEvent.press(screen.getByLabelText('End call'));

    // Waiting for the toast first makes sure the reply has been handled before the route is looked
    // at.
    expect(await screen.findByText(toast)).toBeTruthy();
    // Looked up by script name, so the test does not depend on where the request stands among the
    // others.
    expect(backend.requests.find((request) => request.script === 'declineVideoCall.php')?.fields).toEqual([
      ['uid', '17'],
      ['callId', '55'],
      ['status', '3'],
    ]);
    expect(currentRouteName()).toBe(closes ? '/' : 'CallPage');
  });
});

describe('the back action', () => {
  test('asks first: "No" keeps the call, "End Call" closes the dialog and ends the call', async () => {
    backend.answer('declineVideoCall.php', { json: { status: 'ok', callStatus: 'Call Ended' } });
    await open();

    // Goes through the navigator, not a button on the page, so the page has to hold the navigation
    // back itself.
    await act(() => navigatorKey.goBack());
    expect(screen.getByText('Are you sure you want to end this call.')).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to end this call.')).toBeNull());
    expect(currentRouteName()).toBe('CallPage');
    // Refusing must not reach the backend: the request to end the call belongs to the
    // confirmation.
    expect(backend.sent('declineVideoCall.php')).toHaveLength(0);

    await act(() => navigatorKey.goBack());
    // The dialog's button is "End Call" with a capital C; the toolbar's is labelled "End call".
    await fireEvent.press(screen.getByRole('button', { name: 'End Call' }));
    await waitFor(() => expect(currentRouteName()).toBe('/'));
    // Exactly one request, so the earlier "No" has left nothing behind that would send a second.
    expect(backend.sent('declineVideoCall.php')).toEqual([{ uid: '17', callId: 'null', status: '3' }]);
  });
});

describe('closing before the set-up has finished', () => {
  test('an engine made after the page closed is left and released at once, and never joins', async () => {
    // Keeps the creation of the engine pending until the returned function is called, so the page
    // can close in between.
    const releaseCreate = engine.holdCreate();
    backend.answer('checkCallStatus.php', { json: { status: 'completed', callStatus: 'Call Ended' } });
    await renderInStack('CallPage', CallPage, callerSide);

    await advance(statusCheckMs);
    await waitFor(() => expect(currentRouteName()).toBe('/'));
    // Released after the page is gone: the set-up resumes with an engine that no page needs any
    // more.
    await act(async () => releaseCreate());

    // The full record: neither "enableVideo" nor a later set-up step may stand between the
    // creation and the leave.
    expect(engine.calls).toEqual([`create ${settings.videoAppId}`, 'leaveChannel', 'destroy']);
  });
});
