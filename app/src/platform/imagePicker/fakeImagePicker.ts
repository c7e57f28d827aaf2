import type { ImagePicker, PickedImage, PickImageOptions } from './ImagePicker';

// What a pick in a test ends with: a picture, a cancel, a failure, or (held) not yet.
export type FakePickOutcome = PickedImage | 'cancel' | 'fail';

export interface FakeImagePicker extends ImagePicker {
  // The outcomes of the next picks, in turn.
  willPick(...outcomes: FakePickOutcome[]): void;
  // The options of every pick asked for.
  readonly asked: PickImageOptions[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const outcomes: FakePickOutcome[] = [];
  const asked: PickImageOptions[] = [];
  return {
    asked,
    willPick: (...next) => {
      outcomes.push(...next);
    },
    async pickImage(options) {
      asked.push(options);
      const outcome = outcomes.shift() ?? 'cancel';
      if (outcome === 'fail') throw new Error('The picture could not be read');
      return outcome === 'cancel' ? undefined : outcome;
    },
  };
}

// A small picked picture for tests.
export function pickedImage(name: string, base64 = 'iVBORw0KGgo='): PickedImage {
  return { path: `/gallery/${name}`, uri: `file:///gallery/${name}`, base64 };
}
