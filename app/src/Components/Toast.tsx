/*
 * Lets any code raise a toast with a plain function call, without a hook or context.
 * `toastDisplay` hands the message to the listeners registered at module level, and a mounted
 * `ToastHost` keeps it in its state, shows it and clears it after `toastDurationMs`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { elevation } from '../theme/elevation';

// A short message near the bottom of the screen, in black on the given background. One host, mounted
// by the root component, shows the latest toast; nobody waits for it.
export const toastWhite = colors.surface;
export const toastLightGrey = colors.backgroundMuted;
export const toastDurationMs = 2000;

interface Toast {
  readonly message: string;
  readonly background: string;
  readonly serial: number;
}

/**
 * Filled by mounted hosts. With none mounted, a toast reaches nobody and is not kept for later.
 */
const listeners = new Set<(toast: Toast) => void>();
let serial = 0;

export function toastDisplay(message: string, background: string): void {
  serial += 1;
  // A new object for each call, so repeating the same message still counts as a state change and
  // restarts the timer.
  const toast = { message, background, serial };
  listeners.forEach((listener) => listener(toast));
}

export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);

  useEffect(() => {
    // React keeps `setToast` the same across renders, so the cleanup removes exactly the function
    // added here.
    listeners.add(setToast);
    return () => {
      listeners.delete(setToast);
    };
  }, []);

  useEffect(() => {
    if (toast === null) return undefined;
    const timer = setTimeout(() => setToast(null), toastDurationMs);
    // Runs before the next toast's timer starts. With a second toast 1500 ms after the first, the
    // old timer would otherwise clear it after 500 ms; instead it gets its full 2000.
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        style={[styles.toast, { backgroundColor: toast.background }]}
        accessible
        accessibilityLiveRegion="polite"
        role="alert"
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '88%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    ...elevation.floating,
  },
  text: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
