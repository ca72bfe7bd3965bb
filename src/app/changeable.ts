import { useSyncExternalStore } from 'react';

/** A value that lives for the run and that pages can read and change. */
export interface Changeable<T> {
  /** The current value; the first read creates it. */
  read(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function changeable<T>(create: () => T): Changeable<T> {
  let holder: { value: T } | null = null;
  const listeners = new Set<() => void>();
  return {
    read() {
      holder ??= { value: create() };
      return holder.value;
    },
    set(value) {
      holder = { value };
      for (const l of listeners) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useChangeable<T>(c: Changeable<T>): T {
  return useSyncExternalStore(c.subscribe, c.read);
}
