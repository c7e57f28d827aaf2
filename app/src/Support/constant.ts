import type { TextStyle } from 'react-native';

import { toastDisplay, toastLightGrey, toastWhite } from '../Components/Toast';
import { settings } from './settings';

// The address of the backend's script directory, always ending in "/": a script's address is this
// followed directly by its name, and picture paths from the backend are appended the same way.
export const baseUrl: string = settings.baseUrl;

// The default text style: no property of its own, so text takes the surrounding defaults. Screens
// derive their styles from it ({ ...kTextStyle, color, fontSize }).
export const kTextStyle: Readonly<TextStyle> = Object.freeze({});

// Ten digits not starting with 0, or eleven starting with 0 and then a non-zero digit. The phone
// fields also demand exactly ten characters, so only the ten-digit form gets through them.
export const phoneValidation = /^[0][1-9]\d{9}$|^[1-9]\d{9}$/i;

export const emailValidation = /(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$)/i;

// A short toast in black on white.
export function showToast(message: string): void {
  toastDisplay(message, toastWhite);
}

// The confirmation of a like, a dislike or a block: the same toast on light grey.
export function showConfirmation(message: string): void {
  toastDisplay(message, toastLightGrey);
}
