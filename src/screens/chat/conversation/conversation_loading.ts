import { VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import { VeltharinApiClient } from '../../../services/api_client';
import type { ConversationController } from './conversation_controller';
import { applyPinAndTimer } from './conversation_pins';
import { isServerRow, listAfterFirstPage, listAfterOlderPage } from './message_merge';

export const firstPageLimit = 180;
export const olderPageLimit = 120;

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/** Reads the cached conversation into the store's memory; awaited before the first frame. */
export async function prepareConversation(
  partnerId: number,
  client = VeltharinApiClient.shared,
): Promise<void> {
  const username = client.username;
  if (username === '') return;
  try {
    await disk().ensureConversationLoaded(partnerId, username);
  } catch {
    // an unreadable cache shows the spinner until the first page arrives
  }
}

/** The cached messages and the kept draft, for the first frame. */
export function paintCache(controller: ConversationController): void {
  controller.draft.restore();
  const username = controller.client.username;
  if (username === '') return;
  const cached = disk().loadChatMessagesSync(controller.partnerId, username);
  if (cached.length > 0) {
    controller.messages = cached;
    controller.loading = false;
  }
}

/** The first page and the partner's status; a failure with nothing cached reads as one. */
export async function initialLoad(controller: ConversationController): Promise<void> {
  const { client, partnerId } = controller;
  const hadMessages = controller.messages.length > 0;
  const outcome = await client.fetchMessagesPageOutcome(partnerId, 0, firstPageLimit);
  const page = outcome.ok ? outcome.value : { hasMore: false, messages: [] };
  const status = await client.fetchChatPartnerStatus(partnerId);
  if (!controller.alive) return;
  if (!outcome.ok && controller.messages.length === 0) {
    // a chat whose history could not be read is no empty chat
    controller.applyChange(() => {
      controller.status = status ?? controller.status;
      controller.loading = false;
      controller.loadFailed = true;
    });
  } else if (page.messages.length > 0 || !hadMessages) {
    controller.applyChange(() => {
      controller.loadFailed = false;
      controller.messages = listAfterFirstPage(controller.messages, page.messages);
      controller.hasMore = page.hasMore;
      controller.status = status;
      controller.loading = false;
    });
    persistMessages(controller);
    if (!controller.userDragged) controller.listView?.jumpToNewest();
  } else if (status !== null) {
    controller.applyChange(() => {
      controller.hasMore = page.hasMore;
      controller.status = status;
      controller.loading = false;
    });
  }
  if (status !== null) {
    applyPinAndTimer(controller, status);
    controller.tellStatus(status);
  }
  void client.loadChatInbox();
}

/** Another try after a failed first page: the spinner, then the page. */
export function retryInitialLoad(controller: ConversationController): Promise<void> {
  controller.applyChange(() => {
    controller.loadFailed = false;
    controller.loading = true;
  });
  return initialLoad(controller);
}

/** The page before the oldest server row, put in front of the list. */
export async function loadOlderMessages(controller: ConversationController): Promise<void> {
  if (controller.loadingOlder || !controller.hasMore) return;
  const serverIds = controller.messages.filter(isServerRow).map((m) => m.id);
  const lowest = serverIds.length === 0 ? 0 : Math.min(...serverIds);
  if (lowest <= 1) {
    controller.applyChange(() => {
      controller.hasMore = false;
    });
    return;
  }
  controller.applyChange(() => {
    controller.loadingOlder = true;
  });
  const outcome = await controller.client.fetchMessagesPageOutcome(
    controller.partnerId,
    lowest,
    olderPageLimit,
  );
  if (!controller.alive) return;
  if (!outcome.ok) {
    // a failed page is no empty page: the row stays so the user can ask again
    controller.applyChange(() => {
      controller.loadingOlder = false;
    });
    return;
  }
  const { messages, added } = listAfterOlderPage(controller.messages, outcome.value.messages);
  controller.applyChange(() => {
    controller.hasMore = outcome.value.hasMore;
    controller.loadingOlder = false;
    if (added > 0) {
      controller.messages = messages;
      controller.listShift = true;
    }
  });
  if (added > 0) persistMessages(controller);
}

/** Stores the list as it stands for the next opening. */
export function persistMessages(controller: ConversationController): void {
  const username = controller.client.username;
  if (username === '' || !controller.alive) return;
  // a write that fails leaves the last stored copy; the next change writes again
  void disk()
    .saveChatMessages(controller.partnerId, username, [...controller.messages])
    .catch(() => undefined);
}
