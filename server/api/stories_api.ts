/*
 * Serves reads and writes of stories and highlights on one path, where the action name picks the
 * handler. Both routes first resolve the session user, then pack context, user, reply and fields
 * into a `Call`; GET looks in `reads`, and POST goes through `write`, which checks the body format
 * before it turns to `writes` or `create`. Handlers share the collections under
 * `context.store.stories`, where views, reactions, votes and answers are kept by story id. What a
 * handler returns becomes the reply, so a failed lookup is a plain object with `success: false`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StoredHighlight, StoredStory } from '../domains/stories';
import type { StandInUser } from '../store';
import { storeUpload } from './post_shapes';
import {
  actionOf,
  badRequest,
  bodyOf,
  fileField,
  idListOf,
  idOf,
  isFormRequest,
  isMultipartRequest,
  queryOf,
  textField,
  type Fields,
} from './request';
import { pushFrom } from './push_stream_api';
import { requireSession } from './session';
import { friendJson, serverTime, timeAgo } from './shapes';
import {
  activeStoriesOf,
  canSeeStory,
  isActive,
  seenBy,
  stickerAnalytics,
  storyJson,
  trayEntryJson,
} from './story_shapes';

/**
 * Built after the session check, so handlers can rely on `user` being present.
 */
interface Call {
  context: StandInContext;
  user: StandInUser;
  reply: FastifyReply;
  /** the query of a read, the body of a write */
  fields: Fields;
}

/**
 * The result is `unknown` because a handler may return a plain object for Fastify to serialise, or
 * the reply itself once an error has been answered through it.
 */
type Handler = (call: Call) => unknown;

/**
 * Reaches the story collections afresh from the call, so handlers change the shared store and not
 * a copy of it.
 */
const storiesOf = (call: Call) => call.context.store.stories;

/** A story the caller may see, by the `story_id` field. */
function visibleStory(call: Call): StoredStory | null {
  // An id that `idOf` turns down is looked up as 0, so it ends as null unless something is stored
  // under that key. Expiry is not tested here: an old story is still found, and handlers that care
  // must call `isActive`.
  const story = storiesOf(call).stories.get(idOf(call.fields.story_id) ?? 0);
  return story && canSeeStory(call.context, call.user, story) ? story : null;
}

/**
 * Stricter than `visibleStory`: being a friend is not enough. A missing story and someone else's
 * story both give null, so the caller gets the same answer for either.
 */
function ownStory(call: Call): StoredStory | null {
  const story = storiesOf(call).stories.get(idOf(call.fields.story_id) ?? 0);
  return story?.user_id === call.user.id ? story : null;
}

/**
 * The same ownership rule for highlights, read from the `highlight_id` field.
 */
function ownHighlight(call: Call): StoredHighlight | null {
  const highlight = storiesOf(call).highlights.get(idOf(call.fields.highlight_id) ?? 0);
  return highlight?.user_id === call.user.id ? highlight : null;
}

/**
 * One object shared by the handlers, so it must not be changed after it is returned. It is sent
 * without setting an error status; clients have to look at `success`.
 */
const notFound = { success: false, error: 'historia no encontrada.' };

/**
 * The short form for the owner's archive. The date is the first ten characters of the server time,
 * so "2024-05-01 09:03:07" becomes "2024-05-01".
 */
function archivedJson(call: Call, story: StoredStory) {
  return {
    id: story.id,
    media_type: story.media_type,
    image_url: story.image_url,
    video_url: story.video_url,
    content: story.content,
    date_formatted: serverTime(story.created_at).slice(0, 10),
    views_count: storiesOf(call).views.get(story.id)?.size ?? 0,
    is_active: isActive(call.context, story),
  };
}

/**
 * Includes expired stories, newest first. The values are spread into a new array, so sorting
 * leaves the store's order alone. `save_highlight` also uses this list to check ownership.
 */
const ownArchive = (call: Call) =>
  [...storiesOf(call).stories.values()]
    .filter((story) => story.user_id === call.user.id)
    .sort((a, b) => b.created_at - a.created_at);

/**
 * `cover` is what to show: the chosen cover, else the image of the first story, else null, as for
 * a first story that has a video but no image. `cover_url` stays as stored, so an empty one tells
 * that no cover was chosen.
 */
function highlightJson(call: Call, highlight: StoredHighlight) {
  const first = storiesOf(call).stories.get(highlight.story_ids[0] ?? 0);
  return {
    id: highlight.id,
    user_id: highlight.user_id,
    title: highlight.title,
    cover: highlight.cover_url !== '' ? highlight.cover_url : (first?.image_url ?? null),
    cover_url: highlight.cover_url,
    items_count: highlight.story_ids.length,
  };
}

/**
 * Keys are the `action` values accepted in the query of a GET; adding a read means adding an entry
 * here.
 */
const reads: Record<string, Handler> = {
  get_feed_stories: (call) => {
    const { context, user } = call;
    // `trayEntryJson` gives null for a friend with no story this user may see, and those are
    // dropped. The user's own entry goes apart in `own_story` and stays null when there is none.
    const others = context.store
      .friendsOf(user.id)
      .map((friend) => trayEntryJson(context, user, friend))
      .filter((entry) => entry !== null);
    return { success: true, stories: others, own_story: trayEntryJson(context, user, user) };
  },
  // Works for expired stories too, since `visibleStory` checks the viewer's rights and not the
  // age.
  get_single: (call) => {
    const story = visibleStory(call);
    return story ? { success: true, story: storyJson(call.context, call.user, story) } : notFound;
  },
  get_stories: (call) => {
    const ownerId = idOf(call.fields.user_id);
    if (ownerId === null) return badRequest(call.reply);
    const stories = activeStoriesOf(call.context, call.user, ownerId);
    return { success: true, stories: stories.map((story) => storyJson(call.context, call.user, story)) };
  },
  has_story: (call) => {
    const ownerId = idOf(call.fields.user_id);
    if (ownerId === null) return badRequest(call.reply);
    const stories = activeStoriesOf(call.context, call.user, ownerId);
    // With no stories `all_viewed` is true, because `every` holds on an empty list; read it
    // together with `has_story`.
    return {
      success: true,
      has_story: stories.length > 0,
      all_viewed: stories.every((story) => seenBy(call.context, call.user, story)),
      has_close_friends: stories.some((story) => story.is_close_friends),
      count: stories.length,
    };
  },
  get_user_highlights: (call) => {
    const ownerId = idOf(call.fields.user_id);
    if (ownerId === null) return badRequest(call.reply);
    const highlights = [...storiesOf(call).highlights.values()].filter(
      (highlight) => highlight.user_id === ownerId,
    );
    return { success: true, highlights: highlights.map((highlight) => highlightJson(call, highlight)) };
  },
  get_highlight_stories: (call) => {
    const highlight = storiesOf(call).highlights.get(idOf(call.fields.highlight_id) ?? 0);
    if (!highlight) return { success: false, error: 'destacada no encontrada.' };
    // Follows the order of `story_ids` and skips ids that no longer have a story. Age plays no
    // part, which lets a highlight show stories past their day.
    const stories = highlight.story_ids
      .map((id) => storiesOf(call).stories.get(id))
      .filter((story) => story !== undefined);
    // Passing the highlight makes `storyJson` set `is_highlight` and `highlight_title`.
    return {
      success: true,
      stories: stories.map((story) => storyJson(call.context, call.user, story, highlight)),
    };
  },
  get_story_views: (call) => {
    const story = ownStory(call);
    if (!story) return notFound;
    return { success: true, viewers: viewersOf(call, story) };
  },
  get_question_responses: (call) => {
    const story = ownStory(call);
    if (!story) return notFound;
    // There is one answer per user, so the user's id can serve as the id of the response. An
    // author who can't be found leaves the name fields null but keeps the answer.
    const responses = [...(storiesOf(call).questionResponses.get(story.id) ?? [])].map(([userId, answer]) => {
      const author = call.context.store.userById(userId);
      return {
        id: userId,
        response: answer.text,
        username: author?.username ?? null,
        display_name: author?.displayName ?? null,
        avatar: author?.avatar ?? null,
        time_ago: timeAgo(call.context, answer.at),
      };
    });
    return { success: true, responses };
  },
  get_story_insights: (call) => {
    const story = ownStory(call);
    if (!story) return notFound;
    // The list is built once and gives both the viewers and their total, so the two agree.
    const viewers = viewersOf(call, story);
    return {
      success: true,
      total_views: viewers.length,
      viewers,
      total_reactions: storiesOf(call).reactions.get(story.id)?.size ?? 0,
      sticker_analytics: stickerAnalytics(call.context, call.user, story),
    };
  },
  get_stories_archive: (call) => {
    const filter = textField(call.fields, 'filter');
    // Photos are whatever is not a video, so a story falls under exactly one of `photos` and
    // `videos`, while `close_friends` cuts across both.
    const keep: Record<string, (story: StoredStory) => boolean> = {
      all: () => true,
      photos: (story) => story.media_type !== 'video',
      videos: (story) => story.media_type === 'video',
      close_friends: (story) => story.is_close_friends,
    };
    // A missing filter is refused like one that finds no test; it does not fall back to `all`.
    const wanted = filter === null ? undefined : keep[filter];
    if (wanted === undefined) return badRequest(call.reply);
    return {
      success: true,
      stories: ownArchive(call)
        .filter(wanted)
        .map((story) => archivedJson(call, story)),
    };
  },
  get_my_stories_for_highlight: (call) => ({
    success: true,
    stories: ownArchive(call).map((story) => archivedJson(call, story)),
  }),
  get_privacy_users: (call) => ({
    success: true,
    users: call.context.store.friendsOf(call.user.id).map(friendJson),
  }),
  get_close_friends: (call) => {
    // The reply starts from the current friends and marks those in the stored set, so a stored id
    // that is no longer a friend does not show up.
    const close = storiesOf(call).closeFriends.get(call.user.id) ?? new Set<number>();
    const friends = call.context.store
      .friendsOf(call.user.id)
      .map((friend) => ({ ...friendJson(friend), is_close_friend: close.has(friend.id) }));
    return { success: true, friends };
  },
};

/**
 * Driven by the recorded views, with the viewer's reaction joined by user id. The owner's own
 * watching is absent because `mark_viewed` keeps it in another set. Views hold ids without times,
 * hence the fixed `time_ago` text.
 */
function viewersOf(call: Call, story: StoredStory) {
  const reactions = storiesOf(call).reactions.get(story.id);
  return [...(storiesOf(call).views.get(story.id) ?? new Set<number>())].map((userId) => {
    const viewer = call.context.store.userById(userId);
    return {
      id: userId,
      username: viewer?.username ?? '',
      display_name: viewer?.displayName ?? null,
      avatar: viewer?.avatar ?? null,
      time_ago: 'hace un momento',
      reaction_emoji: reactions?.get(userId) ?? null,
    };
  });
}

/**
 * All checks come before the insert, and the uploads are stored while its argument is built, so a
 * refused request leaves neither a story nor a file behind.
 */
function create(call: Call) {
  const { context, user, fields, reply } = call;
  const content = textField(fields, 'content');
  const closeFriends = textField(fields, 'is_close_friends');
  const filterName = textField(fields, 'filter_name');
  // `is_close_friends` must be exactly "0" or "1"; a missing field gives null and fails here as
  // well.
  if (content === null || (closeFriends !== '0' && closeFriends !== '1') || filterName === null)
    return badRequest(reply);
  // An absent field means hidden from nobody, while a list that can't be read gives null and is
  // refused further down.
  const hiddenText = fields.hidden_users;
  const hidden = hiddenText === undefined ? [] : idListOf(hiddenText);
  const stickerType = textField(fields, 'sticker_type');
  const stickerText = textField(fields, 'sticker_data');
  let stickerData: Record<string, unknown> | null;
  try {
    // Only a JSON object counts as sticker data. Valid JSON of another kind, such as `[1]` or `5`,
    // becomes null, and broken JSON is answered as a bad request.
    const decoded: unknown = stickerText === null ? null : JSON.parse(stickerText);
    stickerData =
      typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Fields) : null;
  } catch {
    return badRequest(reply);
  }
  const durationText = textField(fields, 'video_duration');
  // Sticker type and data must come together or not at all: type "poll" with data `[1]` has a type
  // but null data, so it is refused.
  if (hidden === null || (stickerType === null) !== (stickerData === null)) return badRequest(reply);
  // Exactly one decimal is required: "12.5" passes, "12" and "12.50" do not.
  if (durationText !== null && !/^\d+\.\d$/.test(durationText)) return badRequest(reply);
  const video = fileField(fields, 'video');
  const image = fileField(fields, 'image');
  if (video === null && image === null) return { success: false, error: 'añade una foto o un video.' };
  const musicUrl = textField(fields, 'music_url');
  // When both files are sent the story counts as a video and the image is kept beside it in
  // `image_url`. Blank content is stored as null, and the creation time comes from the store
  // clock, which the expiry check also reads.
  const story = context.store.stories.stories.insert({
    user_id: user.id,
    media_type: video !== null ? 'video' : 'image',
    image_url: image === null ? null : storeUpload(context, 'stories', image),
    video_url: video === null ? null : storeUpload(context, 'stories', video),
    video_duration: durationText === null ? null : Number(durationText),
    content: content.trim() === '' ? null : content.trim(),
    is_close_friends: closeFriends === '1',
    created_at: context.store.clock.now(),
    filter_name: filterName,
    hidden_users: hidden,
    music:
      musicUrl === null
        ? null
        : {
            url: musicUrl,
            title: textField(fields, 'music_title') ?? '',
            artist: textField(fields, 'music_artist') ?? '',
            cover: textField(fields, 'music_cover'),
          },
    sticker_type: stickerType,
    sticker_data: stickerData,
  });
  return { success: true, message: 'historia publicada.', story_id: story.id };
}

/** A chat message to the story's owner that names the story it answers or reacts to. */
function insertChatMessage(call: Call, story: StoredStory, body: string, type: 'reply' | 'reaction') {
  // The caller is the sender and the story's owner the recipient. For a reaction the body is the
  // emoji itself, and `type` tells the two kinds apart.
  const { chats, clock } = call.context.store;
  chats.insertText(call.user.id, story.user_id, body, clock.now(), null, { story: { id: story.id, type } });
}

/** The id list of a form field, or null after answering 400. */
function idListField(call: Call, name: string): number[] | null {
  // On null the 400 has already been sent, so callers must return `call.reply` at once and not
  // answer a second time.
  const ids = idListOf(call.fields[name]);
  if (ids === null) void badRequest(call.reply);
  return ids;
}

/**
 * Handlers reached through `write`, which has already matched the body's action and the presence
 * of the query's.
 */
const writes: Record<string, Handler> = {
  delete: (call) => {
    const story = ownStory(call);
    if (!story) return notFound;
    storiesOf(call).stories.delete(story.id);
    // Highlights hold bare ids, so the deleted one is taken out of all of them; otherwise
    // `items_count` would still include it. A highlight left empty remains.
    for (const highlight of storiesOf(call).highlights.values())
      highlight.story_ids = highlight.story_ids.filter((id) => id !== story.id);
    return { success: true };
  },
  mark_viewed: (call) => {
    const story = visibleStory(call);
    if (!story) return notFound;
    // The owner's watching goes to its own set and returns early, which keeps `views_count` and
    // the viewer list to other people.
    if (story.user_id === call.user.id) {
      storiesOf(call).seenByOwner.add(story.id);
      return { success: true };
    }
    // The set is created on the first view and put back into the map. Watching again adds the same
    // id, so a person counts once.
    const views = storiesOf(call).views.get(story.id) ?? new Set<number>();
    views.add(call.user.id);
    storiesOf(call).views.set(story.id, views);
    return { success: true };
  },
  react: (call) => {
    const story = visibleStory(call);
    const emoji = textField(call.fields, 'emoji')?.trim() ?? '';
    if (!story) return notFound;
    if (emoji === '') return badRequest(call.reply);
    // Keyed by user, so a second reaction replaces the first and does not raise the total.
    const reactions = storiesOf(call).reactions.get(story.id) ?? new Map<number, string>();
    reactions.set(call.user.id, emoji);
    storiesOf(call).reactions.set(story.id, reactions);
    // the owner sees the reaction in the conversation, as a big emoji under the story
    if (story.user_id !== call.user.id) insertChatMessage(call, story, emoji, 'reaction');
    pushFrom(call.context, call.user.id, story.user_id, {
      type: 'story_reaction',
      story_id: String(story.id),
      body: `reaccionó ${emoji} a tu historia`,
    });
    return { success: true };
  },
  reply_chat: (call) => {
    const story = visibleStory(call);
    const message = textField(call.fields, 'message')?.trim() ?? '';
    if (!story) return notFound;
    if (message === '') return { success: false, error: 'escribe un mensaje primero.' };
    // `visibleStory` lets old stories through, so expiry needs this check. It comes after the
    // empty-message check, so a blank reply to an expired story is told about the message.
    if (!isActive(call.context, story)) return { success: false, error: 'la historia expiró.' };
    insertChatMessage(call, story, message, 'reply');
    pushFrom(call.context, call.user.id, story.user_id, {
      type: 'story_reply',
      story_id: String(story.id),
      partner_id: String(call.user.id),
      body: message,
    });
    return { success: true };
  },
  vote_poll: (call) => {
    const story = visibleStory(call);
    const option = textField(call.fields, 'option_index');
    if (!story || story.sticker_type !== 'poll') return notFound;
    if (option !== '0' && option !== '1') return badRequest(call.reply);
    // One vote per user: voting again overwrites the earlier option, and the total stays the same.
    const votes = storiesOf(call).pollVotes.get(story.id) ?? new Map<number, number>();
    votes.set(call.user.id, Number(option));
    storiesOf(call).pollVotes.set(story.id, votes);
    // Computed after the vote is stored, so the tallies and `my_vote` already include it. They are
    // spread into the top level of the reply.
    const results = storyJson(call.context, call.user, story).poll_results;
    return { success: true, ...results };
  },
  submit_question_response: (call) => {
    const story = visibleStory(call);
    const response = textField(call.fields, 'response')?.trim() ?? '';
    if (!story || story.sticker_type !== 'question') return notFound;
    if (response === '') return { success: false, error: 'escribe una respuesta primero.' };
    const responses =
      storiesOf(call).questionResponses.get(story.id) ?? new Map<number, { text: string; at: number }>();
    // A later answer replaces the earlier text and time of the same user.
    responses.set(call.user.id, { text: response, at: call.context.store.clock.now() });
    storiesOf(call).questionResponses.set(story.id, responses);
    return { success: true };
  },
  republish_archived_story: (call) => {
    const story = ownStory(call);
    if (!story) return notFound;
    // Moving the creation time to now starts a new active day. The id stays, so views, reactions
    // and votes remain attached.
    story.created_at = call.context.store.clock.now();
    return { success: true };
  },
  save_highlight: (call) => {
    const title = textField(call.fields, 'title');
    const cover = textField(call.fields, 'cover_url');
    const id = textField(call.fields, 'highlight_id');
    // Read first because a bad list answers the request itself; the other fields are checked after
    // that.
    const storyIds = idListField(call, 'story_ids');
    if (storyIds === null) return call.reply;
    if (title === null || cover === null || id === null || !/^\d+$/.test(id)) return badRequest(call.reply);
    if (title.trim() === '') return { success: false, error: 'ponle un título a la destacada.' };
    // Each id must belong to one of the caller's own stories, expired ones included; a single
    // foreign id refuses the whole save.
    const own = new Set(ownArchive(call).map((story) => story.id));
    if (!storyIds.every((storyId) => own.has(storyId)))
      return { success: false, error: 'historia no encontrada.' };
    // The id "0" asks for a new highlight, and other digits name an existing one to edit.
    if (id === '0') {
      const created = storiesOf(call).highlights.insert({
        user_id: call.user.id,
        title,
        cover_url: cover,
        story_ids: storyIds,
      });
      return { success: true, highlight_id: created.id };
    }
    const highlight = ownHighlight(call);
    if (!highlight) return { success: false, error: 'destacada no encontrada.' };
    // Overwrites the stored object in place: the list sent becomes the full list, and ids left out
    // of it are removed.
    Object.assign(highlight, { title, cover_url: cover, story_ids: storyIds });
    return { success: true, highlight_id: highlight.id };
  },
  delete_highlight: (call) => {
    const highlight = ownHighlight(call);
    if (!highlight) return { success: false, error: 'destacada no encontrada.' };
    storiesOf(call).highlights.delete(highlight.id);
    return { success: true };
  },
  remove_from_highlight: (call) => {
    const highlight = ownHighlight(call);
    const storyId = idOf(call.fields.story_id);
    // A missing highlight, an unusable story id and a story that isn't in the highlight get the
    // same answer, so success means something was taken out.
    if (!highlight || storyId === null || !highlight.story_ids.includes(storyId))
      return { success: false, error: 'destacada no encontrada.' };
    highlight.story_ids = highlight.story_ids.filter((id) => id !== storyId);
    return { success: true };
  },
  add_to_highlight_direct: (call) => {
    const story = ownStory(call);
    const id = textField(call.fields, 'highlight_id');
    const newTitle = textField(call.fields, 'new_title')?.trim() ?? '';
    if (!story) return notFound;
    if (id === '0') {
      if (newTitle === '') return { success: false, error: 'ponle un título a la destacada.' };
      // The new highlight takes the story's image as its cover. For a video without an image the
      // cover is empty, and `highlightJson` looks at the first story again when it is read.
      const created = storiesOf(call).highlights.insert({
        user_id: call.user.id,
        title: newTitle,
        cover_url: story.image_url ?? '',
        story_ids: [story.id],
      });
      return { success: true, highlight_id: created.id };
    }
    const highlight = ownHighlight(call);
    if (!highlight) return { success: false, error: 'destacada no encontrada.' };
    // Adding a story twice succeeds but leaves one entry, so `items_count` is not inflated.
    if (!highlight.story_ids.includes(story.id)) highlight.story_ids.push(story.id);
    return { success: true, highlight_id: highlight.id };
  },
  update_privacy: (call) => {
    const hidden = idListField(call, 'hidden_users');
    if (hidden === null) return call.reply;
    const story = ownStory(call);
    if (!story) return notFound;
    // Replaces the whole list, so the client must send every user who is to stay hidden.
    story.hidden_users = hidden;
    return { success: true };
  },
  save_close_friends: (call) => {
    const ids = idListField(call, 'friend_ids');
    if (ids === null) return call.reply;
    const friends = new Set(call.context.store.friends.friendIdsOf(call.user.id));
    // Ids that aren't current friends are dropped without an error, and the new set replaces the
    // old one: with friends 2 and 3, sending 2 and 9 stores just 2.
    storiesOf(call).closeFriends.set(call.user.id, new Set(ids.filter((id) => friends.has(id))));
    return { success: true };
  },
};

/** Actions that the client also names in the query string of its form write. */
const actionsAlsoInQuery = new Set([
  'react',
  'reply_chat',
  'vote_poll',
  'submit_question_response',
  'save_highlight',
  'delete_highlight',
  'remove_from_highlight',
]);

/**
 * Sorts a POST by body format first: multipart is accepted for `create` alone, and the entries of
 * `writes` need a form body.
 */
function write(call: Call, request: FastifyRequest) {
  const action = actionOf(request);
  const query = queryOf(request);
  if (isMultipartRequest(request))
    return action === 'create' && query.action === 'create'
      ? create(call)
      : badRequest(call.reply, 'acción no válida.');
  if (!isFormRequest(request)) return badRequest(call.reply);
  const handler = action === null ? undefined : writes[action];
  if (handler === undefined || action === null) return badRequest(call.reply, 'acción no válida.');
  // the body names the action; the actions that also travel in the query must carry it there too
  const bodyAction = textField(call.fields, 'action');
  // The second test compares two booleans, so it fails in both directions: `react` without an
  // action in the query is refused, and so is `delete` with one.
  if (bodyAction !== action || actionsAlsoInQuery.has(action) !== (query.action !== undefined))
    return badRequest(call.reply);
  return handler(call);
}

/** api/stories.php: every story action, chosen by `action`; the story itself is a multipart create. */
export function registerStoriesApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/stories.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    // For a GET both the action and its arguments come from the query.
    const fields = queryOf(request);
    const handler = fields.action === undefined ? undefined : reads[fields.action];
    return handler === undefined
      ? badRequest(reply, 'acción no válida.')
      : handler({ context, user, reply, fields });
  });
  app.post('/api/stories.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    return write({ context, user, reply, fields: bodyOf(request) }, request);
  });
}
