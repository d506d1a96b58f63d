import {
  ArchivedStoryModel,
  CloseFriendCandidateModel,
  isJsonMap,
  parseFlexBool,
  PrivacyUserModel,
  SimpleActionResponse,
  StoriesArchiveApiResponse,
  StoryInsightsApiResponse,
  StoryHighlightModel,
  StoryItemModel,
  StoryPollResultsModel,
  StoryQuestionResponseItem,
  StoryViewerModel,
  type JsonMap,
  type MusicTrackModel,
} from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import {
  fetchListOf,
  fetchValueOf,
  listOutcome,
  replyMapOf,
  valueOr,
  writeSucceeded,
  type Outcome,
} from './call_replies';
import { apiGet, apiPostForm, apiPostMultipart, asJsonMap, withSessionRetry } from './requests';
import type { VeltharinApiClient } from './index';

const storiesPath = 'api/stories.php';

/** Ids in a form field: their JSON array text, without blanks. */
const idList = (ids: Iterable<number>): string => JSON.stringify([...ids]);

/** A body that was no JSON object at all (an error page): never taken for an empty record. */
const isEmptyReply = (map: JsonMap): boolean => Object.keys(map).length === 0;

const read = (client: VeltharinApiClient, action: string, params: Record<string, number | string> = {}) =>
  apiGet(client, storiesPath, { action, ...params });

/** A form write; `inQuery` also puts the action in the query, as some actions want. */
const write = (
  client: VeltharinApiClient,
  action: string,
  fields: Record<string, string>,
  { inQuery = false }: { inQuery?: boolean } = {},
) => apiPostForm(client, storiesPath, { action, ...fields }, inQuery ? { action } : {});

/** One story, only when the server says success with the JSON truth value itself. */
export function fetchSingleStory(
  client: VeltharinApiClient,
  storyId: number,
): Promise<StoryItemModel | null> {
  return fetchValueOf(
    client,
    () => read(client, 'get_single', { story_id: storyId }),
    (map) => (map.success === true && isJsonMap(map.story) ? StoryItemModel.fromJson(map.story) : null),
  );
}

/** A batch to play: an entry without an id of its own is no story (it cannot be marked or answered). */
const playable = (stories: StoryItemModel[]): StoryItemModel[] => stories.filter((story) => story.id > 0);

export async function fetchUserStories(
  client: VeltharinApiClient,
  userId: number,
): Promise<StoryItemModel[]> {
  return playable(
    await fetchListOf(
      client,
      () => read(client, 'get_stories', { user_id: userId }),
      'stories',
      StoryItemModel.fromJson,
    ),
  );
}

export async function fetchHighlightStories(
  client: VeltharinApiClient,
  highlightId: number,
): Promise<StoryItemModel[]> {
  return playable(
    await fetchListOf(
      client,
      () => read(client, 'get_highlight_stories', { highlight_id: highlightId }),
      'stories',
      StoryItemModel.fromJson,
    ),
  );
}

/** A story as the composer hands it over. */
export interface StoryDraft {
  /** Trimmed by the composer. */
  content: string;
  isCloseFriends: boolean;
  filterName: string;
  hiddenUserIds: readonly number[];
  imageBytes: Uint8Array | null;
  music: MusicTrackModel | null;
  /** The sticker object as a JSON text. */
  stickerData: string | null;
  /** "poll" or "question". */
  stickerType: string | null;
  videoBytes: Uint8Array | null;
  /** Seconds. */
  videoDuration: number | null;
  videoFileName: string | null;
}

const minVideoSeconds = 1;
const maxVideoSeconds = 30;

function storyForm(draft: StoryDraft): FormData {
  const form = new FormData();
  form.append('action', 'create');
  form.append('content', draft.content);
  form.append('is_close_friends', draft.isCloseFriends ? '1' : '0');
  form.append('filter_name', draft.filterName === '' ? 'normal' : draft.filterName);
  if (draft.hiddenUserIds.length > 0) form.append('hidden_users', idList(draft.hiddenUserIds));
  const { stickerType, stickerData } = draft;
  if (stickerType !== null && stickerType !== '' && stickerData !== null && stickerData !== '') {
    form.append('sticker_type', stickerType);
    form.append('sticker_data', stickerData);
  }
  if (draft.videoDuration !== null) {
    const seconds = Math.min(maxVideoSeconds, Math.max(minVideoSeconds, draft.videoDuration));
    form.append('video_duration', seconds.toFixed(1));
  }
  if (draft.music !== null) {
    form.append('music_url', draft.music.url);
    form.append('music_title', draft.music.title);
    form.append('music_artist', draft.music.artist);
    if (draft.music.cover !== '') form.append('music_cover', draft.music.cover);
  }
  if (draft.videoBytes !== null) {
    const name = draft.videoFileName ?? 'story.mp4';
    const type = name.toLowerCase().endsWith('.mp4') ? 'video/mp4' : 'video/quicktime';
    form.append('video', new Blob([new Uint8Array(draft.videoBytes)], { type }), name);
  }
  if (draft.imageBytes !== null)
    form.append('image', new Blob([new Uint8Array(draft.imageBytes)], { type: 'image/jpeg' }), 'story.jpg');
  return form;
}

/**
 * Publishes a story, repeating it once after a silent restore. Transport failures and statuses
 * of 500 or more reach the caller; a refusal is given back.
 */
export async function createStory(
  client: VeltharinApiClient,
  draft: StoryDraft,
  { allowSessionRetry = true }: { allowSessionRetry?: boolean } = {},
): Promise<SimpleActionResponse> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const send = () => apiPostMultipart(client, storiesPath, storyForm(draft), { action: 'create' });
  const reply = allowSessionRetry ? await withSessionRetry(client, send) : await send();
  const result = SimpleActionResponse.fromJson(asJsonMap(reply.data));
  if (result.success && stillCurrent(client, snapshot)) await client.loadFeedStories();
  return result;
}

export async function deleteStory(client: VeltharinApiClient, storyId: number): Promise<boolean> {
  const deleted = await writeSucceeded(client, () => write(client, 'delete', { story_id: String(storyId) }));
  // the call answers before the tray has reloaded; the tray load reports nothing
  if (deleted) void client.loadFeedStories();
  return deleted;
}

/** Tells the server the story was seen; nothing is reported back. */
export async function markStoryViewed(client: VeltharinApiClient, storyId: number): Promise<void> {
  try {
    await client.init();
    await write(client, 'mark_viewed', { story_id: String(storyId) });
  } catch {
    // a view the server did not record stays unrecorded
  }
}

export function reactToStory(client: VeltharinApiClient, storyId: number, emoji: string): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(client, 'react', { story_id: String(storyId), emoji }, { inQuery: true }),
  );
}

export interface StoryReplyOutcome {
  error: string | null;
  success: boolean;
}

/**
 * Replies to a story's owner; where the story route refuses it (a highlight, an expired story)
 * the reply goes as a plain chat message.
 */
export async function replyToStory(
  client: VeltharinApiClient,
  storyId: number,
  message: string,
  isHighlight: boolean,
  ownerId: number,
): Promise<StoryReplyOutcome> {
  const text = message.trim();
  if (text === '') return { error: 'escribe un mensaje primero.', success: false };
  try {
    const map =
      (await replyMapOf(client, () =>
        write(client, 'reply_chat', { story_id: String(storyId), message: text }, { inQuery: true }),
      )) ?? {};
    const reply = SimpleActionResponse.fromJson(map);
    if (reply.success) {
      await client.loadChatInbox();
      return { error: null, success: true };
    }
    const error = reply.error ?? '';
    if (ownerId > 0 && (isHighlight || error.toLowerCase().includes('expir'))) {
      const lead = isHighlight ? '✨ respondió a tu destacada: ' : '✨ respondió a tu historia: ';
      if (await client.sendMessage(ownerId, lead + text)) return { error: null, success: true };
    }
    return { error: error !== '' ? error : 'no se pudo enviar la respuesta.', success: false };
  } catch {
    // no connection, a time-out, a 5xx, or the fallback message failing on its way
    return { error: 'error de conexión al responder.', success: false };
  }
}

/** The poll's new results, or null. */
export function voteStoryPoll(
  client: VeltharinApiClient,
  storyId: number,
  optionIndex: number,
): Promise<StoryPollResultsModel | null> {
  return fetchValueOf(
    client,
    () =>
      write(
        client,
        'vote_poll',
        { story_id: String(storyId), option_index: String(optionIndex) },
        { inQuery: true },
      ),
    (map) => (parseFlexBool(map.success) ? StoryPollResultsModel.fromJson(map) : null),
  );
}

export function submitStoryQuestionResponse(
  client: VeltharinApiClient,
  storyId: number,
  response: string,
): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(
      client,
      'submit_question_response',
      { story_id: String(storyId), response: response.trim() },
      { inQuery: true },
    ),
  );
}

export function fetchStoryViews(client: VeltharinApiClient, storyId: number): Promise<StoryViewerModel[]> {
  return fetchListOf(
    client,
    () => read(client, 'get_story_views', { story_id: storyId }),
    'viewers',
    StoryViewerModel.fromJson,
  );
}

export function fetchStoryQuestionResponses(
  client: VeltharinApiClient,
  storyId: number,
): Promise<StoryQuestionResponseItem[]> {
  return fetchListOf(
    client,
    () => read(client, 'get_question_responses', { story_id: storyId }),
    'responses',
    StoryQuestionResponseItem.fromJson,
  );
}

export function fetchStoryInsights(
  client: VeltharinApiClient,
  storyId: number,
): Promise<StoryInsightsApiResponse | null> {
  return fetchValueOf(
    client,
    () => read(client, 'get_story_insights', { story_id: storyId }),
    (map) => (isEmptyReply(map) ? null : StoryInsightsApiResponse.fromJson(map)),
  );
}

export function fetchStoriesArchive(
  client: VeltharinApiClient,
  filter: string,
): Promise<StoriesArchiveApiResponse | null> {
  return fetchValueOf(
    client,
    () => read(client, 'get_stories_archive', { filter }),
    (map) => (isEmptyReply(map) ? null : StoriesArchiveApiResponse.fromJson(map)),
  );
}

export async function republishArchivedStory(client: VeltharinApiClient, storyId: number): Promise<boolean> {
  const republished = await writeSucceeded(client, () =>
    write(client, 'republish_archived_story', { story_id: String(storyId) }),
  );
  if (republished) await client.loadFeedStories();
  return republished;
}

export function fetchMyStoriesForHighlight(client: VeltharinApiClient): Promise<ArchivedStoryModel[]> {
  return fetchListOf(
    client,
    () => read(client, 'get_my_stories_for_highlight'),
    'stories',
    ArchivedStoryModel.fromJson,
  );
}

/** Creates (`highlightId` 0) or rewrites a highlight with its complete list of stories. */
export function saveHighlight(
  client: VeltharinApiClient,
  coverUrl: string,
  highlightId: number,
  storyIds: readonly number[],
  title: string,
): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(
      client,
      'save_highlight',
      {
        highlight_id: String(highlightId),
        title: title.trim(),
        cover_url: coverUrl,
        story_ids: idList(storyIds),
      },
      { inQuery: true },
    ),
  );
}

export function deleteHighlight(client: VeltharinApiClient, highlightId: number): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(client, 'delete_highlight', { highlight_id: String(highlightId) }, { inQuery: true }),
  );
}

/**
 * Removes one story from a highlight. When the server's removal fails, the highlight is saved
 * with its other stories, its own title and its own cover; with none left it is deleted.
 */
export async function removeStoryFromHighlight(
  client: VeltharinApiClient,
  remainingStoryIds: readonly number[],
  highlight: StoryHighlightModel,
  storyId: number,
): Promise<boolean> {
  const removed = await writeSucceeded(client, () =>
    write(
      client,
      'remove_from_highlight',
      { highlight_id: String(highlight.id), story_id: String(storyId) },
      { inQuery: true },
    ),
  );
  if (removed) return true;
  if (remainingStoryIds.length === 0) return client.deleteHighlight(highlight.id);
  // the save keeps a cover the highlight has; without one it goes with none, and a blank title
  // gets the generic one
  const cover = highlight.resolvedCoverPath?.trim() ?? '';
  const title = highlight.title.trim();
  return client.saveHighlight(cover, highlight.id, remainingStoryIds, title === '' ? 'destacada' : title);
}

/** Adds a story to the highlight `highlightId`, or with 0 to a new highlight titled `newTitle`. */
export function addStoryToHighlightDirect(
  client: VeltharinApiClient,
  highlightId: number,
  newTitle: string,
  storyId: number,
): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(client, 'add_to_highlight_direct', {
      story_id: String(storyId),
      highlight_id: String(highlightId),
      new_title: newTitle.trim(),
    }),
  );
}

/** Hides a story from exactly these users (an empty set shows it to all). */
export function updateStoryPrivacy(
  client: VeltharinApiClient,
  storyId: number,
  hiddenUserIds: Iterable<number>,
): Promise<boolean> {
  return writeSucceeded(client, () =>
    write(client, 'update_privacy', { story_id: String(storyId), hidden_users: idList(hiddenUserIds) }),
  );
}

export function fetchPrivacyUsers(client: VeltharinApiClient): Promise<PrivacyUserModel[]> {
  return fetchListOf(client, () => read(client, 'get_privacy_users'), 'users', PrivacyUserModel.fromJson);
}

/** The friends with their close-friend marks, or a failure (no reply, an error page, a refusal). */
export function fetchCloseFriendsOutcome(
  client: VeltharinApiClient,
): Promise<Outcome<CloseFriendCandidateModel[]>> {
  return listOutcome(
    client,
    () => read(client, 'get_close_friends'),
    'friends',
    CloseFriendCandidateModel.fromJson,
  );
}

export async function fetchCloseFriends(client: VeltharinApiClient): Promise<CloseFriendCandidateModel[]> {
  return valueOr(await fetchCloseFriendsOutcome(client), []);
}

/** Saves the complete close-friends list. */
export function saveCloseFriends(client: VeltharinApiClient, friendIds: Iterable<number>): Promise<boolean> {
  return writeSucceeded(client, () => write(client, 'save_close_friends', { friend_ids: idList(friendIds) }));
}
