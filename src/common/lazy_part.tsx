import { lazy, Suspense, useState, type ComponentType } from 'react';
import { loadOnce } from './load_once';

export interface LazyPart<P extends object> {
  /** Draws the part; the first time, once its module has loaded. */
  Part: ComponentType<P>;
  /** Fetches the module ahead of need, so that the first use is drawn at once. */
  preload(): void;
}

/**
 * A part of a screen (a sheet, a picker) whose code loads when it is first
 * drawn, or earlier through `preload`, rather than with the first screen.
 * Once the module is in, the part is drawn straight away, without a round
 * through Suspense.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const code = loadOnce(() => load().then((c) => (loaded = c)));
  const Waiting = lazy(() => code.get().then((c) => ({ default: c })));
  function Part(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded
    // component would remount the part and lose what it holds.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return { Part, preload: code.preload };
}
