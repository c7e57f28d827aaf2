/*
 * Exercises the toast, the progress overlay, the dialog and the snack bar as a user meets them: by
 * text, role and presses. The clock is fake, so durations pass only when a test advances it, and
 * each advance runs inside act so that the resulting updates are drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showToast } from '../../Support/toast';
import { AppDialog } from '../AppDialog';
import { ProgressOverlay } from '../ProgressOverlay';
import { useSnackBar } from '../SnackBar';
import { toastDisplay, toastDurationMs, ToastHost, toastLightGrey } from '../Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Finding the bubble by role fails unless exactly one alert is on the screen, so each call also
 * proves that toasts do not pile up. The style is flattened because it may be a nested array.
 */
function backgroundOf(text: string): unknown {
  const bubble = screen.getByRole('alert');
  expect(bubble).toHaveTextContent(text);
  return StyleSheet.flatten(bubble.props.style).backgroundColor;
}

describe('toasts', () => {
  test('showToast shows black text on white, a later toast replaces it, and it goes after the short duration', async () => {
    await render(<ToastHost />);
    await act(() => showToast('You already liked this profile'));
    expect(backgroundOf('You already liked this profile')).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('You already liked this profile').props.style).color).toBe('#000000');

    // The test has not moved the clock yet, so the first toast can only go by being replaced, not
    // by running out.
    await act(() => toastDisplay('Profile Liked.', toastLightGrey));
    expect(backgroundOf('Profile Liked.')).toBe('#F5F5F5');
    expect(screen.queryByText('You already liked this profile')).toBeNull();

    await act(() => jest.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The testing library unmounts the host of the test before during its automatic cleanup, so none
  // is left to take this toast.
  test('a toast with no host mounted is dropped without error', () => {
    expect(() => showToast('nobody sees this')).not.toThrow();
  });
});

describe('progress overlay', () => {
  test('covers the screen only while busy, leaving the content beneath out of reach', async () => {
    const { rerender } = await render(
      <ProgressOverlay busy>
        <Text>content</Text>
      </ProgressOverlay>,
    );
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Queries skip elements hidden from accessibility by default. The content is therefore missing
    // here but found on the next line, which shows that it stays mounted under the overlay.
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByText('content', { includeHiddenElements: true })).toBeTruthy();

    await rerender(
      <ProgressOverlay busy={false}>
        <Text>content</Text>
      </ProgressOverlay>,
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('dialogs', () => {
  // When the argument is left out, undefined reaches the dialog, so the first test covers its
  // default behaviour.
  async function renderDialog(dismissable?: boolean) {
    const onDismiss = jest.fn();
    const onOk = jest.fn();
    await render(
      <PaperProvider>
        <AppDialog
          visible
          onDismiss={onDismiss}
          title="No Internet Connection"
          message="Turn on wifi or mobile data!"
          actions={[{ label: 'OK', onPress: onOk }]}
          dismissable={dismissable}
        />
      </PaperProvider>,
    );
    return { onDismiss, onOk };
  }

  test('shows its texts and actions, and a tap outside closes it', async () => {
    const { onDismiss, onOk } = await renderDialog();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Turn on wifi or mobile data!')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    // One call after both presses also shows that pressing OK does not call onDismiss by itself;
    // closing is left to the action's own handler.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a dialog told not to close on a tap outside stays', async () => {
    const { onDismiss } = await renderDialog(false);
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

test('a snack bar shows its message for the duration it was given', async () => {
  function Screen() {
    const [showSnackBar, snackBar] = useSnackBar();
    // The message is shown from an effect, since showing it during render would change state
    // there. The effect depends on showSnackBar, so it would run again if that function changed
    // between renders.
    useEffect(() => showSnackBar('No Internet Connection!', 1000), [showSnackBar]);
    return snackBar;
  }
  await render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
  // One millisecond short of the 1000 asked for, so the message must still be there; the next step
  // brings the total to 1499.
  await act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('No Internet Connection!')).toBeTruthy();
  // its own 1 s and the closing animation, well short of the standard duration
  await act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('No Internet Connection!')).toBeNull();
});
