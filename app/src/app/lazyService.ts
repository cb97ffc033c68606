/** Services whose module is loaded, and which are made once, on first use. */
export interface LazyService<T> {
  /**
   * Loads the module on the first call and makes the services once; every call returns the same
   * promise (so a view may hand it to React's `use`). A failed chunk load is tried again next time.
   */
  load(): Promise<T>;
  /** The services once made; undefined before. */
  loaded(): T | undefined;
}

export function lazyService<T>(make: () => Promise<T>): LazyService<T> {
  let loading: Promise<T> | undefined;
  let made: T | undefined;
  return {
    load() {
      loading ??= make().then(
        (service) => (made = service),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => made,
  };
}
