/*
 * Renders the account tab in a navigation stack with a fake backend, link opener and share sheet,
 * then checks what stored entries and presses lead to. Entries are written before open(), because
 * the tab reads them when it mounts. The results are read from what the fakes recorded, the
 * navigator state, the debug log and the sign-in record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeLinkOpener, type FakeLinkOpener } from '../../../platform/linking/fakeLinkOpener';
import { installPlatform, platform } from '../../../platform/registry';
import { createFakeShareSheet, type FakeShareSheet } from '../../../platform/share/fakeShareSheet';
import { baseUrl } from '../../../Support/baseUrl';
import { settings } from '../../../Support/settings';
import { readEntry, readPassword, storePassword, writeEntry } from '../../../Support/signInRecord';
import { debugLogText } from '../../../testing/debugLogText';
import { fakeBackend } from '../../../testing/fakeBackend';
import { navigatorKey } from '../../../Support/navigation';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { Profile, rateLink, shareText } from '../Profile';

let links: FakeLinkOpener;
let share: FakeShareSheet;

// Spreading the present platform keeps its other services and swaps the links and the share sheet.
// Both fakes are made anew, so counts such as toHaveLength(1) start from zero in each test.
beforeEach(() => {
  // sign-out tells the server too; nothing here may reach a real one
  fakeBackend();
  links = createFakeLinkOpener();
  share = createFakeShareSheet();
  installPlatform({ ...platform(), links, share });
});

async function open(): Promise<void> {
  await renderInStack('Home', Profile as never, { index: 3 });
  // Lets pending promises and the state they set settle before the test looks at the screen.
  await act(async () => undefined);
}

/**
 * Looks the element up at each call, so that after an error event the current props are read.
 */
function picture() {
  return screen.getByLabelText('Your picture');
}

test('shows the stored name and the picture at baseUrl followed by the stored photo', async () => {
  writeEntry('name', 'Riya');
  writeEntry('photo', 'pics/a.jpg');
  await open();
  expect(screen.getByText('Riya')).toBeTruthy();
  // The rendered element holds its source as a list, although the page passes a single object.
  expect(picture().props.source).toEqual([expect.objectContaining({ uri: `${baseUrl}pics/a.jpg` })]);
});

test('a picture that does not load, such as the photo "null", leaves the placeholder', async () => {
  writeEntry('photo', 'null');
  await open();
  expect(picture().props.source).toEqual([expect.objectContaining({ uri: `${baseUrl}null` })]);
  // The failed load is fired by hand; it runs the page's onError, which sets pictureFailed.
  await fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
  expect(picture().props.source).not.toEqual([expect.objectContaining({ uri: `${baseUrl}null` })]);
});

test.each([
  ['Settings', '/settings'],
  ['Edit Profile', '/profile'],
  ['Liked Profile', 'LikedProfiles'],
  ['Liked Your Profile', 'LikedYouProfilePage'],
  ['Your Matches', 'MatchedProfiles'],
  ['Blocked Profile', 'BlockedProfiles'],
])('"%s" opens %s on top', async (button, route) => {
  await open();
  await fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(currentRouteName()).toBe(route));
  // Checks the whole stack: a route that replaced Home, not one lying above it, would fail here.
  expect(navigatorKey.getState()?.routes.map((entry) => entry.name)).toEqual(['/', 'Home', route]);
});

test('share hands the sheet the text with a line of exactly 14 spaces, from the rectangle the tab covers', async () => {
  // what the tab's view reports in screen coordinates
  const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  // Answers one measurement, so it has to be set before the press. The four numbers are x, y,
  // width and height and must come out as the origin checked below.
  nativeMethods.measureInWindow.mockImplementationOnce((report: (...rect: number[]) => void) =>
    report(0, 56, 412, 727),
  );
  await open();
  await fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(share.shared).toHaveLength(1));
  expect(shareText.split('\n')).toEqual([
    'Download This Dating App',
    '              ',
    `https://${settings.storeHost}/store/apps/details?id=com.brennix.velmora`,
  ]);
  expect(share.shared[0]?.text).toBe(shareText);
  expect(share.shared[0]?.origin).toEqual({ x: 0, y: 56, width: 412, height: 727 });
});

test('rate opens the store page when it can, and otherwise only logs it', async () => {
  await open();
  await fireEvent.press(screen.getByLabelText('Rate'));
  await waitFor(() => expect(links.opened).toEqual([rateLink]));
  expect(rateLink).toBe('market://details?id=com.brennix.velmora');

  // From here the opener refuses, so opened must still hold the single link of the first press.
  links.openable = false;
  await fireEvent.press(screen.getByLabelText('Rate'));
  await waitFor(() => expect(debugLogText()).toContain(`Could not launch ${rateLink}`));
  expect(links.opened).toHaveLength(1);
});

test('"Logout" forgets who is signed in, keeps the profile entries and leaves only "/login"', async () => {
  writeEntry('uid', '17');
  writeEntry('interested_in', '1');
  writeEntry('about', 'Hello');
  storePassword('demo1234');
  await open();
  await fireEvent.press(screen.getByText('Logout'));

  await waitFor(() => expect(currentRouteName()).toBe('/login'));
  // A single route means that no Home is left to go back to.
  expect(navigatorKey.getState()?.routes.map((entry) => entry.name)).toEqual(['/login']);
  expect(readEntry('uid')).toBeUndefined();
  expect(await readPassword()).toBeUndefined();
  expect(readEntry('interested_in')).toBe('1');
  expect(readEntry('about')).toBe('Hello');
});
