/** Something fetched on first use and kept: a module, or what it makes. */
export interface LoadOnce<T> {
  /** The value, fetched at the first call; a failed fetch is tried again by the next call. */
  get(): Promise<T>;
  /** Starts the fetch ahead of need; a failure waits for the next `get`. */
  preload(): void;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  return {
    get,
    preload: () => {
      get().catch(() => undefined);
    },
  };
}
