import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { MatchedProfiles } from '../../Screens/matched_profiles/MatchedProfiles';
import { fakeBackend, noConnection } from '../../testing/fakeBackend';
import { profileRow } from '../../testing/profileRows';
import { renderInStack } from '../../testing/renderInStack';
import { writeEntry } from '../signInRecord';

// The screens decide when a request goes out; the query client must never add one of its own.
beforeEach(() => writeEntry('uid', '17'));

test('a loaded list is not asked for again on focus, on reconnecting or as time passes', async () => {
  jest.useFakeTimers();
  try {
    const backend = fakeBackend();
    backend.answer('getUserMatches.php', { json: [profileRow(1)] });
    await renderInStack('MatchedProfiles', MatchedProfiles);
    expect(await screen.findByText(/^Person 1/)).toBeTruthy();

    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
      await jest.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(backend.sent('getUserMatches.php')).toHaveLength(1);
  } finally {
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  }
});

test('a failed load is not retried, and a load while offline still goes out', async () => {
  onlineManager.setOnline(false);
  try {
    const backend = fakeBackend();
    backend.answer('getUserMatches.php', noConnection);
    await renderInStack('MatchedProfiles', MatchedProfiles);
    expect(await screen.findByText('There are no profiles here!')).toBeTruthy();
    await waitFor(() => expect(backend.sent('getUserMatches.php')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.sent('getUserMatches.php')).toHaveLength(1);
  } finally {
    onlineManager.setOnline(true);
  }
});
