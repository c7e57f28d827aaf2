/*
 * Checks the side, top and length of the list for boxes at different heights in the window.
 */
import { placeMenu } from '../menuPlacement';

const box = (y: number) => ({ x: 24, y, width: 364, height: 50 });

// In the last row, below is 600 - 300 - 8 - 16 = 276 and above is 250 - 24 = 226, so the list goes
// under the box and shrinks from 320 to 276.
test.each([
  ['under a box high on the screen, at its full length', box(100), 5, 839, { y: 150, listHeight: 240 }],
  ['under it, at most 320 long', box(100), 30, 839, { y: 150, listHeight: 320 }],
  ["above a box low on the screen, its end on the box's top", box(717), 36, 839, { y: 381, listHeight: 320 }],
  ['above it, shortened to the room there', box(200), 36, 300, { y: 8, listHeight: 176 }],
  ['under it, shortened, when there is more room below', box(250), 36, 600, { y: 300, listHeight: 276 }],
])('%s', (_case, anchor, items, windowHeight, expected) => {
  expect(placeMenu(anchor, items, windowHeight)).toEqual({ x: 24, width: 364, ...expected });
});
