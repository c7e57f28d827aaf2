// The pink of the button gradients, the badges and the theme's primary colour.
export const gradientThree = '#E91E63';

// Behind the main buttons: top-left to bottom-right through three evenly spaced colours. Each screen
// sets the size and corner radius of its own button.
export const buttonGradient = {
  colors: ['#D06BB0', '#FF4081', gradientThree],
  locations: [0, 0.5, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;
