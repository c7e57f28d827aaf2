// The colours of the cards of people and of the full profile's action bar.
export const cardColors = {
  white: '#FFFFFF',
  pink: '#E91E63',
  pinkAccent: '#FF4081',
  red: '#F44336',
  blue: '#2196F3',
  magenta: '#FF00FF',
  darkGrey: '#616161',
  green: '#4CAF50',
  grey: '#9E9E9E',
} as const;
