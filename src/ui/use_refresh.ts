import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { VeltharinApiClient } from '../services/api_client';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from '../services/api_client/account_guard';

/** True while the component is mounted; read after a wait before touching its state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The account a screen's work belongs to: noted as the work starts and checked after every wait,
 * so a send, a queue or a load that ends after a switch changes nothing of the next account.
 */
export interface AccountScope {
  readonly snapshot: AccountSnapshot;
  /** The account of the snapshot is still signed in and the component is still mounted. */
  readonly current: () => boolean;
}

export function useAccountScope(): () => AccountScope {
  const mounted = useMountedRef();
  return useCallback(() => {
    const client = VeltharinApiClient.shared;
    const snapshot = accountSnapshot(client);
    return { snapshot, current: () => mounted.current && stillCurrent(client, snapshot) };
  }, [mounted]);
}

export interface RefreshOptions<T> {
  /** Takes a result that arrived while the screen, its account and its key are still current. */
  readonly onResult?: (result: T) => void;
  /** Whether a result is a failure (a call that gives failures as values); thrown errors always are. */
  readonly isFailure?: (result: T) => boolean;
  /** The screen's own failure text, shown in place of nothing; the shown data stays. */
  readonly failureText?: string;
  /** Runs once as the screen mounts, after its first frame painted the cache. */
  readonly runOnMount?: boolean;
  /**
   * What the load is for (a filter, an id): it runs on mount and again whenever this changes, and a
   * reply to an older key is dropped.
   */
  readonly key?: string | number | boolean;
  /** A failure shows the initial value again instead of keeping what was shown. */
  readonly emptyOnFailure?: boolean;
}

export interface RefreshState {
  /** True while a run is on its way, from the first frame when the load runs on mount. */
  readonly loading: boolean;
  /** The failure text of the last run, or null when it succeeded (or none ran). */
  readonly failure: string | null;
  /**
   * Runs the call; a second run while one is on its way for the same account and key joins it.
   * A failed call does not make it reject: it tells whether the run's result was taken.
   */
  readonly run: () => Promise<boolean>;
}

/** The hook's state with the value it holds: the initial one until a result of the current key came. */
export interface LoadState<T> extends RefreshState {
  readonly value: T;
}

interface Run {
  readonly work: Promise<boolean>;
  readonly scope: AccountScope;
  readonly key: RefreshOptions<unknown>['key'];
}

/**
 * Paint the cache, then refresh: runs a call, drops its result after unmount, an account change
 * or a newer run, and never replaces what is shown with a failure (unless a failure reads as
 * empty), which becomes the failure text. Given an initial value, the hook holds the value itself.
 */
export function useRefresh<T>(
  call: () => Promise<T>,
  options: RefreshOptions<T> & { initial: T },
): LoadState<T>;
export function useRefresh<T>(call: () => Promise<T>, options?: RefreshOptions<T>): RefreshState;
export function useRefresh<T>(
  call: () => Promise<T>,
  options: RefreshOptions<T> & { initial?: T } = {},
): RefreshState | LoadState<T | undefined> {
  const scopeOf = useAccountScope();
  const mounted = useMountedRef();
  const key = options.key;
  const runsOnMount = options.runOnMount === true || key !== undefined;
  const [loading, setLoading] = useState(runsOnMount);
  const [failure, setFailure] = useState<string | null>(null);
  const [held, setHeld] = useState<{ key: typeof key; value: T } | null>(null);
  const latest = useRef({ call, options });
  useLayoutEffect(() => {
    latest.current = { call, options };
  });
  const running = useRef<Run | null>(null);
  const runsStarted = useRef(0);

  const run = useCallback((): Promise<boolean> => {
    const { call: start, options: settings } = latest.current;
    // a run on its way for the same account and key answers this one too; one of an account
    // or a key left answers nobody, so this one gets a run of its own
    const joined = running.current;
    if (joined?.scope.current() === true && joined.key === settings.key) return joined.work;
    const scope = scopeOf();
    const failureText = settings.failureText ?? 'no se pudo cargar.';
    const started = ++runsStarted.current;
    setLoading(true);
    const work = (async () => {
      let result: { ok: true; value: T } | { ok: false };
      try {
        const value = await start();
        result = settings.isFailure?.(value) === true ? { ok: false } : { ok: true, value };
      } catch {
        // a failed call is shown as the screen's failure text; what it showed stays
        result = { ok: false };
      }
      // only the newest run may show: a reply for a key or an account left must not
      if (!scope.current() || runsStarted.current !== started) return false;
      if (!result.ok) {
        setFailure(failureText);
        if (settings.emptyOnFailure === true) setHeld(null);
        return false;
      }
      setFailure(null);
      const value = result.value;
      setHeld({ key: settings.key, value });
      latest.current.options.onResult?.(value);
      return true;
    })().finally(() => {
      // only the newest run says when loading ends
      if (runsStarted.current !== started) return;
      running.current = null;
      if (mounted.current) setLoading(false);
    });
    running.current = { work, scope, key: settings.key };
    return work;
  }, [scopeOf, mounted]);

  useEffect(() => {
    if (runsOnMount) void run();
  }, [run, runsOnMount, key]);

  const value = held !== null && held.key === key ? held.value : options.initial;
  return { loading, failure, run, value };
}
