import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import { perClient } from './per_client';
import type { VeltharinApiClient } from './index';

/*
 * A slow server must not pile up requests: one load of each list at a time. A load asked for
 * while the same list is loading becomes one more load after it, shared by every ask made
 * meanwhile, so what changed during the first one is still fetched; ten pushes in a second give
 * at most two loads. A load of an account since left never holds up the next account's.
 */

interface Run {
  readonly account: AccountSnapshot;
  readonly done: Promise<void>;
  /** the one more load, shared by the asks made while this one runs */
  next: Promise<void> | null;
}

/** Per client: list → its load running now. */
const runsOf = perClient(() => new Map<string, Run>());

function start(client: VeltharinApiClient, list: string, load: () => Promise<void>): Promise<void> {
  const runs = runsOf(client);
  const run: Run = {
    account: accountSnapshot(client),
    // a load that fails still ends its turn
    done: load().then(
      () => undefined,
      () => undefined,
    ),
    next: null,
  };
  runs.set(list, run);
  void run.done.then(() => {
    if (runs.get(list) === run) runs.delete(list);
  });
  return run.done;
}

/** Runs `load` as the list's load now, or as the one more after the load running for this account. */
export function coalescedLoad(
  client: VeltharinApiClient,
  list: string,
  load: () => Promise<void>,
): Promise<void> {
  const running = runsOf(client).get(list);
  if (running === undefined || !stillCurrent(client, running.account)) return start(client, list, load);
  running.next ??= running.done.then(() => {
    const live = runsOf(client).get(list);
    // a load another ask started meanwhile (after a change of account) serves this one too
    return live !== undefined && live !== running && stillCurrent(client, live.account)
      ? live.done
      : start(client, list, load);
  });
  return running.next;
}
