import { useCallback, useRef, useState } from 'react';

/**
 * A sheet that is opened with some input and hands back a result, or null when
 * dismissed. `input` stays set through the closing animation; `round` changes
 * with each opening so the sheet's fields start fresh.
 */
export function useSheet<I, R>() {
  const [state, setState] = useState<{ input: I; open: boolean; round: number } | null>(null);
  const resolver = useRef<((r: R | null) => void) | null>(null);

  const ask = useCallback(
    (input: I) =>
      new Promise<R | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setState((s) => ({ input, open: true, round: (s?.round ?? 0) + 1 }));
      }),
    [],
  );

  const finish = useCallback((r: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setState((s) => (s ? { ...s, open: false } : s));
    resolve?.(r);
  }, []);

  return { ask, finish, input: state?.input ?? null, open: state?.open ?? false, round: state?.round ?? 0 };
}
