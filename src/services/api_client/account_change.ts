import { files, joinPath } from '../../platform/files';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, stillCurrent } from './account_guard';
import { ListRereader } from './list_rereader';
import { noteAccountRenamed } from './outbox_author';
import type { VeltharinApiClient } from './index';

/*
 * What every change of account does to the client's memory, in one place, so that no list of the
 * account being left can survive one kind of change while another kind clears it.
 */

/**
 * Empties every list, mark and form token of the signed-in account. The account's name, the
 * signed-in flag, the token, the saved accounts, the preferences and the disk cache stay.
 */
export function emptySessionLists(client: VeltharinApiClient): void {
  client.savedAccountsAtStart = null;
  client.myProfile = null;
  client.friends = [];
  client.notifications = [];
  client.feed = [];
  client.discoverUsers = [];
  client.storyTray = [];
  client.chatInbox = [];
  client.pinnedChatUserIds = [];
  client.personalEvents = [];
  client.birthdayWishes = [];
  client.savedFragmentIds = new Set();
  client.mutedChatUserIds = new Set();
  client.markedUnreadPartnerIds = new Set();
  client.chatDrafts = new Map();
  client.unreadByPartner = new Map();
  client.ownStory = null;
  client.postCount = 0;
  client.unreadNotificationCount = 0;
  client.unreadChatCount = 0;
  client.lastDigestMaxMessageId = 0;
  client.lastDigestMaxNotificationId = 0;
  client.lastDigestMaxStoryId = 0;
  client.hasInboxBaseline = false;
  client.personalEventsCsrf = '';
  client.profileCsrf = '';
  ListRereader.forgetAll();
}

/**
 * The memory clear of every change of account. The raised generation makes the syncs, loads and
 * flushes still waiting for the account being left drop their results; its cookies go with it,
 * unless they are the ones of the account taking over (`keepCookies`). Does not notify.
 */
export async function clearLocalSessionMemoryOnly(
  client: VeltharinApiClient,
  { keepCookies = false }: { keepCookies?: boolean } = {},
): Promise<void> {
  client.sessionGeneration += 1;
  emptySessionLists(client);
  if (!keepCookies) await client.cookieJar?.deleteAll();
}

/**
 * Reads the account's files into the disk store's memory, so its synchronous reads (the lists,
 * the chat outbox) see them. Gives false when the signed-in account changed during the wait.
 */
export async function preloadAccountFiles(client: VeltharinApiClient, username: string): Promise<boolean> {
  const snapshot = accountSnapshot(client);
  await VeltharinAccountDiskStore.shared.preloadAccount(username);
  return stillCurrent(client, snapshot);
}

/**
 * Preloads the account's files and fills the lists from them, unless another account took over
 * while they were read. Gives whether the account is still the one it was.
 */
export async function preloadAndHydrate(client: VeltharinApiClient, username: string): Promise<boolean> {
  if (!(await preloadAccountFiles(client, username))) return false;
  client.hydrateFromDiskSync(username);
  return true;
}

/**
 * Moves the chat outbox of an account to its new name after a username change: the queue, and
 * the media copies its items point at, so the messages still waiting are sent under the name the
 * client now works with. Items already queued under the new name stay ahead of the moved ones.
 * The client takes the new name in the same step as the queue: a flush waiting on a send
 * meanwhile finds its item, and a queuing its queue, under the new name afterwards.
 */
export async function moveAccountOutbox(
  client: VeltharinApiClient,
  oldName: string,
  newName: string,
): Promise<void> {
  const store = VeltharinAccountDiskStore.shared;
  const fromDir = store.outboxMediaDir(oldName);
  const toDir = store.outboxMediaDir(newName);
  if (fromDir === null || toDir === null) return;
  await Promise.all([store.ensureOutboxLoaded(oldName), store.preloadAccount(newName)]);
  /** client id → the path of its copy under the new name */
  const copies = new Map<string, string>();
  const copiedFrom: string[] = [];
  for (const item of store.loadOutboxSync(oldName)) {
    const path = item.local_media_path;
    if (path === null || !path.startsWith(`${fromDir}/`)) continue;
    const target = joinPath(toDir, path.slice(fromDir.length + 1));
    // a copy that fails leaves the path as it was: the flush then finds the file where it is
    const copiedOk = await files()
      .copy(path, target)
      .then(() => true)
      .catch(() => false);
    if (!copiedOk) continue;
    copies.set(item.client_msg_id, target);
    copiedFrom.push(path);
  }
  // from here to the note, no wait: a flush or a queuing sees the queue either before or after
  const moving = store.loadOutboxSync(oldName);
  const moved = moving.map((item) => {
    const target = copies.get(item.client_msg_id);
    return target === undefined ? item : item.copyWith({ local_media_path: target });
  });
  const waiting = store.loadOutboxSync(newName);
  const known = new Set(waiting.map((item) => item.client_msg_id));
  const saves = [
    store.saveOutbox(newName, [...waiting, ...moved.filter((item) => !known.has(item.client_msg_id))]),
    store.saveOutbox(oldName, []),
  ];
  noteAccountRenamed(client, oldName, newName);
  client.username = newName;
  await Promise.all(saves);
  // the copies of items that left the queue while the files were copied go as well
  const stillQueued = new Set(moving.map((item) => item.client_msg_id));
  const leftMeanwhile = [...copies].filter(([key]) => !stillQueued.has(key)).map(([, target]) => target);
  await Promise.all(
    [...copiedFrom, ...leftMeanwhile].map((path) =>
      files()
        .delete(path)
        .catch(() => undefined),
    ),
  );
}
