import type { View } from 'react-native';

// Phones keep their screen reader inside a modal view already (the dialog is marked as one).
export function useDialogFocus(_dialog: View | null, _open: boolean): void {
  // nothing to do
}
