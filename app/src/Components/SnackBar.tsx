import { useCallback, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

// Snack bars show at the bottom of the screen that raised them, each for its duration.
const standardSnackBarMs = 4000;

interface SnackBarMessage {
  readonly message: string;
  readonly durationMs: number;
  readonly serial: number;
}

// Gives a screen `showSnackBar(message, durationMs)` and the element to render at the end of its
// layout. A new message replaces the one showing and gets its full duration.
export function useSnackBar(): [(message: string, durationMs?: number) => void, ReactElement] {
  const [shown, setShown] = useState<SnackBarMessage | null>(null);
  const showSnackBar = useCallback((message: string, durationMs = standardSnackBarMs) => {
    setShown((previous) => ({ message, durationMs, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const element = (
    <Snackbar
      key={shown?.serial ?? 0}
      visible={shown !== null}
      duration={shown?.durationMs}
      onDismiss={() => setShown(null)}
    >
      {shown?.message ?? ''}
    </Snackbar>
  );
  return [showSnackBar, element];
}
