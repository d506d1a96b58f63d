/** A service whose every operation answers with a promise. */
type AnswersLater<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands in for a service whose code is fetched at its first call: each of `operations` loads the
 * service once, then hands the call on. A load that failed is tried again at the next call.
 */
export function loadedOnFirstCall<T extends AnswersLater<T>>(
  load: () => Promise<T>,
  operations: readonly (keyof T)[],
): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const standIn: Record<PropertyKey, unknown> = {};
  for (const name of operations) standIn[name] = async (...args: never[]) => (await loaded())[name](...args);
  return standIn as T;
}
