import type { TextStyle } from 'react-native';

// The default text style: no property of its own, so text takes the surrounding defaults. Screens
// derive their styles from it ({ ...kTextStyle, color, fontSize }).
export const kTextStyle: Readonly<TextStyle> = Object.freeze({});
