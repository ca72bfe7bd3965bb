// The 农历 and holiday lines of the pages: the user's switch for them and the
// calendar library, fetched once per run and only after the first screen.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import type { Almanac, AlmanacState } from '../common/almanac';
import { getBool, setBool } from '../services/platform/preferences';
import { queryClient } from './providers';

/** Whether pages show the 农历, solar terms, festivals and holidays; absent means on. */
export const ALMANAC_SHOWN_KEY = 'calendar.lunar.enabled';

export const almanacShownProvider = {
  queryKey: [ALMANAC_SHOWN_KEY] as const,
  queryFn: () => getBool(ALMANAC_SHOWN_KEY, true),
};

/** The switch as stored; pending (undefined) until the preference store answers. */
export function useAlmanacShown(): boolean | undefined {
  return useQuery({ ...almanacShownProvider, gcTime: Infinity }).data;
}

export async function setAlmanacShown(shown: boolean): Promise<void> {
  await setBool(ALMANAC_SHOWN_KEY, shown);
  queryClient.setQueryData(almanacShownProvider.queryKey, shown);
}

let loaded: Almanac | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function whenIdle(run: () => void): void {
  // After the first paint and out of the way of the first screen's own work.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 800 });
  else setTimeout(run, 0);
}

function startLoading(): void {
  if (loading !== null) return;
  loading = new Promise<void>((resolve) => whenIdle(resolve))
    .then(() => import('../common/almanac'))
    .then((m) => {
      loaded = m.almanac;
      for (const l of listeners) l();
    })
    .catch(() => {
      // A chunk that failed to arrive (offline before the app was cached) is
      // tried again by the next page that asks.
      loading = null;
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The almanac for a page: nothing at all while the switch is off. */
export function useAlmanac(): AlmanacState {
  const shown = useAlmanacShown() === true;
  const almanac = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (shown) startLoading();
  }, [shown]);
  return { shown, almanac: shown ? almanac : null };
}
