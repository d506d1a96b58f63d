import { isJsonMap, SavedAccountModel } from '../../models/veltharin_models';
import type { VeltharinApiClient } from './index';

/** What the merge needs to know of the signed-in session. */
export interface SignedInSession {
  username: string;
  displayName: string;
  /** The own profile's avatar, null while no profile is loaded. */
  avatar: string | null;
  token: string | null;
  loginId: string | null;
}

export interface AccountToSave {
  token: string | null;
  displayName: string;
  savedIdentifier: string | null;
  remember: boolean;
  username: string;
  avatar?: string | null;
}

const nonEmpty = (text: string | null | undefined): string | undefined =>
  text !== null && text !== undefined && text !== '' ? text : undefined;

/**
 * The list with the signed-in session merged in, or null when there is nothing to merge (no
 * username, or an unknown account without a token), in which case nothing is persisted either.
 * A known account keeps its place; an unknown one with a token goes to the front.
 */
export function mergeSessionIntoAccounts(
  accounts: readonly SavedAccountModel[],
  session: SignedInSession,
): SavedAccountModel[] | null {
  const username = session.username.trim();
  if (username === '') return null;
  const displayName = session.displayName !== '' ? session.displayName : username;
  const index = accounts.findIndex((entry) => entry.matches(username));
  const entry = accounts[index];
  if (entry === undefined) {
    if (nonEmpty(session.token) === undefined) return null;
    const added = new SavedAccountModel({
      username,
      displayName,
      avatar: session.avatar,
      authToken: session.token,
      savedIdentifier: session.loginId ?? username,
      rememberPassword: false,
    });
    return [added, ...accounts];
  }
  const refreshed = entry.copyWith({
    displayName,
    avatar: nonEmpty(session.avatar),
    authToken: nonEmpty(session.token),
    savedIdentifier: entry.rememberPassword ? nonEmpty(session.loginId) : undefined,
  });
  return accounts.map((other, at) => (at === index ? refreshed : other));
}

/** The list with the account at the front (replacing its old entry), or null for an empty username. */
export function upsertIntoAccounts(
  accounts: readonly SavedAccountModel[],
  account: AccountToSave,
): SavedAccountModel[] | null {
  const username = account.username.trim();
  if (username === '') return null;
  const displayName = account.displayName.trim() || username;
  const previous = accounts.find((entry) => entry.matches(username));
  const saved = new SavedAccountModel({
    username,
    displayName,
    avatar: previous ? (nonEmpty(account.avatar) ?? previous.avatar) : (account.avatar ?? null),
    authToken: previous ? (nonEmpty(account.token) ?? previous.authToken) : account.token,
    savedIdentifier: account.remember ? account.savedIdentifier : username,
    rememberPassword: account.remember,
  });
  return [saved, ...accounts.filter((entry) => !entry.matches(username))];
}

/** The list without any entry of `username` (compared without regard to case, not trimmed). */
export function removeFromAccounts(
  accounts: readonly SavedAccountModel[],
  username: string,
): SavedAccountModel[] {
  return accounts.filter((entry) => !entry.matches(username));
}

/** The stored list, or null when the text is not a JSON array (the list in memory then stays). */
export function decodeSavedAccounts(text: string): SavedAccountModel[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // an unreadable stored list is ignored like a missing one
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  return (decoded as unknown[])
    .filter(isJsonMap)
    .map((element) => SavedAccountModel.fromJson(element))
    .filter((account) => account.username !== '');
}

export function encodeSavedAccounts(accounts: readonly SavedAccountModel[]): string {
  return JSON.stringify(accounts.map((account) => account.toJson()));
}

/** What of the signed-in session the saved accounts keep. */
export const sessionForAccounts = (client: VeltharinApiClient): SignedInSession => ({
  username: client.username,
  displayName: client.displayName,
  avatar: client.myProfile?.avatar ?? null,
  token: client.persistentToken,
  loginId: client.loginId,
});

/** The saved accounts as read from the store and merged with the session, and what they were merged with. */
export interface SavedAccountsRead {
  readonly generation: number;
  readonly session: SignedInSession;
  readonly accounts: readonly SavedAccountModel[];
}

/** Notes that the saved accounts in memory were just read from the store and merged with the session. */
export function noteSavedAccountsRead(client: VeltharinApiClient): SavedAccountsRead {
  return {
    generation: client.sessionGeneration,
    session: sessionForAccounts(client),
    accounts: client.savedAccounts,
  };
}

/**
 * Whether reading and merging the saved accounts again would give what memory holds: nothing of
 * the session, and no list, changed since `read`.
 */
export function savedAccountsReadHolds(client: VeltharinApiClient, read: SavedAccountsRead): boolean {
  const now = sessionForAccounts(client);
  return (
    read.generation === client.sessionGeneration &&
    read.accounts === client.savedAccounts &&
    (Object.keys(now) as (keyof SignedInSession)[]).every((key) => now[key] === read.session[key])
  );
}
