import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

// Implemented per platform: mousePaging.web.ts (a mouse drag and the wheel turn the pages) and
// mousePaging.native.ts (phones page by touch alone).
export declare function useMousePaging(
  pager: RefObject<ScrollViewInstance | null>,
  pageWidth: number,
  pageCount: number,
): void;
