import { fitToHeight } from '../PhotoBrowser';

// The photo always takes the box's full height: what is wider than the box loses its sides, what is
// narrower stands in the middle.
test.each([
  ['a landscape photo in a portrait box', { width: 1600, height: 900 }, { width: 412, height: 503 }, 'cover'],
  ['a square photo in a portrait box', { width: 600, height: 600 }, { width: 412, height: 503 }, 'cover'],
  ["a photo of the box's own shape", { width: 824, height: 1006 }, { width: 412, height: 503 }, 'cover'],
  ['a tall photo in a portrait box', { width: 400, height: 1000 }, { width: 412, height: 503 }, 'contain'],
  ['a square photo in a landscape box', { width: 600, height: 600 }, { width: 800, height: 400 }, 'contain'],
  ['a box not laid out yet', { width: 600, height: 600 }, { width: 0, height: 0 }, 'cover'],
] as const)('%s', (_case, picture, box, fit) => {
  expect(fitToHeight(picture, box)).toBe(fit);
});
