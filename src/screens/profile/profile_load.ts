/*
 * Holds the data of the profile page and the steps that fill it. The page can start from the empty
 * state, have it filled at once from what the client remembers, and later receive a network load.
 * Loading and applying are separate: the load returns a tagged result without touching the shown
 * data, and the apply step merges that result into whatever data is current by then. Blocks are
 * handled at both stages, since a cached friendship status can reveal one before the server
 * answers.
 */
import {
  FriendStatusResponse,
  ProfileApiResponse,
  type EmailVerificationStatusModel,
  type FragmentPostModel,
  type HasStoryApiResponse,
  type StoryHighlightModel,
} from '../../models/veltharin_models';
import type { VeltharinApiClient } from '../../services/api_client';

/** What the profile page shows; replaced as a whole by each state change. */
export interface ProfileData {
  /**
   * Null until a reply is known, and null again when the other person has blocked the user.
   */
  profileResponse: ProfileApiResponse | null;
  posts: readonly FragmentPostModel[];
  highlights: readonly StoryHighlightModel[];
  storyStatus: HasStoryApiResponse | null;
  friendStatus: FriendStatusResponse;
  emailStatus: EmailVerificationStatusModel | null;
  friendBirthdayToday: boolean;
  profileBirthdayToday: boolean;
  /**
   * A counter rather than a flag: each increase stands for one new start.
   */
  birthdayRainTrigger: number;
  birthdayCsrf: string;
  loading: boolean;
  blockedByMe: boolean;
  blockedByThem: boolean;
  /**
   * Takes the place of the username the page was opened with, unless it is null or blank.
   */
  usernameOverride: string | null;
}

/**
 * Marks a friendship that has not been determined yet, as distinct from the "none" a finished load
 * starts from.
 */
export const loadingStatus = new FriendStatusResponse({ status: 'loading', created_at: null });

export function initialProfileData(): ProfileData {
  return {
    profileResponse: null,
    posts: [],
    highlights: [],
    storyStatus: null,
    friendStatus: loadingStatus,
    emailStatus: null,
    friendBirthdayToday: false,
    profileBirthdayToday: false,
    birthdayRainTrigger: 0,
    birthdayCsrf: '',
    loading: true,
    blockedByMe: false,
    blockedByThem: false,
    usernameOverride: null,
  };
}

export function resolvedUsername(data: ProfileData, username: string): string {
  // A null, empty or blank override falls back to the given username; " ana " yields "ana".
  const override = (data.usernameOverride ?? '').trim();
  return override !== '' ? override : username;
}

export function isOwnProfile(client: VeltharinApiClient, data: ProfileData, username: string): boolean {
  // The name comparison ignores case and works before any reply has arrived.
  if (resolvedUsername(data, username).toLowerCase() === client.username.toLowerCase()) return true;
  // The ids still match when the names differ. Both sides fall back to 0 when unknown, so the
  // check for at least 1 is what keeps two missing ids from counting as the same person.
  const ownId = client.myProfile?.id ?? 0;
  return ownId >= 1 && ownId === (data.profileResponse?.profile?.id ?? 0);
}

/** The first paint, from the client's memory and the disk store's memory copy only. */
export function hydrateFromDiskSync(
  client: VeltharinApiClient,
  base: ProfileData,
  username: string,
): ProfileData {
  // A shallow copy: the fields below are replaced on it, and the caller's object stays as it was.
  const data = { ...base };
  const own = isOwnProfile(client, data, username);
  const mine = client.myProfile;
  // The user's own profile can be put together from the client's memory, so it appears without
  // waiting. Fields the client has no value for here, such as the visit count, get neutral values
  // until a load replaces the reply.
  if (own && mine !== null && data.profileResponse === null) {
    data.profileResponse = new ProfileApiResponse({
      success: true,
      profile: mine,
      is_private: false,
      profile_locked: false,
      blocked_by_me: false,
      blocked_by_them: false,
      cover_csrf: null,
      friends: client.friends,
      mutual_friends: [],
      ecos_count: client.postCount,
      profile_visits_count: 0,
    });
    data.loading = false;
  }
  const u = resolvedUsername(data, username);
  const bundle = client.getCachedVisitedProfileBundle(u);
  // A cached reply that contains a profile wins over the one assembled above.
  if (bundle.profile?.profile != null) {
    data.profileResponse = bundle.profile;
    data.loading = false;
  }
  // The cache only fills gaps; posts, highlights and a story status already in the base are kept.
  if (bundle.posts.length > 0 && data.posts.length === 0) data.posts = bundle.posts;
  if (bundle.highlights.length > 0 && data.highlights.length === 0) data.highlights = bundle.highlights;
  if (bundle.storyStatus !== null && data.storyStatus === null) data.storyStatus = bundle.storyStatus;
  // Friendship and blocks make no sense towards oneself, so the rest is for other people's
  // profiles.
  if (own) return data;
  const key = u.trim().toLowerCase();
  // The friends list is asked before the cached status, so a listed friend counts as a friend
  // whatever that cache holds. Names are compared trimmed and in lower case.
  if (client.friends.some((friend) => friend.username.trim().toLowerCase() === key)) {
    data.friendStatus = new FriendStatusResponse({ status: 'friends', created_at: null });
    return data;
  }
  const cached = client.getCachedFriendStatusSync(u);
  if (cached === null) {
    data.friendStatus = loadingStatus;
    return data;
  }
  data.friendStatus = cached;
  // Being blocked also removes a cached reply set above, whereas the user's own block keeps it.
  // Either way the answer is known, so the spinner ends.
  if (cached.status === 'blocked_by_them') {
    data.blockedByThem = true;
    data.profileResponse = null;
    data.loading = false;
  } else if (cached.status === 'blocked_by_me') {
    data.blockedByMe = true;
    data.loading = false;
  }
  return data;
}

/** How a finished load changes the shown data. */
export type ProfileLoadResult =
  | { kind: 'failed' }
  | { kind: 'blockedByThem' }
  | { kind: 'blockedByMe'; reply: ProfileApiResponse }
  | {
      kind: 'loaded';
      reply: ProfileApiResponse;
      posts: readonly FragmentPostModel[];
      highlights: readonly StoryHighlightModel[];
      storyStatus: HasStoryApiResponse | null;
      friendStatus: FriendStatusResponse;
      emailStatus: EmailVerificationStatusModel | null;
      friendBirthdayToday: boolean;
      profileBirthdayToday: boolean;
      birthdayCsrf: string;
    };

/** Everything the page shows of `username`, asked together; `ownAtStart` picks the e-mail or the friendship check. */
export async function loadProfile(
  client: VeltharinApiClient,
  username: string,
  ownOf: (reply: ProfileApiResponse) => boolean,
): Promise<ProfileLoadResult> {
  // The two requests run side by side. Failed posts become an empty list, so they cannot spoil a
  // profile that did arrive.
  const [outcome, posts] = await Promise.all([
    client.fetchProfileOutcome(username),
    client.fetchUserFragments(username).catch((): FragmentPostModel[] => []),
  ]);
  if (!outcome.ok) return { kind: 'failed' };
  const reply = outcome.value;
  // Tested first, so it wins if both block flags are set. Either block ends the load before the
  // second round of requests.
  if (reply.blocked_by_them) return { kind: 'blockedByThem' };
  if (reply.blocked_by_me) return { kind: 'blockedByMe', reply };
  const result: ProfileLoadResult = {
    kind: 'loaded',
    reply,
    posts,
    highlights: [],
    storyStatus: null,
    friendStatus: FriendStatusResponse.none(),
    emailStatus: null,
    friendBirthdayToday: false,
    profileBirthdayToday: false,
    birthdayCsrf: '',
  };
  const id = reply.profile?.id ?? 0;
  // The remaining requests need a real id. Without one, the reply and its posts are still returned
  // with the neutral values above.
  if (id <= 0) return result;
  const own = ownOf(reply);
  // Each request catches its own failure, because a single rejection would otherwise reject the
  // whole group. A failed friendship check falls back to the cached status, then to none.
  const [highlights, storyStatus, check, birthday] = await Promise.all([
    client.fetchUserHighlights(id, { cacheUsername: username }).catch((): StoryHighlightModel[] => []),
    client.checkUserHasStory(id, username).catch(() => null),
    own
      ? client.fetchEmailVerificationStatus().catch(() => null)
      : client
          .checkFriendStatusDetails(id, username)
          .catch(() => client.getCachedFriendStatusSync(username) ?? FriendStatusResponse.none()),
    client.checkFriendBirthdayToday(id).catch(() => null),
  ]);
  result.highlights = highlights;
  result.storyStatus = storyStatus;
  // The third request gave either a friendship status or an e-mail status, and the class tells
  // which. A failed e-mail check is null and lands in emailStatus.
  if (check instanceof FriendStatusResponse) result.friendStatus = check;
  else result.emailStatus = check;
  if (birthday !== null) {
    // The owner is never offered the field for wishing a friend well, but keeps the flag for the
    // profile's birthday.
    result.friendBirthdayToday = own ? false : birthday.isBirthdayToday;
    result.profileBirthdayToday = birthday.isProfileBirthdayToday;
    result.birthdayCsrf = birthday.csrf;
  }
  return result;
}

/**
 * Spread after the old data, so it clears the content and ends the spinner for both kinds of
 * block.
 */
const blockedEmpty = { posts: [], highlights: [], storyStatus: null, loading: false } as const;

/** Applies a finished load in one step; a failure only ends the spinner. */
export function applyLoad(data: ProfileData, result: ProfileLoadResult): ProfileData {
  switch (result.kind) {
    case 'failed':
      return { ...data, loading: false };
    case 'blockedByThem':
      return {
        ...data,
        ...blockedEmpty,
        blockedByThem: true,
        blockedByMe: false,
        profileResponse: null,
        friendStatus: new FriendStatusResponse({ status: 'blocked_by_them', created_at: null }),
      };
    case 'blockedByMe':
      return {
        ...data,
        ...blockedEmpty,
        blockedByMe: true,
        blockedByThem: false,
        profileResponse: result.reply,
        friendStatus: new FriendStatusResponse({ status: 'blocked_by_me', created_at: null }),
      };
    case 'loaded': {
      // The friendship check can report a block that the profile reply did not flag, so a 'loaded'
      // result may still end up blocked and lose its posts, highlights and story.
      const blockedByMe = result.friendStatus.status === 'blocked_by_me';
      const blockedByThem = result.friendStatus.status === 'blocked_by_them';
      const blocked = blockedByMe || blockedByThem;
      // True only when the birthday flag goes from false to true. The first such load raises the
      // trigger from 0 to 1; reloading on the same day finds the flag already set and leaves it at
      // 1.
      const rainStarts = result.profileBirthdayToday && !data.profileBirthdayToday;
      return {
        ...data,
        blockedByMe,
        blockedByThem,
        profileResponse: blockedByThem ? null : result.reply,
        posts: blocked ? [] : result.posts,
        highlights: blocked ? [] : result.highlights,
        storyStatus: blocked ? null : result.storyStatus,
        friendStatus: result.friendStatus,
        emailStatus: result.emailStatus,
        friendBirthdayToday: result.friendBirthdayToday,
        profileBirthdayToday: result.profileBirthdayToday,
        birthdayCsrf: result.birthdayCsrf,
        birthdayRainTrigger: data.birthdayRainTrigger + (rainStarts ? 1 : 0),
        loading: false,
      };
    }
  }
}
