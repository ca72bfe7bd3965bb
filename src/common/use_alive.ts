import { useCallback, useEffect, useRef } from 'react';

/**
 * `alive()` is true while the component is mounted. Pages check it after each
 * awaited step and drop a result that arrives for a page that is gone.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
