/*
 * Mounts a screen with a single query against a fake backend and counts the requests that go out.
 * The focus and online managers are shared by the whole module, so each test puts back what it
 * changed, even when it fails.
 */
import { focusManager, onlineManager, useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackend, noConnection } from '../../testing/fakeBackend';
import { renderInStack } from '../../testing/renderInStack';
import { post } from '../backend';

// The screens decide when a request goes out; the query client must never add one of its own.

// A screen that loads one list when it opens and shows how that went.
function ListScreen() {
  const list = useQuery({ queryKey: ['list'], queryFn: () => post('getUserMatches.php', { uid: '17' }) });
  // A reply with an error status still resolves, so "failed" appears only when post rejects.
  return <Text>{list.isPending ? 'loading' : list.isError ? 'failed' : `status ${list.data.status}`}</Text>;
}

test('a loaded list is not asked for again on focus, on reconnecting or as time passes', async () => {
  jest.useFakeTimers();
  try {
    const backend = fakeBackend();
    backend.answer('getUserMatches.php', { json: [] });
    await renderInStack('MatchedProfiles', ListScreen);
    expect(await screen.findByText('status 200')).toBeTruthy();

    // The online manager reports changes only, so it has to go offline before coming back can
    // count as a reconnect.
    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
      await jest.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(backend.sent('getUserMatches.php')).toHaveLength(1);
  } finally {
    // Undefined drops the forced value and lets the manager work out the focus itself again.
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  }
});

test('a failed load is not retried, and a load while offline still goes out', async () => {
  onlineManager.setOnline(false);
  try {
    const backend = fakeBackend();
    backend.answer('getUserMatches.php', noConnection);
    await renderInStack('MatchedProfiles', ListScreen);
    // A query stays pending between retries, so this text appears only once the library has given
    // up.
    expect(await screen.findByText('failed')).toBeTruthy();
    await waitFor(() => expect(backend.sent('getUserMatches.php')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.sent('getUserMatches.php')).toHaveLength(1);
  } finally {
    onlineManager.setOnline(true);
  }
});
