import type { AxiosResponse } from 'axios';
import {
  ChatMessageModel,
  ChatMessageReactionItem,
  ChatPinnedMessageModel,
  ChatPulseResult,
  ChatStatusApiResponse,
  isJsonMap,
  parseFlexBool,
  parseFlexInt,
  readList,
  type JsonMap,
} from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import { failedOutcome, outcomeOf, replyOutcome, valueOr, type Outcome } from './call_replies';
import { apiGet, apiPostForm, asJsonMap, isRefusal, withSessionRetry } from './requests';
import type { VeltharinApiClient } from './index';

export const chatPath = 'api/chat_api.php';

/** One page of a conversation, oldest first. */
export interface ChatMessagesPage {
  hasMore: boolean;
  messages: ChatMessageModel[];
}

export interface ChatReactionResult {
  ok: boolean;
  reactions: ChatMessageReactionItem[] | null;
}

type Fields = Record<string, string | number>;

const asTexts = (fields: Fields): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]));

/** A form write with the session retry, after the client's start. */
async function postChatForm(client: VeltharinApiClient, action: string, fields: Fields): Promise<JsonMap> {
  await client.init();
  const reply = await withSessionRetry(client, () =>
    apiPostForm(client, chatPath, asTexts({ action, ...fields })),
  );
  return asJsonMap(reply.data);
}

/** A form write whose result is the reply's success; false on every failure. */
async function chatFormSucceeded(
  client: VeltharinApiClient,
  action: string,
  fields: Fields,
): Promise<boolean> {
  try {
    return parseFlexBool((await postChatForm(client, action, fields)).success);
  } catch {
    // no connection, a time-out or a server error
    return false;
  }
}

function getChat(client: VeltharinApiClient, action: string, params: Fields): Promise<AxiosResponse> {
  return apiGet(client, chatPath, { action, ...params });
}

/** A page of a conversation, or a failure (no reply, an error page, a refusal, messages that are no list). */
export function fetchMessagesPageOutcome(
  client: VeltharinApiClient,
  partnerId: number,
  beforeId: number,
  limit: number,
  { lastId = 0 }: { lastId?: number } = {},
): Promise<Outcome<ChatMessagesPage>> {
  const params: Fields = { user_id: partnerId, last_id: lastId };
  if (beforeId > 0) params.before_id = beforeId;
  // the messages after a known id come whole: no limit
  if ((lastId === 0 || beforeId > 0) && limit > 0) params.limit = limit;
  return replyOutcome(
    client,
    () => withSessionRetry(client, () => getChat(client, 'get_messages', params)),
    (map, reply) =>
      isRefusal(map, reply)
        ? failedOutcome
        : outcomeOf({
            hasMore: parseFlexBool(map.has_more),
            messages: readList(map, 'messages', ChatMessageModel.fromJson),
          }),
  );
}

/** A page of a conversation; every failure gives the empty page. */
export async function fetchMessagesPage(
  client: VeltharinApiClient,
  partnerId: number,
  beforeId: number,
  limit: number,
  options: { lastId?: number } = {},
): Promise<ChatMessagesPage> {
  return valueOr(await fetchMessagesPageOutcome(client, partnerId, beforeId, limit, options), {
    hasMore: false,
    messages: [],
  });
}

export async function fetchChatPartnerStatus(
  client: VeltharinApiClient,
  partnerId: number,
): Promise<ChatStatusApiResponse | null> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await getChat(client, 'get_status', { user_id: partnerId });
    // the next account's view of that partner is never the first one's
    if (!stillCurrent(client, snapshot)) return null;
    return ChatStatusApiResponse.fromJson(asJsonMap(reply.data));
  } catch {
    // no connection, a time-out or a server error
    return null;
  }
}

/** The conversation poll; when the poll action fails, the messages and the status are asked apart. */
export async function fetchChatPulse(
  client: VeltharinApiClient,
  afterId: number,
  partnerId: number,
  stateSignature: string,
): Promise<ChatPulseResult | null> {
  const snapshot = accountSnapshot(client);
  try {
    const reply = await getChat(client, 'chat_pulse', {
      user_id: partnerId,
      after_id: afterId,
      state_sig: stateSignature,
    });
    if (!stillCurrent(client, snapshot)) return null;
    const map = asJsonMap(reply.data);
    if (parseFlexBool(map.success)) return ChatPulseResult.fromJson(map);
  } catch {
    // the fallback below asks for the same in two requests
  }
  // a poll of an account since left asks nothing more under the next one's session
  if (!stillCurrent(client, snapshot)) return null;
  const [messages, status] = await Promise.all([
    client.fetchMessages(partnerId, afterId),
    client.fetchChatPartnerStatus(partnerId),
  ]);
  if (!stillCurrent(client, snapshot) || (status === null && messages.length === 0)) return null;
  return new ChatPulseResult({
    state_sig: stateSignature,
    new_messages: messages,
    recent_window: null,
    status: status ?? ChatStatusApiResponse.fromJson({}),
  });
}

export async function reactToChatMessage(
  client: VeltharinApiClient,
  messageId: number,
  reaction: string,
): Promise<ChatReactionResult> {
  try {
    const map = await postChatForm(client, 'react', { message_id: messageId, reaction });
    const reactions = Array.isArray(map.reactions)
      ? readList(map, 'reactions', ChatMessageReactionItem.fromJson).filter((item) => item.reaction !== '')
      : null;
    return { ok: parseFlexBool(map.success), reactions };
  } catch {
    return { ok: false, reactions: null };
  }
}

export function deleteChatMessage(
  client: VeltharinApiClient,
  messageId: number,
  deleteType: 'for_me' | 'for_everyone',
): Promise<boolean> {
  return chatFormSucceeded(client, 'delete_message', { message_id: messageId, delete_type: deleteType });
}

export function editChatMessage(
  client: VeltharinApiClient,
  messageId: number,
  body: string,
): Promise<boolean> {
  return chatFormSucceeded(client, 'edit_message', { message_id: messageId, body: body.trim() });
}

export async function pinChatMessage(
  client: VeltharinApiClient,
  messageId: number,
  partnerId: number,
): Promise<ChatPinnedMessageModel | null> {
  try {
    const map = await postChatForm(client, 'pin_message', { partner_id: partnerId, message_id: messageId });
    return parseFlexBool(map.success) && isJsonMap(map.pinned_message)
      ? ChatPinnedMessageModel.fromJson(map.pinned_message)
      : null;
  } catch {
    return null;
  }
}

export function unpinChatMessage(client: VeltharinApiClient, partnerId: number): Promise<boolean> {
  return chatFormSucceeded(client, 'unpin_message', { partner_id: partnerId });
}

/** Best effort: the typing signal is never reported. */
export async function sendChatTyping(
  client: VeltharinApiClient,
  receiverId: number,
  typing: boolean,
): Promise<void> {
  try {
    await apiPostForm(client, chatPath, {
      action: typing ? 'typing_ping' : 'typing_stop',
      receiver_id: String(receiverId),
    });
  } catch {
    // a lost typing signal only delays the partner's indicator
  }
}

/** A conversation change the inbox shows: on success the inbox reload is awaited. */
async function changeConversation(
  client: VeltharinApiClient,
  action: string,
  fields: Fields,
): Promise<boolean> {
  const ok = await chatFormSucceeded(client, action, fields);
  if (ok) await client.loadChatInbox();
  return ok;
}

export function deleteConversation(
  client: VeltharinApiClient,
  partnerId: number,
  { deleteType = 'for_me' }: { deleteType?: 'for_me' | 'for_everyone' } = {},
): Promise<boolean> {
  return changeConversation(client, 'delete_conversation', { user_id: partnerId, delete_type: deleteType });
}

export function clearChatMessages(client: VeltharinApiClient, partnerId: number): Promise<boolean> {
  return changeConversation(client, 'clear_chat', { partner_id: partnerId, user_id: partnerId });
}

/** The timer the server took, or null when it refused. */
export async function setChatTimer(
  client: VeltharinApiClient,
  seconds: number,
  partnerId: number,
): Promise<number | null> {
  let map: JsonMap;
  try {
    map = await postChatForm(client, 'set_chat_timer', { partner_id: partnerId, duration_seconds: seconds });
  } catch {
    return null;
  }
  if (!parseFlexBool(map.success)) return null;
  await client.loadChatInbox();
  return parseFlexInt(map.timer_seconds);
}
