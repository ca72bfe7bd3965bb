// The state container's store side: run-long providers for the database and
// the repositories, and the bridge from LiveQuery to TanStack Query.
import { QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { dayKey } from '../common/date_ext';
import { AppDatabase, type LiveQuery } from '../data/db';
import { AppointmentRepo } from '../data/repos/appointment_repo';
import { GoalRepo } from '../data/repos/goal_repo';
import { JournalRepo } from '../data/repos/journal_repo';
import { TaskRepo } from '../data/repos/task_repo';
import { WeekRepo } from '../data/repos/week_repo';
import { openBrowserConnection } from '../data/sqlite/browser_connection';

export { TABLES, type TableName } from '../data/schema';

export interface RunLongProvider<T> {
  /** The one instance, created on first read and kept for the run. */
  read(): T;
}

function runLong<T>(create: () => T): RunLongProvider<T> {
  let holder: { value: T } | null = null;
  return {
    read() {
      if (holder === null) holder = { value: create() };
      return holder.value;
    },
  };
}

export const databaseProvider = runLong(() => new AppDatabase(openBrowserConnection));
export const taskRepoProvider = runLong(() => new TaskRepo(databaseProvider.read()));
export const appointmentRepoProvider = runLong(() => new AppointmentRepo(databaseProvider.read()));
export const goalRepoProvider = runLong(() => new GoalRepo(databaseProvider.read()));
export const journalRepoProvider = runLong(() => new JournalRepo(databaseProvider.read()));
export const weekRepoProvider = runLong(() => new WeekRepo(databaseProvider.read()));

// Live queries push every new result, so nothing is ever stale by age.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, staleTime: Infinity },
  },
});

export type ProviderKey = string | number | null;

export interface LiveProvider<A, T> {
  readonly name: string;
  readonly build: (arg: A) => LiveQuery<T>;
  readonly key: (arg: A) => ProviderKey;
}

/** Day keys for dates, the value itself for texts and numbers, null for no argument. */
export function defaultKey(arg: unknown): ProviderKey {
  if (arg instanceof Date) return dayKey(arg);
  if (typeof arg === 'string' || typeof arg === 'number') return arg;
  if (arg === undefined || arg === null) return null;
  return JSON.stringify(arg);
}

/** A family of live providers; each argument is one TanStack query `[name, key(arg)]`. */
export function liveProvider<A, T>(
  name: string,
  build: (arg: A) => LiveQuery<T>,
  key: (arg: A) => ProviderKey = defaultKey,
): LiveProvider<A, T> {
  return { name, build, key };
}

export function queryKeyOf<A, T>(provider: LiveProvider<A, T>, arg: A): readonly [string, ProviderKey] {
  return [provider.name, provider.key(arg)];
}

// One LiveQuery subscription per query key, shared by every mounted reader.
// Each subscription pushes its emissions into the cache; since the store runs
// statements in order and LiveQuery drops out-of-order results, a stale
// result never overwrites a fresher one.
const bridges = new Map<string, { readers: number; unsubscribe: () => void }>();

/** Keeps the query of `provider(arg)` current while at least one reader holds it. */
export function retainLive<A, T>(client: QueryClient, provider: LiveProvider<A, T>, arg: A, live?: LiveQuery<T>): () => void {
  const queryKey = queryKeyOf(provider, arg);
  const hash = JSON.stringify(queryKey);
  let bridge = bridges.get(hash);
  if (bridge === undefined) {
    const query = live ?? provider.build(arg);
    const unsubscribe = query.subscribe(
      (value) => client.setQueryData(queryKey, value),
      () => void client.invalidateQueries({ queryKey, exact: true }),
    );
    bridge = { readers: 0, unsubscribe };
    bridges.set(hash, bridge);
  }
  bridge.readers += 1;
  const held = bridge;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.readers -= 1;
    if (held.readers === 0) {
      held.unsubscribe();
      bridges.delete(hash);
    }
  };
}

/** The provider's query for `arg`, kept current by the store's live query while it is read. */
export function useLive<A, T>(provider: LiveProvider<A, T>, arg: A): UseQueryResult<T, Error> {
  const key = provider.key(arg);
  // The argument is identified by its key: a new Date for the same day is the same query.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const live = useMemo(() => provider.build(arg), [provider, key]);
  const result = useQuery<T, Error>({
    queryKey: [provider.name, key],
    queryFn: () => live.run(),
    meta: { tables: live.tables },
  });
  useEffect(() => retainLive(queryClient, provider, arg, live), [provider, key, live]); // eslint-disable-line react-hooks/exhaustive-deps
  return result;
}

/** The provider's data, or `fallback` while it loads or when it failed. */
export function useLiveOr<A, T>(provider: LiveProvider<A, T>, arg: A, fallback: T): T {
  const result = useLive(provider, arg);
  return result.isSuccess ? result.data : fallback;
}
