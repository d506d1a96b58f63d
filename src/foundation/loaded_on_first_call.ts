/** A service whose every operation answers with a promise. */
type AnswersLater<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Code fetched once it is first asked for, and kept once it has arrived. */
export interface LoadedOnce<T> {
  /** Starts the load, or shares the one under way; a load that failed is tried again. */
  load(): Promise<T>;
  /** What arrived; null until then. */
  readonly loaded: T | null;
}

export function loadedOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load(): Promise<T> {
      if (loading === null) {
        const attempt = load();
        loading = attempt;
        attempt.then(
          (value) => {
            loaded = value;
          },
          () => {
            if (loading === attempt) loading = null;
          },
        );
      }
      return loading;
    },
    get loaded(): T | null {
      return loaded;
    },
  };
}

/**
 * Stands in for a service whose code is fetched at its first call: each of `operations` loads the
 * service once, then hands the call on. A load that failed is tried again at the next call.
 */
export function loadedOnFirstCall<T extends AnswersLater<T>>(
  load: () => Promise<T>,
  operations: readonly (keyof T)[],
): T {
  const service = loadedOnce(load);
  const standIn: Record<PropertyKey, unknown> = {};
  for (const name of operations)
    standIn[name] = async (...args: never[]) => (await service.load())[name](...args);
  return standIn as T;
}
