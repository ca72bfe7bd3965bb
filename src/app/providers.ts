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

// The store gate draws the app, hidden, while the store opens; its pages read
// nothing until the gate has opened the store (and moved its days into this
// zone), and nothing at all from a store that another window holds.
let heldReads: { opened: Promise<void>; open: () => void } | null = null;

/** Makes live reads wait until `releaseReads`; holding again while held changes nothing. */
export function holdReads(): void {
  if (heldReads !== null) return;
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  heldReads = { opened, open };
}

/** Lets the held live reads (and every later one) go to the store. */
export function releaseReads(): void {
  heldReads?.open();
  heldReads = null;
}

// One LiveQuery subscription per query key, shared by every mounted reader.
// Each subscription pushes its emissions into the cache; since the store runs
// statements in order and LiveQuery drops out-of-order results, a stale
// result never overwrites a fresher one.
interface Bridge {
  readers: number;
  unsubscribe: () => void;
  /** The subscription's first result while it is on its way; a first fetch shares it instead of running again. */
  first: Promise<unknown> | null;
}
const bridges = new Map<string, Bridge>();

function bridgeFor<A, T>(client: QueryClient, provider: LiveProvider<A, T>, arg: A, live?: LiveQuery<T>): Bridge {
  const queryKey = queryKeyOf(provider, arg);
  const hash = JSON.stringify(queryKey);
  const existing = bridges.get(hash);
  if (existing !== undefined) return existing;
  const query = live ?? provider.build(arg);
  let settleFirst: { resolve: (value: T) => void; reject: (e: Error) => void } | null = null;
  const bridge: Bridge = {
    readers: 0,
    unsubscribe: () => {},
    first: new Promise<T>((resolve, reject) => {
      settleFirst = { resolve, reject };
    }),
  };
  // Nobody may be waiting for it; an unread failure is not an unhandled one.
  bridge.first?.catch(() => {});
  const firstDone = () => {
    bridge.first = null;
    // Opened by a fetch whose reader never arrived: nothing keeps it.
    if (bridge.readers === 0) close(hash, bridge);
  };
  const subscribe = () => query.subscribe(
    (value) => {
      client.setQueryData(queryKey, value);
      if (settleFirst !== null) {
        settleFirst.resolve(value);
        settleFirst = null;
        firstDone();
      }
    },
    (error) => {
      if (settleFirst !== null) {
        settleFirst.reject(error);
        settleFirst = null;
        firstDone();
      } else {
        void client.invalidateQueries({ queryKey, exact: true });
      }
    },
  );
  if (heldReads === null) bridge.unsubscribe = subscribe();
  else {
    // Closed before the store opened: it never subscribes.
    let closed = false;
    bridge.unsubscribe = () => {
      closed = true;
    };
    void heldReads.opened.then(() => {
      if (!closed) bridge.unsubscribe = subscribe();
    });
  }
  bridges.set(hash, bridge);
  return bridge;
}

function close(hash: string, bridge: Bridge): void {
  bridge.unsubscribe();
  if (bridges.get(hash) === bridge) bridges.delete(hash);
}

/** Keeps the query of `provider(arg)` current while at least one reader holds it. */
export function retainLive<A, T>(client: QueryClient, provider: LiveProvider<A, T>, arg: A, live?: LiveQuery<T>): () => void {
  const hash = JSON.stringify(queryKeyOf(provider, arg));
  const held = bridgeFor(client, provider, arg, live);
  held.readers += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.readers -= 1;
    if (held.readers === 0 && held.first === null) close(hash, held);
  };
}

/** How long a query started ahead of its page is kept current without a reader. */
const PRELOAD_HOLD_MS = 10_000;

/**
 * Starts the query of `provider(arg)` ahead of the page that reads it and keeps
 * it current for a while: the page then finds its data in the cache, or on its
 * way, instead of asking for it only once it has been drawn.
 */
export function preloadLive<A, T>(provider: LiveProvider<A, T>, arg: A, holdMs = PRELOAD_HOLD_MS): void {
  const release = retainLive(queryClient, provider, arg);
  setTimeout(release, holdMs);
}

/**
 * The TanStack options of `provider(arg)`. The live subscription runs the query
 * once as it opens; a first fetch waits for that result rather than running the
 * same statement a second time.
 */
export function liveQueryOptions<A, T>(client: QueryClient, provider: LiveProvider<A, T>, arg: A, live: LiveQuery<T>) {
  return {
    queryKey: queryKeyOf(provider, arg),
    queryFn: (): Promise<T> => {
      const first = bridgeFor(client, provider, arg, live).first;
      return first !== null ? (first as Promise<T>) : live.run();
    },
  };
}

/** The provider's query for `arg`, kept current by the store's live query while it is read. */
export function useLive<A, T>(provider: LiveProvider<A, T>, arg: A): UseQueryResult<T, Error> {
  const key = provider.key(arg);
  // The argument is identified by its key: a new Date for the same day is the same query.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const live = useMemo(() => provider.build(arg), [provider, key]);
  const result = useQuery<T, Error>(liveQueryOptions(queryClient, provider, arg, live));
  useEffect(() => retainLive(queryClient, provider, arg, live), [provider, key, live]); // eslint-disable-line react-hooks/exhaustive-deps
  return result;
}

/** The provider's data, or `fallback` while it loads or when it failed. */
export function useLiveOr<A, T>(provider: LiveProvider<A, T>, arg: A, fallback: T): T {
  const result = useLive(provider, arg);
  return result.isSuccess ? result.data : fallback;
}
