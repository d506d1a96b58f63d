import {
  isJsonMap,
  MentionFriendModel,
  readList,
  ReactorUserModel,
  SimpleActionResponse,
} from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import { fetchListOf, replyMapOf, writeSucceeded } from './call_replies';
import { apiGet, apiPostForm, apiPostJson, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

const echoesPath = 'api/echoes.php';
const reactionsPath = 'api/reactions.php';

/** A write that changes what the feed shows: the feed reloads after it succeeded. */
async function thenReloadFeed(client: VeltharinApiClient, succeeded: Promise<boolean>): Promise<boolean> {
  const ok = await succeeded;
  if (ok) await client.loadFeed();
  return ok;
}

/** An echo on a post, or an answer to the echo `parentEchoId`. */
export function postEcho(
  client: VeltharinApiClient,
  content: string,
  postId: number,
  parentEchoId: number | null,
): Promise<boolean> {
  const body = {
    fragment_id: postId,
    content: content.trim(),
    ...(parentEchoId !== null ? { parent_echo_id: parentEchoId } : {}),
  };
  return thenReloadFeed(
    client,
    writeSucceeded(client, () => apiPostJson(client, echoesPath, body)),
  );
}

export function editEcho(client: VeltharinApiClient, echoId: number, content: string): Promise<boolean> {
  return thenReloadFeed(
    client,
    writeSucceeded(client, () =>
      apiPostForm(client, echoesPath, { action: 'edit', echo_id: String(echoId), content: content.trim() }),
    ),
  );
}

export function deleteEcho(client: VeltharinApiClient, echoId: number): Promise<boolean> {
  return thenReloadFeed(
    client,
    writeSucceeded(client, () =>
      apiPostForm(client, echoesPath, { action: 'delete', echo_id: String(echoId) }),
    ),
  );
}

/** Reacts to a post or an echo (or takes the reaction back); the reloaded feed shows the outcome. */
export async function toggleReaction(
  client: VeltharinApiClient,
  emotion: string,
  targetId: number,
  { targetType = 'fragment' }: { targetType?: string } = {},
): Promise<void> {
  await thenReloadFeed(
    client,
    writeSucceeded(client, () =>
      apiPostJson(client, reactionsPath, { target_type: targetType, target_id: targetId, emotion }),
    ),
  );
}

/** Who reacted to a post, and with what. */
export function fetchReactionsList(client: VeltharinApiClient, postId: number): Promise<ReactorUserModel[]> {
  return fetchListOf(
    client,
    () => apiGet(client, reactionsPath, { target_type: 'fragment', target_id: postId }),
    'reactions',
    ReactorUserModel.fromJson,
  );
}

/** Friends offered while a mention is typed; the reply is a bare list or an object with `friends`. */
export async function searchFriendsForMention(
  client: VeltharinApiClient,
  query: string,
): Promise<MentionFriendModel[]> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/friends.php', { action: 'search_friends', q: query.trim() });
    if (!stillCurrent(client, snapshot)) return [];
    const data: unknown = reply.data;
    if (Array.isArray(data)) return data.filter(isJsonMap).map(MentionFriendModel.fromJson);
    return readList(asJsonMap(data), 'friends', MentionFriendModel.fromJson);
  } catch {
    // a failed search offers nobody
    return [];
  }
}

export interface ReportOutcome {
  message: string;
  success: boolean;
}

/** Reports a profile, post, reply or story; the outcome's text is shown to the user as it is. */
export async function submitReport(
  client: VeltharinApiClient,
  details: string,
  reason: string,
  targetId: number,
  type: string,
): Promise<ReportOutcome> {
  try {
    const map = await replyMapOf(client, () =>
      apiPostJson(client, 'admin/report.php', { type, target_id: targetId, reason, details: details.trim() }),
    );
    const reply = SimpleActionResponse.fromJson(map ?? {});
    if (reply.success) return { message: reply.message ?? 'gracias, recibimos tu reporte.', success: true };
    return { message: reply.error ?? 'no se pudo enviar el reporte.', success: false };
  } catch {
    // no connection, a time-out or a 5xx
    return { message: 'error de conexión al enviar el reporte.', success: false };
  }
}
