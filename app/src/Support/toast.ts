import { toastDisplay, toastLightGrey, toastWhite } from '../Components/Toast';

// A short toast in black on white.
export function showToast(message: string): void {
  toastDisplay(message, toastWhite);
}

// The same toast on light grey: confirmations (a like, a block, a save) and short notes on a choice.
export function showGreyToast(message: string): void {
  toastDisplay(message, toastLightGrey);
}
