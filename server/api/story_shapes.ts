/*
 * Holds the rules for who sees a story and turns stored stories into replies shaped for one
 * viewer. `canSeeStory` decides on rights and `isActive` on age; `activeStoriesOf` joins the two
 * and feeds the tray entries. `storyJson` and `stickerAnalytics` share the same poll count, so
 * viewer and owner read the same numbers. Nothing here changes the store.
 */
import type { StandInContext } from '../context';
import type { StoredStory } from '../domains/stories';
import type { StandInUser } from '../store';
import { serverTime, timeAgo } from './shapes';

/**
 * Twenty-four hours in milliseconds, the time a story stays active.
 */
const dayMs = 86_400_000;

/**
 * The comparison is strict: a story exactly 24 hours old is already expired.
 */
export const isActive = (context: StandInContext, story: StoredStory): boolean =>
  context.store.clock.now() - story.created_at < dayMs;

/** Whether a user may see a story: its owner always; friends unless hidden or not close. */
export function canSeeStory(context: StandInContext, viewer: StandInUser, story: StoredStory): boolean {
  // Tested before friendship, so owners see their own stories whatever the lists below say. Age is
  // left to the caller.
  if (story.user_id === viewer.id) return true;
  const { store } = context;
  if (!store.friends.areFriends(story.user_id, viewer.id)) return false;
  if ((story.hidden_users ?? []).includes(viewer.id)) return false;
  // The close-friends list consulted is that of the story's owner, not the viewer's. An owner
  // without a stored list has no close friends, so the answer is false.
  return !story.is_close_friends || (store.stories.closeFriends.get(story.user_id)?.has(viewer.id) ?? false);
}

/** The active stories of an owner that a user may see, oldest first. */
export function activeStoriesOf(
  context: StandInContext,
  viewer: StandInUser,
  ownerId: number,
): StoredStory[] {
  // Stories created in the same millisecond are ordered by id, which keeps the order stable
  // between requests.
  return [...context.store.stories.stories.values()]
    .filter(
      (story) => story.user_id === ownerId && isActive(context, story) && canSeeStory(context, viewer, story),
    )
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id);
}

function pollResults(context: StandInContext, viewer: StandInUser, story: StoredStory) {
  // Each entry pairs a user id with the chosen option, 0 or 1, so the number of entries is the
  // number of voters.
  const votes = [...(context.store.stories.pollVotes.get(story.id) ?? new Map<number, number>())];
  const total = votes.length;
  const count = (index: number) => votes.filter(([, vote]) => vote === index).length;
  // Without votes the result is 0, which avoids dividing by zero. The shares are rounded apart and
  // may not add up to 100: one vote against seven gives 13 and 88.
  const pct = (index: number) => (total === 0 ? 0 : Math.round((count(index) * 100) / total));
  return {
    total_votes: total,
    votes_0: count(0),
    votes_1: count(1),
    pct_0: pct(0),
    pct_1: pct(1),
    my_vote: votes.find(([userId]) => userId === viewer.id)?.[1] ?? null,
  };
}

/** A story as the viewer gets it. */
export function storyJson(
  context: StandInContext,
  viewer: StandInUser,
  story: StoredStory,
  highlight: { title: string } | null = null,
) {
  const { store } = context;
  const owner = store.userById(story.user_id);
  const responses = store.stories.questionResponses.get(story.id);
  // Decides what is held back: other viewers get an empty `hidden_users` and a `responses_count`
  // of 0, though they still see their own answer and reaction.
  const isOwner = story.user_id === viewer.id;
  return {
    id: story.id,
    user_id: story.user_id,
    media_type: story.media_type,
    image_url: story.image_url,
    video_url: story.video_url,
    video_duration: story.video_duration,
    content: story.content,
    hidden_users: isOwner ? (story.hidden_users ?? []) : [],
    music_url: story.music?.url ?? null,
    music_title: story.music?.title ?? null,
    music_artist: story.music?.artist ?? null,
    music_cover: story.music?.cover ?? null,
    filter_name: story.filter_name ?? 'normal',
    is_close_friends: story.is_close_friends,
    sticker_type: story.sticker_type ?? null,
    sticker_data: story.sticker_data ?? null,
    poll_results: story.sticker_type === 'poll' ? pollResults(context, viewer, story) : null,
    question_info:
      story.sticker_type === 'question'
        ? {
            responses_count: isOwner ? (responses?.size ?? 0) : 0,
            my_response: responses?.get(viewer.id)?.text ?? null,
          }
        : null,
    created_at: serverTime(story.created_at),
    time_ago: timeAgo(context, story.created_at),
    username: owner?.username ?? null,
    display_name: owner?.displayName ?? null,
    avatar: owner?.avatar ?? null,
    is_owner: isOwner,
    views_count: store.stories.views.get(story.id)?.size ?? 0,
    my_reaction: store.stories.reactions.get(story.id)?.get(viewer.id) ?? null,
    is_highlight: highlight !== null,
    highlight_title: highlight?.title ?? null,
  };
}

/** Whether a user watched a story: its owner's watching is kept apart from the views. */
export function seenBy(context: StandInContext, viewer: StandInUser, story: StoredStory): boolean {
  const { stories } = context.store;
  // `mark_viewed` records an owner in `seenByOwner` and others in `views`, so this must look in
  // the matching place.
  return story.user_id === viewer.id
    ? stories.seenByOwner.has(story.id)
    : (stories.views.get(story.id)?.has(viewer.id) ?? false);
}

/** One person of the story tray, or null when they have no story the viewer may see. */
export function trayEntryJson(context: StandInContext, viewer: StandInUser, owner: StandInUser) {
  const stories = activeStoriesOf(context, viewer, owner.id);
  // Returning early also keeps `all_viewed` below from being true for an empty list.
  if (stories.length === 0) return null;
  // One close-friends story among several is enough to give the whole ring that type.
  const closeFriends = stories.some((story) => story.is_close_friends);
  return {
    user_id: owner.id,
    username: owner.username,
    display_name: owner.displayName,
    avatar: owner.avatar,
    is_verified: owner.isVerified,
    is_self: owner.id === viewer.id,
    stories_count: stories.length,
    all_viewed: stories.every((story) => seenBy(context, viewer, story)),
    has_close_friends: closeFriends,
    ring_type: closeFriends ? 'close_friends' : 'normal',
  };
}

/**
 * Sticker data is free-form JSON, so a number such as 2024 is accepted as "2024", and other kinds
 * of value count as missing.
 */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The two options of a poll as the composer wrote them: a list of at least two, else the pair. */
function pollOptions(data: Record<string, unknown>): [string, string] {
  // Both of the first two entries must be usable: `["A", {}]` falls through to the separate
  // fields, and entries after the second are ignored.
  const options = Array.isArray(data.options) ? data.options.map(textOf) : [];
  const [first, second] = options;
  if (options.length >= 2 && first !== null && first !== undefined && second !== null && second !== undefined)
    return [first, second];
  // Either field may be missing by itself and then gets its own default label.
  return [textOf(data.option_a) ?? 'Sí', textOf(data.option_b) ?? 'No'];
}

/**
 * What the owner's insights tell of a story's sticker: a poll's votes per option, or a question's
 * answers, from the votes and answers given; null for a story without either sticker.
 */
export function stickerAnalytics(context: StandInContext, owner: StandInUser, story: StoredStory) {
  // An empty object lets the lookups below end in their default texts when no data was stored.
  const data = story.sticker_data ?? {};
  if (story.sticker_type === 'poll') {
    // Option 0 of the votes is `option_a` and option 1 is `option_b`; the order from `pollOptions`
    // must match this.
    const results = pollResults(context, owner, story);
    const [optionA, optionB] = pollOptions(data);
    return {
      type: 'poll',
      question: textOf(data.question) ?? 'encuesta',
      option_a: optionA,
      option_b: optionB,
      votes_a: results.votes_0,
      votes_b: results.votes_1,
      pct_a: results.pct_0,
      pct_b: results.pct_1,
      total_votes: results.total_votes,
    };
  }
  if (story.sticker_type !== 'question') return null;
  const answers = [
    ...(context.store.stories.questionResponses.get(story.id) ??
      new Map<number, { text: string; at: number }>()),
  ];
  // The title is taken from `prompt`, then from `question`, then from a fixed word. Answers follow
  // the map's insertion order, so someone who answers again keeps their place.
  return {
    type: 'question',
    prompt: textOf(data.prompt) ?? textOf(data.question) ?? 'respuestas',
    responses: answers.map(([userId, answer]) => {
      const author = context.store.userById(userId);
      return {
        username: author?.username ?? '',
        display_name: author?.displayName ?? null,
        response_text: answer.text,
        time_ago: timeAgo(context, answer.at),
      };
    }),
  };
}
