import {
  keepFirstWelcomeBack,
  NotificationItemModel,
  parseFlexBool,
  readList,
  type JsonMap,
} from '../../models/veltharin_models';
import { mainThreadSlicing } from '../../foundation/sliced_work';
import { keepUnchangedRecords } from '../../models/veltharin_models/record';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, loadMustIgnore, stillCurrent } from './account_guard';
import { coalescedLoad } from './coalesced_loads';
import { ListRereader } from './list_rereader';
import { apiGet, apiPostForm, asJsonMap, resolveMediaUrl } from './requests';
import type { VeltharinApiClient } from './index';

const path = 'api/notifications.php';
const avatarsWarmedPerApply = 12;
const activityReader = new ListRereader(NotificationItemModel.fromJson);
const listedReader = new ListRereader(NotificationItemModel.fromJson);

export interface NotificationsApplyOptions {
  notify?: boolean;
  saveToDisk?: boolean;
}

/**
 * Sets the list, the unread count and the digest mark from a notifications reply, writes the
 * reply to the account's cache and warms the first avatars. Throws a JsonFormatError, before
 * anything changes, when either list key holds something other than a list.
 */
export function applyNotificationsJson(
  client: VeltharinApiClient,
  map: JsonMap,
  options: NotificationsApplyOptions = {},
): void {
  const activity = readList(map, 'activity', NotificationItemModel.fromJson);
  const listed = readList(map, 'notifications', NotificationItemModel.fromJson);
  applyNotificationLists(client, map, { activity, listed }, options);
}

function saveNotificationsReply(client: VeltharinApiClient, map: JsonMap): void {
  if (client.username !== '')
    void VeltharinAccountDiskStore.shared.writeMap(cacheFiles.notifications, client.username, map);
}

interface NotificationLists {
  readonly activity: readonly NotificationItemModel[];
  readonly listed: readonly NotificationItemModel[];
}

function applyNotificationLists(
  client: VeltharinApiClient,
  map: JsonMap,
  { activity, listed }: NotificationLists,
  { notify = true, saveToDisk = true }: NotificationsApplyOptions,
): void {
  const shown = activity.length > 0 ? activity : listed;
  // a push reloads the whole list: the records it did not change stay, so their rows stay drawn
  client.notifications = keepUnchangedRecords(client.notifications, shown, (item) => item.id);
  const highestId = shown.reduce((highest, item) => Math.max(highest, item.id), 0);
  if (highestId > client.lastDigestMaxNotificationId) client.lastDigestMaxNotificationId = highestId;
  client.unreadNotificationCount = listed.filter(keepFirstWelcomeBack()).length;
  if (saveToDisk) saveNotificationsReply(client, map);
  VeltharinAccountDiskStore.shared.prefetchUrls(
    shown.slice(0, avatarsWarmedPerApply).map((item) => resolveMediaUrl(item.avatar)),
  );
  if (notify) client.notifyListeners();
}

/**
 * Reloads the notifications, one load at a time (an ask meanwhile is one more after it). Never
 * fails: a failure or a reply without a list changes nothing.
 */
export function loadNotifications(client: VeltharinApiClient): Promise<void> {
  return coalescedLoad(client, 'notifications', () => reloadNotifications(client));
}

async function reloadNotifications(client: VeltharinApiClient): Promise<void> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, path, { action: 'get' });
    if (loadMustIgnore(client, snapshot, reply)) return;
    const map = asJsonMap(reply.data);
    // a refusal or an error page carries no list: what the user has, and its cache, stay
    if (!Array.isArray(map.activity) && !Array.isArray(map.notifications)) return;
    // a push reloads the whole list, however long: what it did not change is not read again, the
    // rest is read in slices, and drawn before the cache is written
    const activity = await activityReader.read(map, 'activity');
    const listed = await listedReader.read(map, 'notifications');
    if (!stillCurrent(client, snapshot)) return;
    applyNotificationLists(client, map, { activity, listed }, { saveToDisk: false });
    await mainThreadSlicing.pause();
    if (stillCurrent(client, snapshot)) saveNotificationsReply(client, map);
  } catch {
    // no connection, a time-out, a 5xx or a list that is not one: the list stays as it is
  }
}

/**
 * Changes the list at once, tells the server, and reloads once the server answered. When the
 * change did not reach the server the list and count go back, unless a reload replaced them.
 */
async function changeThenReload(
  client: VeltharinApiClient,
  fields: Record<string, string>,
  change: (list: readonly NotificationItemModel[]) => { list: NotificationItemModel[]; count: number },
): Promise<void> {
  const snapshot = accountSnapshot(client);
  const before = { list: client.notifications, count: client.unreadNotificationCount };
  const changed = change(before.list);
  client.notifications = changed.list;
  client.unreadNotificationCount = changed.count;
  client.notifyListeners();
  let answered = false;
  let accepted = false;
  try {
    await client.init();
    const reply = await apiPostForm(client, path, fields);
    answered = true;
    accepted = parseFlexBool(asJsonMap(reply.data).success);
  } catch {
    // no usable answer: the change goes back below
  }
  if (!stillCurrent(client, snapshot)) return;
  if (!accepted && client.notifications === changed.list) {
    client.notifications = before.list;
    client.unreadNotificationCount = before.count;
    client.notifyListeners();
  }
  if (answered) await client.loadNotifications();
}

/** Marks one notification (its id in decimal) or "all" as read. */
export function markNotificationRead(client: VeltharinApiClient, id: string): Promise<void> {
  return changeThenReload(client, { action: 'mark_read', notif_id: id }, (list) => {
    const all = id === 'all';
    let nowRead = 0;
    const changed = list.map((item) => {
      if ((!all && String(item.id) !== id) || item.is_read) return item;
      nowRead++;
      return item.copyWith({ is_read: true });
    });
    return { list: changed, count: all ? 0 : Math.max(0, client.unreadNotificationCount - nowRead) };
  });
}

export function markNotificationUnread(client: VeltharinApiClient, id: number): Promise<void> {
  return changeThenReload(client, { action: 'mark_unread', notif_id: String(id) }, (list) => {
    let nowUnread = 0;
    const changed = list.map((item) => {
      if (item.id !== id || !item.is_read) return item;
      nowUnread++;
      return item.copyWith({ is_read: false });
    });
    return { list: changed, count: client.unreadNotificationCount + nowUnread };
  });
}

/** Removes the notification at once; the reload that follows brings back what the server kept. */
export function deleteNotification(client: VeltharinApiClient, id: number): Promise<void> {
  return changeThenReload(client, { action: 'delete', notif_id: String(id) }, (list) => {
    const removed = list.filter((item) => item.id === id);
    const count = client.unreadNotificationCount;
    const lowered = removed.some((item) => !item.is_read) && count > 0;
    return { list: list.filter((item) => item.id !== id), count: lowered ? count - 1 : count };
  });
}
