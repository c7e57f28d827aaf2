/*
 * Runs the tab frame on fake timers with a fake backend and a fake back key, so that its 10 s
 * polls, the call dialog and the 2 s exit window can be stepped through exactly. The tab screens
 * and the call screen are mocked down to a line of text. Before each test both polls get a quiet
 * answer, which a test overrides by queuing its own. Each tick then passes one poll interval and
 * uses up one answer per poll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../Support/routes';
import { createFakeBackKey, type FakeBackKey } from '../../../platform/backKey/fakeBackKey';
import { installPlatform, platform } from '../../../platform/registry';
import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeBackend } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { TabFrame, pollIntervalMs, tapAgainText } from '../TabFrame';

// The tab screens and the call screen are other parts of the app; here they only show who they are.
jest.mock('../../Home/HomePage', () => {
  // Jest hoists mock factories above the imports, so a factory fetches the real Text itself
  // instead of using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <Text>discovery screen</Text> };
});
jest.mock('../../Search/SearchPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SearchPage: () => <Text>search screen</Text> };
});
jest.mock('../../Chat/Chat', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Chat: () => <Text>chats screen</Text> };
});
jest.mock('../../Account/Profile', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Profile: () => <Text>account screen</Text> };
});
jest.mock('../../Chat/CallScreen', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Shows the call's id and passes a tap to onClose, so a test can tell which call is up and
    // close it through the frame's own handler.
    CallScreen: ({ userDetails, onClose }: { userDetails: { id: string }; onClose: () => void }) => (
      <Pressable onPress={onClose}>
        <Text>{`call ${userDetails.id}`}</Text>
      </Pressable>
    ),
  };
});

const call = (id: string) => ({
  json: { status: 'ok', result: { id, video_code: '734112', userDetail: { name: 'Kabir' } } },
});
const noCall = { json: { status: 'none' } };

let backend: FakeBackend;
let backKey: FakeBackKey;

/**
 * TabFrame takes its index as a plain prop, so this wrapper hands it over from the route's
 * parameters.
 */
function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <TabFrame index={route.params.index} />;
}

beforeEach(() => {
  // Installed before anything is rendered, so the frame's interval and the Date.now of its back
  // key handler both follow the advanced time.
  jest.useFakeTimers();
  backend = fakeBackend();
  backend.answer('getChatList.php', { json: [] });
  backend.answer('checkVideoCall.php', noCall);
  backKey = createFakeBackKey();
  installPlatform({ ...platform(), backKey });
  writeEntry('uid', '17');
});
afterEach(() => jest.useRealTimers());

async function open(index = 0) {
  return await renderInStack('Home', HomeRoute, { index });
}

async function tick(): Promise<void> {
  // The async callback makes act wait, so replies and the state changes they cause are worked off
  // before the test goes on.
  await act(async () => jest.advanceTimersByTime(pollIntervalMs));
}

function selectedTab(): string[] {
  return ['Discover', 'Search', 'Chats', 'Account'].filter(
    (name) => screen.queryByRole('tab', { name, selected: true }) !== null,
  );
}

describe('tabs', () => {
  test('a frame built with index 2 opens on the chat list with the chat tab selected', async () => {
    await open(2);
    expect(selectedTab()).toEqual(['Chats']);
    expect(screen.getByText('chats screen')).toBeTruthy();
    expect(screen.queryByText('discovery screen')).toBeNull();
  });

  test('a tap on a tab shows it and keeps the tab left open', async () => {
    await open(0);
    await fireEvent.press(screen.getByLabelText('Account'));
    expect(selectedTab()).toEqual(['Account']);
    expect(screen.getByText('account screen')).toBeTruthy();
    // The tab left behind is hidden with display "none" but stays mounted, so it is found only
    // when hidden elements are included.
    expect(screen.getByText('discovery screen', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('polling', () => {
  test('nothing is sent at the start; every 10 s both polls go out with the stored uid', async () => {
    await open();
    // At 9,999 ms nothing may have gone out; the single millisecond that follows completes the
    // first interval, and tick adds the second.
    await act(async () => jest.advanceTimersByTime(pollIntervalMs - 1));
    expect(backend.requests).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(1));
    await tick();
    expect(backend.sent('getChatList.php')).toEqual([{ uid: '17' }, { uid: '17' }]);
    expect(backend.sent('checkVideoCall.php')).toEqual([{ uid: '17' }, { uid: '17' }]);
  });

  test('the badge counts rows whose "readMsg" is the text "1", and goes with a list without any', async () => {
    const row = (id: string, readMsg: unknown) => ({ id, name: 'n', image: '', last_msg: 'hi', readMsg, block: 'no' });
    // Rows 1, 2 and 5 count, which makes 3: row 3 holds the number 1 and row 4 the text "0". The
    // failure and the reply that is not a list leave the badge at 3. The last list has no unread
    // row, so the count becomes 0 and the badge goes.
    backend.answer(
      'getChatList.php',
      { json: [row('1', '1'), row('2', '1'), row('3', 1), row('4', '0'), row('5', '1')] },
      { status: 500, json: [] },
      { json: { rows: [] } },
      { json: [row('4', '0')] },
    );
    await open();
    await tick();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    await tick();
    await tick();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    await tick();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('removing the frame ends its polls', async () => {
    const view = await open();
    // Unmounting clears the interval, so a whole further interval passes without a request.
    await view.unmount();
    await tick();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('incoming calls', () => {
  test('an "ok" reply raises the call screen once; another while it is open opens nothing', async () => {
    // Call 56 first arrives while 55 is on show and is dropped, not queued. It is raised later
    // only because the third poll finds it again.
    backend.answer('checkVideoCall.php', call('55'), call('56'), call('56'));
    await open();
    await tick();
    expect(screen.getByText('call 55')).toBeTruthy();

    await tick();
    expect(screen.getAllByText(/^call /)).toHaveLength(1);
    expect(screen.getByText('call 55')).toBeTruthy();

    await fireEvent.press(screen.getByText('call 55'));
    expect(screen.queryByText(/^call /)).toBeNull();
    await tick();
    expect(screen.getByText('call 56')).toBeTruthy();
  });

  test('a call the next poll no longer finds is taken off the screen; a failed poll leaves it', async () => {
    // The 500 and the lost connection say nothing about the call, so 55 stays through both. Only
    // the "none" of the fourth poll closes it, and call 57 then shows that the dialog can be
    // raised again.
    backend.answer('checkVideoCall.php', call('55'), { status: 500, body: 'error' }, noConnection, noCall, call('57'));
    await open();
    await tick();
    expect(screen.getByText('call 55')).toBeTruthy();

    await tick();
    await tick();
    expect(screen.getByText('call 55')).toBeTruthy();

    await tick();
    expect(screen.queryByText(/^call /)).toBeNull();
    await tick();
    expect(screen.getByText('call 57')).toBeTruthy();
  });

  test('a late answer to a poll sent before the call was raised does not close it', async () => {
    // The first poll is held and the second raises call 55, so the dialog belongs to poll 2. When
    // the "none" of poll 1 arrives, 1 is not greater than 2 and the call stays.
    const early = heldReply(noCall);
    backend.answer('checkVideoCall.php', early.answer, call('55'));
    await open();
    await tick();
    await tick();
    expect(screen.getByText('call 55')).toBeTruthy();

    await act(async () => early.release());
    expect(screen.getByText('call 55')).toBeTruthy();
  });

  // A call needs both the status "ok" and an object as its result. The third case has a proper
  // result and fails on the status alone.
  test.each([
    ['a null result', { json: { status: 'ok', result: null } }],
    ['a result that is not an object', { json: { status: 'ok', result: 'x' } }],
    ['another status', { json: { status: 'none', result: { id: '55' } } }],
    ['a refusal', { status: 401, body: 'unauthorized' }],
  ])('%s opens nothing', async (_case, reply) => {
    backend.answer('checkVideoCall.php', reply);
    await open();
    await tick();
    expect(screen.queryByText(/^call /)).toBeNull();
  });
});

describe('the back key', () => {
  async function pressBack(): Promise<boolean> {
    // The key's answer is carried out of the act callback in a variable, so the caller can check
    // whether the frame handled the press.
    let handled = false;
    await act(() => {
      handled = backKey.press();
    });
    return handled;
  }

  test('a second press within 2 s closes the app; presses 3 s apart show the toast each time', async () => {
    await open();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText(tapAgainText)).toBeTruthy();

    // 3000 ms is past the window, so the next press counts as a first one and restarts it. The
    // third press comes 1500 ms after that one, not 4500 ms after the first, and exits.
    await act(() => jest.advanceTimersByTime(3000));
    await pressBack();
    expect(screen.getByText(tapAgainText)).toBeTruthy();
    expect(backKey.exits).toBe(0);

    await act(() => jest.advanceTimersByTime(1500));
    await pressBack();
    expect(backKey.exits).toBe(1);
  });

  test('a press exactly 2 s after the first still closes the app', async () => {
    await open();
    await pressBack();
    // The window is left only when more than 2000 ms have passed, so a gap of exactly 2000 still
    // counts as the second press.
    await act(() => jest.advanceTimersByTime(2000));
    await pressBack();
    expect(backKey.exits).toBe(1);
  });
});
