import type { View } from 'react-native';

// Implemented per platform: dialogFocus.native.ts (the phone's screen reader keeps to a modal view by
// itself) and dialogFocus.web.ts (the keyboard focus is moved into the dialog and kept there).
// `dialog` is the dialog's view once it is on the screen, null before.
export declare function useDialogFocus(dialog: View | null, open: boolean): void;
