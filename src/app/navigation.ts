import { useContext, useMemo } from 'react';
import { NavContext, useIonRouter } from '@ionic/react';

/** The four tab roots, in tab-bar order. */
export const TAB_ROOTS = ['/daily', '/weekly', '/calendar', '/more'] as const;
export type TabRoot = (typeof TAB_ROOTS)[number];

/** The tab a path belongs to, or null for a full-screen path. */
export function tabOf(path: string): TabRoot | null {
  const p = path.split(/[?#]/)[0];
  return TAB_ROOTS.find((root) => p === root || p.startsWith(`${root}/`)) ?? null;
}

export interface Navigator {
  /** Replaces the location: switches to the path's tab, or shows a full-screen page with nothing beneath. */
  go(path: string): void;
  /** Puts the page on top of the current stack; back returns here. */
  push(path: string): void;
}

type Impl = Navigator;

let impl: Impl | null = null;
const pending: string[] = [];

/**
 * The app's one router, usable outside React (a notification tap). Moves asked
 * for before the shell has mounted are replayed once it has.
 */
export const appRouter: Navigator = {
  go(path) {
    if (impl) impl.go(path);
    else pending.push(path);
  },
  push(path) {
    if (impl) impl.push(path);
    else pending.push(path);
  },
};

export function bindAppRouter(next: Impl | null): void {
  impl = next;
  if (impl) for (const path of pending.splice(0)) impl.go(path);
}

export function currentPath(): string {
  return window.location.pathname;
}

/** go and push for pages. */
export function useNav(): Navigator & { backOr(fallback: string): void } {
  const ionRouter = useIonRouter();
  const nav = useContext(NavContext);
  return useMemo(
    () => ({
      go: (path: string) => goWith(ionRouter, path),
      push: (path: string) => ionRouter.push(path, 'forward', 'push'),
      /** Back when there is a page beneath, else go to `fallback`. */
      backOr: (fallback: string) => nav.goBack(fallback),
    }),
    [ionRouter, nav],
  );
}

type IonRouter = ReturnType<typeof useIonRouter>;

/**
 * Going to a page nested in the current tab puts it on top of the tab's root;
 * going to another tab switches to it. A full-screen page opened from a page
 * goes on top, so back returns to where the user was; opened `standalone`
 * (a notification tap) it replaces the location and has nothing beneath.
 */
export function goWith(ionRouter: IonRouter, path: string, standalone = false): void {
  const from = tabOf(currentPath());
  const to = tabOf(path);
  if (to === null) {
    ionRouter.push(path, 'forward', standalone ? 'replace' : 'push');
  } else if (to === from && path !== to) {
    ionRouter.push(path, 'forward', 'push');
  } else {
    ionRouter.push(path, 'none', 'replace');
  }
}
