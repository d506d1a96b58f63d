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
  /** Takes a result that arrived while the screen and its account are still current. */
  readonly onResult?: (result: T) => void;
  /** Whether a result is a failure (a call that gives failures as values); thrown errors always are. */
  readonly isFailure?: (result: T) => boolean;
  /** The screen's own failure text, shown in place of nothing; the shown data stays. */
  readonly failureText?: string;
  /** Runs once as the screen mounts, after its first frame painted the cache. */
  readonly runOnMount?: boolean;
}

export interface RefreshState {
  readonly loading: boolean;
  /** The failure text of the last run, or null when it succeeded (or none ran). */
  readonly failure: string | null;
  /** Runs the call; a second run while one is on its way joins it. */
  readonly run: () => Promise<void>;
}

/**
 * Paint the cache, then refresh: runs a call, drops its result after unmount or an account
 * change, and never replaces what is shown with a failure, which becomes the failure text.
 */
export function useRefresh<T>(call: () => Promise<T>, options: RefreshOptions<T> = {}): RefreshState {
  const scopeOf = useAccountScope();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef({ call, options });
  useLayoutEffect(() => {
    latest.current = { call, options };
  });
  const running = useRef<{ work: Promise<void>; scope: AccountScope } | null>(null);

  const run = useCallback((): Promise<void> => {
    // a run on its way for the same account answers this one too; one of an account left
    // answers nobody, so the new account gets a run of its own
    const joined = running.current;
    if (joined?.scope.current() === true) return joined.work;
    const scope = scopeOf();
    const { call: start, options: settings } = latest.current;
    const failureText = settings.failureText ?? 'no se pudo cargar.';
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
      if (!scope.current()) return;
      if (result.ok) {
        setFailure(null);
        latest.current.options.onResult?.(result.value);
      } else {
        setFailure(failureText);
      }
    })().finally(() => {
      // only the latest run says when loading ends
      if (running.current !== entry) return;
      running.current = null;
      if (mounted.current) setLoading(false);
    });
    const entry = { work, scope };
    running.current = entry;
    return work;
  }, [scopeOf, mounted]);

  const runOnMount = options.runOnMount ?? false;
  useEffect(() => {
    if (runOnMount) void run();
  }, [run, runOnMount]);

  return { loading, failure, run };
}
