import { toastDisplay, toastLightGrey, toastWhite } from '../Components/Toast';

// A short toast in black on white.
export function showToast(message: string): void {
  toastDisplay(message, toastWhite);
}

// The confirmation of a like, a dislike or a block: the same toast on light grey.
export function showConfirmation(message: string): void {
  toastDisplay(message, toastLightGrey);
}
