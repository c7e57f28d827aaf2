import { colors } from './colors';

// Behind the main buttons: top-left to bottom-right through three evenly spaced colours. Each screen
// sets the size and corner radius of its own button.
export const buttonGradient = {
  colors: [colors.brandSoft, colors.brandAccent, colors.brand],
  locations: [0, 0.5, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

// Behind the incoming-call dialog, as a CSS image (phones draw it natively, the browser through CSS).
export const callWash = `radial-gradient(circle at 50% 40%, ${colors.brandSoft} 0%, ${colors.brandDeep} 55%, ${colors.brandShadow} 100%)`;
