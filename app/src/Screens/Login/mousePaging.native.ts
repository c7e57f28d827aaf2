import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

// A phone pages its paging list by touch by itself.
export function useMousePaging(
  _pager: RefObject<ScrollViewInstance | null>,
  _pageWidth: number,
  _pageCount: number,
): void {
  // nothing to do
}
