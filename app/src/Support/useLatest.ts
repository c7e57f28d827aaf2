import { useLayoutEffect, useRef, type RefObject } from 'react';

// A ref to the value of the latest render, for handlers made once that must read what is current when
// they run. It is written after each commit (never during a render) and before any effect runs.
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
