import { useCallback, useEffect, useRef } from 'react';

// Tells async work whether its screen is still shown, so it updates state only while it is.
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
