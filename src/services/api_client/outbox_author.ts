import type { AccountSnapshot } from './account_guard';
import { perClient } from './per_client';
import type { VeltharinApiClient } from './index';

/*
 * Whose chat message a send or a queued item is: the account it was written under, followed
 * through its username changes (a change of name keeps the session, so the messages stay its
 * own), and never the account that happens to be signed in when a wait ends.
 */

/** Per client: a name an account left by a username change → the name it took. */
const renamesOf = perClient(() => new Map<string, string>());

/** Notes that the signed-in account changed its name: its queue now lives under the new one. */
export function noteAccountRenamed(client: VeltharinApiClient, oldName: string, newName: string): void {
  const from = oldName.trim().toLowerCase();
  const to = newName.trim().toLowerCase();
  if (from === '' || to === '' || from === to) return;
  const known = renamesOf(client);
  // one step per name: earlier names point at the latest, and the new name is nobody's old one
  for (const [earlier, target] of known) if (target === from) known.set(earlier, to);
  known.delete(to);
  known.set(from, to);
}

/** The name the author's queue and files live under now. */
export function authorName(client: VeltharinApiClient, author: AccountSnapshot): string {
  const name = author.username.trim();
  return renamesOf(client).get(name) ?? name;
}

/**
 * Whether the author is the account signed in now: the same session, under the author's name
 * or the one it changed to. A queued message is only ever sent, and its outcome only ever
 * applied and announced, while this holds.
 */
export function authorIsCurrent(client: VeltharinApiClient, author: AccountSnapshot): boolean {
  return (
    client.isSignedIn &&
    client.sessionGeneration === author.generation &&
    client.username.trim().toLowerCase() === authorName(client, author)
  );
}
