import type { ChatInboxItemModel } from '../../models/veltharin_models';
import { keepUnchangedRecords } from '../../models/veltharin_models/record';
import type { VeltharinApiClient } from './index';

/**
 * Takes an inbox list as the one shown: its unread sum, and the unread count of each partner as
 * the baseline that the next inbox load compares against to raise chat banners.
 */
export function takeInbox(client: VeltharinApiClient, items: readonly ChatInboxItemModel[]): void {
  // the conversations a reload did not change stay the same records, so their rows stay drawn
  client.chatInbox = keepUnchangedRecords(client.chatInbox, items, (item) => item.id);
  client.unreadChatCount = items.reduce((sum, item) => sum + item.unread_count, 0);
  client.hasInboxBaseline = true;
  client.unreadByPartner = new Map(items.map((item) => [item.id, item.unread_count]));
}
