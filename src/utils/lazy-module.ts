/** Code fetched on first need and kept: `current` once it has come, `load()` to ask for it. */
export interface LazyModule<M> {
  readonly current: M | null;
  load(): Promise<M>;
}

/**
 * One fetch shared by everyone who asks; a failed fetch is forgotten, so the next ask tries
 * again (offline at first, or a release that replaced the chunk).
 */
export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= fetch().then(
        (module) => (current = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The promise-only form: `load` starts on the first call and the same promise is handed out
 * after; a failed load is tried again by the next call. Resolve with a module, never with a
 * Capacitor plugin itself: a plugin answers every property, `then` included, so a promise would
 * take it for a thenable and never settle.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const module = lazyModule(load);
  return () => module.load();
}
