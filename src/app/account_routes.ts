import type { ChangeNotifier } from '../foundation/change_notifier';
import type { NavigatorState } from '../ui';
import { chooseHome, type HomeKind, type SessionFlags } from './home_kind';

/** The flags and the account the root's routes belong to. */
export interface AccountRouteSource extends ChangeNotifier, SessionFlags {
  readonly username: string;
  readonly sessionGeneration: number;
}

interface Seen {
  readonly home: HomeKind;
  readonly account: string;
}

const seenOf = (client: AccountRouteSource): Seen => ({
  home: chooseHome(client),
  // the same key the client's account guard compares
  account: `${client.sessionGeneration}:${client.username.toLowerCase()}`,
});

/**
 * Closes every route of the root navigator when the shell leaves (a sign-out, an expired session,
 * a sign-in over the account) or its account changes: the pages of one account never stay open
 * over the next one, nor over the sign-in screen. Returns the unbinding.
 */
export function closeRoutesWithTheirAccount(
  client: AccountRouteSource,
  navigator: () => NavigatorState | null,
): () => void {
  let seen = seenOf(client);
  const follow = () => {
    const next = seenOf(client);
    const shellLeft = seen.home === 'shell' && (next.home !== 'shell' || next.account !== seen.account);
    seen = next;
    if (shellLeft) navigator()?.popUntilFirst();
  };
  client.addListener(follow);
  return () => {
    client.removeListener(follow);
  };
}
