import {
  parseFlexInt,
  parseOptString,
  SimpleActionResponse,
  type ChatInboxItemModel,
} from '../../models/veltharin_models';
import type { Preferences } from '../../platform/preferences';
import { devicePreferences } from './device_preferences';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import { apiPostForm, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

const mutedKey = 'vl_muted_chat_user_ids';
const pinnedKey = 'vl_pinned_chat_user_ids';
const draftsKey = 'vl_chat_drafts_v1';

const accountOf = (client: VeltharinApiClient): string => client.username.trim().toLowerCase();

/** A chat preference key of an account (its name trimmed and lower-cased); the bare key for none. */
const keyOf = (account: string, base: string): string => (account === '' ? base : `${base}_${account}`);

/** A chat preference key of the signed-in account; the bare key when nobody is signed in. */
export function scopedChatPrefsKey(client: VeltharinApiClient, base: string): string {
  return keyOf(accountOf(client), base);
}

/** Partner ids of a stored list, in stored order; texts that are not ids are dropped. */
function readIds(preferences: Preferences, scoped: string, bare: string): number[] {
  // earlier versions kept one list for every account under the bare key
  const stored = preferences.getStringList(scoped) ?? preferences.getStringList(bare) ?? [];
  return stored.filter((text) => /^\s*-?\d+\s*$/.test(text)).map((text) => parseFlexInt(text));
}

function readDrafts(text: string | null): Map<number, string> {
  const drafts = new Map<number, string>();
  if (text === null || text.trim() === '') return drafts;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // unreadable drafts are dropped; the next edit writes them anew
    return drafts;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return drafts;
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    const id = /^\d+$/.test(key) ? Number(key) : 0;
    const draft = parseOptString(value) ?? '';
    if (id >= 1 && draft.trim() !== '') drafts.set(id, draft);
  }
  return drafts;
}

/** Loads the muted, pinned and draft preferences of the signed-in account. */
export async function reloadChatPrefsForCurrentAccount(
  client: VeltharinApiClient,
  { prefs }: { prefs?: Preferences } = {},
): Promise<void> {
  // a store that cannot be read holds nothing for this account
  const preferences = prefs ?? (await devicePreferences());
  if (accountOf(client) === '' || preferences === null) {
    client.mutedChatUserIds = new Set();
    client.pinnedChatUserIds = [];
    client.chatDrafts = new Map();
    return;
  }
  client.mutedChatUserIds = new Set(readIds(preferences, scopedChatPrefsKey(client, mutedKey), mutedKey));
  client.pinnedChatUserIds = readIds(preferences, scopedChatPrefsKey(client, pinnedKey), pinnedKey);
  client.chatDrafts = readDrafts(preferences.getString(scopedChatPrefsKey(client, draftsKey)));
}

/** Removes the muted, pinned and draft preferences of an account: its sign-out leaves none of them. */
export async function forgetChatPrefsOf(username: string): Promise<void> {
  const account = username.trim().toLowerCase();
  if (account === '') return;
  await keepPreference(async (preferences) => {
    await Promise.all(
      [mutedKey, pinnedKey, draftsKey].map((base) => preferences.remove(keyOf(account, base))),
    );
  });
}

/** The memory state has changed already; a store that fails to keep it is not reported. */
async function keepPreference(write: (preferences: Preferences) => Promise<void>): Promise<void> {
  try {
    const preferences = await devicePreferences();
    if (preferences !== null) await write(preferences);
  } catch {
    // the device keeps the setting in memory for this run
  }
}

/** Writes a list of ids under the key of the account given, taken before any wait. */
function writeIds(account: string, base: string, ids: Iterable<number>): Promise<void> {
  const key = keyOf(account, base);
  const texts = [...ids].map((id) => String(id));
  return keepPreference((preferences) => preferences.setStringList(key, texts));
}

/** The same ids in the same order (a set's order is that of its additions). */
function sameIds(a: Iterable<number>, b: Iterable<number>): boolean {
  const left = [...a];
  const right = [...b];
  return left.length === right.length && left.every((id, index) => id === right[index]);
}

/** Takes over the mute and pin flags the server sent with the inbox; absent flags change nothing. */
export async function syncChatPrefsFromInbox(
  client: VeltharinApiClient,
  items: readonly ChatInboxItemModel[],
): Promise<void> {
  // both lists change before any wait, and both are kept under the keys of that account; a list
  // the inbox leaves as it was stays the same object, so nothing that draws it redraws
  const account = accountOf(client);
  const writes: Promise<void>[] = [];
  if (items.some((item) => item.is_muted !== null)) {
    const muted = new Set(client.mutedChatUserIds);
    for (const item of items) {
      if (item.is_muted === true) muted.add(item.id);
      else if (item.is_muted === false) muted.delete(item.id);
    }
    if (!sameIds(muted, client.mutedChatUserIds)) {
      client.mutedChatUserIds = muted;
      writes.push(writeIds(account, mutedKey, muted));
    }
  }
  if (items.some((item) => item.is_pinned !== null)) {
    const pinned = [...client.pinnedChatUserIds];
    for (const item of items) {
      const at = pinned.indexOf(item.id);
      if (item.is_pinned === true && at < 0) pinned.push(item.id);
      else if (item.is_pinned === false && at >= 0) pinned.splice(at, 1);
    }
    if (!sameIds(pinned, client.pinnedChatUserIds)) {
      client.pinnedChatUserIds = pinned;
      writes.push(writeIds(account, pinnedKey, pinned));
    }
  }
  await Promise.all(writes);
}

/** Mutes or unmutes on the device at once; the server follows in the background. */
export async function toggleMuteChat(client: VeltharinApiClient, partnerId: number): Promise<void> {
  const muted = !client.isChatMuted(partnerId);
  const next = new Set(client.mutedChatUserIds);
  if (muted) next.add(partnerId);
  else next.delete(partnerId);
  client.mutedChatUserIds = next;
  client.notifyListeners();
  const snapshot = accountSnapshot(client);
  await writeIds(snapshot.username.trim(), mutedKey, next);
  // a refusal keeps the device's setting until the next inbox brings the server's
  void client.setChatPreference(partnerId, { isMuted: muted, onlyFor: snapshot });
}

/** Pins (most recent first) or unpins on the device at once; the server follows in the background. */
export async function togglePinChat(client: VeltharinApiClient, partnerId: number): Promise<void> {
  const pinned = !client.isChatPinned(partnerId);
  const others = client.pinnedChatUserIds.filter((id) => id !== partnerId);
  client.pinnedChatUserIds = pinned ? [partnerId, ...others] : others;
  client.notifyListeners();
  const snapshot = accountSnapshot(client);
  await writeIds(snapshot.username.trim(), pinnedKey, client.pinnedChatUserIds);
  void client.setChatPreference(partnerId, { isPinned: pinned, onlyFor: snapshot });
}

/**
 * Stores mute and pin on the server; false on every failure. With `onlyFor` it goes out under
 * that account's session or not at all.
 */
export async function setChatPreference(
  client: VeltharinApiClient,
  partnerId: number,
  { isMuted, isPinned, onlyFor }: { isMuted?: boolean; isPinned?: boolean; onlyFor?: AccountSnapshot },
): Promise<boolean> {
  if (partnerId <= 0) return false;
  try {
    await client.init();
    const fields: Record<string, string> = { action: 'set_chat_pref', partner_id: String(partnerId) };
    if (isMuted !== undefined) fields.is_muted = isMuted ? '1' : '0';
    if (isPinned !== undefined) fields.is_pinned = isPinned ? '1' : '0';
    const sendOnlyIf = onlyFor === undefined ? undefined : () => stillCurrent(client, onlyFor);
    const reply = await apiPostForm(client, 'api/chat_api.php', fields, {}, sendOnlyIf ? { sendOnlyIf } : {});
    return SimpleActionResponse.fromJson(asJsonMap(reply.data)).success;
  } catch {
    // no connection, a time-out or a server error: not stored
    return false;
  }
}

/** Keeps the unsent text of a conversation on the device. */
export async function setChatDraft(
  client: VeltharinApiClient,
  partnerId: number,
  draft: string,
): Promise<void> {
  if (partnerId < 1 || client.username.trim() === '') return;
  const stored = client.chatDrafts.get(partnerId);
  const drafts = new Map(client.chatDrafts);
  if (draft.trim() !== '') {
    if (stored === draft) return;
    drafts.set(partnerId, draft);
  } else {
    if (stored === undefined) return;
    drafts.delete(partnerId);
  }
  client.chatDrafts = drafts;
  client.notifyListeners();
  const key = scopedChatPrefsKey(client, draftsKey);
  const text = JSON.stringify(Object.fromEntries([...drafts].map(([id, draft]) => [String(id), draft])));
  await keepPreference((preferences) => preferences.setString(key, text));
}
