import type { ImageSourcePropType } from 'react-native';

import { firstPage, secondPage, thirdPage } from '../styles';

// One page of the intro: a caption over a picture.
export interface PageViewModel {
  readonly image: ImageSourcePropType;
  readonly text: string;
}

export const pages: readonly PageViewModel[] = [
  { image: firstPage, text: 'Discover Interesting people around you' },
  { image: secondPage, text: 'Swipe Right to like Swipe Left to Pass' },
  { image: thirdPage, text: "If they Swipe Right it's a match" },
];
