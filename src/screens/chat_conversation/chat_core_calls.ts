import { ChatMessageModel, parseFlexBool, readList } from '../../models/veltharin_models';
import type { VeltharinApiClient } from '../../services/api_client';
import { chatPath, type ChatMessagesPage } from '../../services/api_client/conversation';
import { apiGet, asJsonMap, withSessionRetry } from '../../services/api_client/requests';

/** A page, or the failure to get one: a failure is not an empty page. */
export type PageOutcome = { ok: true; value: ChatMessagesPage } | { ok: false };

/** What the client's outbox says about a queued message, by its key. */
export type OutboxOutcome =
  | {
      kind: 'delivered';
      clientMsgId: string;
      partnerId: number;
      serverId: number;
      mediaUrl?: string | null;
      createdAt?: string | null;
    }
  | { kind: 'dropped'; clientMsgId: string; partnerId: number };

interface OutcomeCalls {
  fetchMessagesPageOutcome(partnerId: number, beforeId: number, limit: number): Promise<PageOutcome>;
  onOutboxOutcome(listener: (outcome: OutboxOutcome) => void): () => void;
}

type ClientWithOutcomes = VeltharinApiClient & Partial<OutcomeCalls>;

/** One page of older messages as the conversation asks for it, a failure told apart. */
async function requestPage(
  client: VeltharinApiClient,
  partnerId: number,
  beforeId: number,
  limit: number,
): Promise<PageOutcome> {
  try {
    await client.init();
    const params: Record<string, string | number> = { action: 'get_messages', user_id: partnerId, last_id: 0, limit };
    if (beforeId > 0) params.before_id = beforeId;
    const reply = await withSessionRetry(client, () => apiGet(client, chatPath, params));
    const map = asJsonMap(reply.data);
    if (!Array.isArray(map.messages)) return { ok: false };
    return {
      ok: true,
      value: { hasMore: parseFlexBool(map.has_more), messages: readList(map, 'messages', ChatMessageModel.fromJson) },
    };
  } catch {
    // no connection, a time-out, a server error or a reply that is no page
    return { ok: false };
  }
}

/** The page or its failure, through the client's own call when it has one. */
export function fetchMessagesPageOutcome(
  client: VeltharinApiClient,
  partnerId: number,
  beforeId: number,
  limit: number,
): Promise<PageOutcome> {
  const withOutcomes: ClientWithOutcomes = client;
  if (withOutcomes.fetchMessagesPageOutcome !== undefined)
    return withOutcomes.fetchMessagesPageOutcome(partnerId, beforeId, limit);
  return requestPage(client, partnerId, beforeId, limit);
}

/** Follows the outbox's announcements; a client that makes none gives a subscription that hears nothing. */
export function onOutboxOutcome(client: VeltharinApiClient, listener: (outcome: OutboxOutcome) => void): () => void {
  const withOutcomes: ClientWithOutcomes = client;
  if (withOutcomes.onOutboxOutcome === undefined) return () => undefined;
  return withOutcomes.onOutboxOutcome(listener);
}
