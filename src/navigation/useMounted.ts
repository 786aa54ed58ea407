import { useCallback, useEffect, useRef } from 'react';

/**
 * `mounted()` is true while the screen is on the navigation stack. A navigation or
 * overlay step that follows an `await` checks it first, so a closed screen does nothing.
 */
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
