import {
  FragmentPostModel,
  FriendStatusResponse,
  HasStoryApiResponse,
  ProfileApiResponse,
  ProfileVisitorsApiResponse,
  readCachedList,
  readList,
  SimpleActionResponse,
  StoryHighlightModel,
  tryParse,
  type JsonMap,
} from '../../models/veltharin_models';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import {
  apiGet,
  apiPostForm,
  apiPostMultipart,
  asJsonMap,
  isUnauthenticatedResponse,
  replyObjectOf,
  resolveMediaUrl,
  usableReplyMap,
} from './requests';
import { failedOutcome, outcomeOf, type Outcome } from './call_replies';
import type { VeltharinApiClient } from './index';

/*
 * Profiles: other users' profiles with the visited-profile copies a profile page paints first,
 * and the own profile's fields, avatar, cover and switches.
 */

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/** Cache writes are started, not awaited: they report nothing and a failed one changes nothing. */
function cacheInBackground(file: string, owner: string, map: JsonMap): void {
  disk()
    .writeMap(file, owner, map)
    .catch(() => undefined);
}

/** Writes a copy into the signed-in account's folder, unless the account changed meanwhile. */
function cacheForAccount(
  client: VeltharinApiClient,
  snapshot: AccountSnapshot,
  file: string,
  map: JsonMap,
): void {
  if (client.username.trim() !== '' && stillCurrent(client, snapshot))
    cacheInBackground(file, client.username, map);
}

const isOwnName = (client: VeltharinApiClient, username: string): boolean =>
  username.toLowerCase() === client.username.toLowerCase();

/** A profile reply, and whether it is an answer: a JSON object for the account still signed in. */
interface ProfileReply {
  parsed: ProfileApiResponse;
  answered: boolean;
}

/** Reads and caches a profile. Transport failures and 5xx reach the caller. */
async function readProfile(client: VeltharinApiClient, username: string): Promise<ProfileReply> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const reply = await apiGet(client, 'api/profile.php', { u: username });
  const map = replyObjectOf(reply.data);
  const parsed = ProfileApiResponse.fromJson(map ?? {});
  const answered = map !== null && stillCurrent(client, snapshot);
  const profile = parsed.profile;
  if (map === null || !answered || !parsed.success || profile === null) return { parsed, answered };
  if (client.username !== '') {
    cacheInBackground(disk().visitedProfileSlot(username), client.username, map);
    if (isOwnName(client, username)) {
      cacheInBackground(cacheFiles.ownProfile, client.username, map);
      if (parsed.cover_csrf !== null) client.profileCsrf = parsed.cover_csrf;
    }
  }
  disk().prefetchUrls([
    resolveMediaUrl(profile.avatar),
    profile.cover_url !== null ? resolveMediaUrl(profile.cover_url) : null,
  ]);
  return { parsed, answered };
}

/** Another user's profile (or the own one). Transport failures, 5xx and format errors reach the caller. */
export async function fetchProfile(
  client: VeltharinApiClient,
  username: string,
): Promise<ProfileApiResponse> {
  return (await readProfile(client, username)).parsed;
}

/**
 * A profile reply, a refusal such as an unknown user included, or a failure: no reply, a 5xx, a
 * body that is no JSON object (an error page) or a reply for an account since left.
 */
export async function fetchProfileOutcome(
  client: VeltharinApiClient,
  username: string,
): Promise<Outcome<ProfileApiResponse>> {
  try {
    const { parsed, answered } = await readProfile(client, username);
    return answered ? outcomeOf(parsed) : failedOutcome;
  } catch {
    // no connection, a time-out, a 5xx or a client not started
    return failedOutcome;
  }
}

/** What a profile page paints before the network answers. */
export interface VisitedProfileBundle {
  profile: ProfileApiResponse | null;
  posts: FragmentPostModel[];
  highlights: StoryHighlightModel[];
  storyStatus: HasStoryApiResponse | null;
}

/** Reads the copies of a visited user from the signed-in account's folder, synchronously. */
export function getCachedVisitedProfileBundle(
  client: VeltharinApiClient,
  username: string,
): VisitedProfileBundle {
  const owner = client.username.trim();
  const bundle: VisitedProfileBundle = { profile: null, posts: [], highlights: [], storyStatus: null };
  if (owner === '') return bundle;
  const read = (file: string) => disk().readMapSync(file, owner);
  const profileOf = (map: JsonMap | null) =>
    map === null ? null : tryParse(() => ProfileApiResponse.fromJson(map));
  if (username.toLowerCase() === owner.toLowerCase()) bundle.profile = profileOf(read(cacheFiles.ownProfile));
  bundle.profile ??= profileOf(read(disk().visitedProfileSlot(username)));
  bundle.posts =
    readCachedList(read(disk().visitedPostsSlot(username)), 'fragments', FragmentPostModel.fromJson) ?? [];
  bundle.highlights =
    readCachedList(
      read(disk().visitedHighlightsSlot(username)),
      'highlights',
      StoryHighlightModel.fromJson,
    ) ?? [];
  const story = read(disk().visitedStoryStatusSlot(username));
  bundle.storyStatus = story === null ? null : HasStoryApiResponse.fromJson(story);
  return bundle;
}

/** Reads a visited user's copies from disk into memory; awaited as the profile page opens. */
export function ensureVisitedProfileLoaded(client: VeltharinApiClient, username: string): Promise<void> {
  return disk().ensureVisitedProfileLoaded(username, client.username);
}

export function getCachedFriendStatusSync(
  client: VeltharinApiClient,
  username: string,
): FriendStatusResponse | null {
  const owner = client.username.trim();
  if (owner === '') return null;
  const map = disk().readMapSync(disk().visitedFriendStatusSlot(username), owner);
  return map === null ? null : FriendStatusResponse.fromJson(map);
}

/**
 * The friendship with another user. Any failure, and any reply that is not a usable answer,
 * gives the cached status (never overwritten by such a reply), else "none".
 */
export async function checkFriendStatusDetails(
  client: VeltharinApiClient,
  userId: number,
  username: string,
): Promise<FriendStatusResponse> {
  const named = username.trim() !== '';
  const fallback = () =>
    (named ? getCachedFriendStatusSync(client, username) : null) ?? FriendStatusResponse.none();
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/friends.php', { action: 'check_status', target_id: userId });
    const map = usableReplyMap(reply);
    if (map === null) return fallback();
    if (named) cacheForAccount(client, snapshot, disk().visitedFriendStatusSlot(username), map);
    return FriendStatusResponse.fromJson(map);
  } catch {
    // no connection, a time-out or a 5xx: the last known status stands
    return fallback();
  }
}

/** Whether a user has live stories; null on any failure. */
export async function checkUserHasStory(
  client: VeltharinApiClient,
  userId: number,
  username: string,
): Promise<HasStoryApiResponse | null> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/stories.php', { action: 'has_story', user_id: userId });
    const map = usableReplyMap(reply);
    if (map === null) return null;
    if (username.trim() !== '')
      cacheForAccount(client, snapshot, disk().visitedStoryStatusSlot(username), map);
    return HasStoryApiResponse.fromJson(map);
  } catch {
    return null;
  }
}

/** A read of a visited user's list: the list, cached under `cacheUsername` when given; [] on any failure. */
async function fetchVisitedList<T>(
  client: VeltharinApiClient,
  request: { path: string; params: Record<string, string | number> },
  key: string,
  fromJson: (json: JsonMap) => T,
  cacheFile: string | null,
): Promise<T[]> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, request.path, request.params);
    const map = usableReplyMap(reply);
    if (map === null) return [];
    const list = readList(map, key, fromJson);
    if (cacheFile !== null) cacheForAccount(client, snapshot, cacheFile, map);
    return list;
  } catch {
    // also a list key that holds no list: the call gives its empty list and caches nothing
    return [];
  }
}

export function fetchUserHighlights(
  client: VeltharinApiClient,
  userId: number,
  { cacheUsername }: { cacheUsername?: string } = {},
): Promise<StoryHighlightModel[]> {
  return fetchVisitedList(
    client,
    { path: 'api/stories.php', params: { action: 'get_user_highlights', user_id: userId } },
    'highlights',
    StoryHighlightModel.fromJson,
    cacheUsername !== undefined && cacheUsername !== '' ? disk().visitedHighlightsSlot(cacheUsername) : null,
  );
}

export function fetchUserFragments(
  client: VeltharinApiClient,
  username: string,
): Promise<FragmentPostModel[]> {
  return fetchVisitedList(
    client,
    { path: 'api/fragments.php', params: { user: username } },
    'fragments',
    FragmentPostModel.fromJson,
    disk().visitedPostsSlot(username),
  );
}

/** The own profile's editable fields, as the profile editor sends them. */
export interface ProfileUpdate {
  displayName: string;
  bio: string;
  location: string;
  pronouns: string;
  hobby: string;
  gender: string;
  /** "YYYY-MM-DD", or "" for none. */
  birthdate: string;
  birthdateVisibility: string;
  /** The song's profile JSON text, or "" for none. */
  profileSongUrl: string;
  avatarJpeg: Uint8Array | null;
  removeAvatar: boolean;
}

export interface SessionRetryOption {
  allowSessionRetry?: boolean;
}

const jpegPart = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

function profileForm(update: ProfileUpdate): FormData {
  const gender = update.gender.trim().toLowerCase();
  const form = new FormData();
  form.append('display_name', update.displayName);
  form.append('bio', update.bio);
  form.append('location', update.location);
  form.append('pronouns', update.pronouns);
  form.append('hobby', update.hobby);
  form.append('gender', gender === 'hombre' || gender === 'mujer' ? gender : '');
  form.append('birthdate', update.birthdate);
  form.append(
    'birthdate_visibility',
    update.birthdateVisibility.trim().toLowerCase() === 'hidden' ? 'hidden' : 'month_day',
  );
  form.append('profile_song_url', update.profileSongUrl);
  if (update.avatarJpeg !== null) form.append('avatar', jpegPart(update.avatarJpeg), 'avatar.jpg');
  else if (update.removeAvatar) form.append('remove_avatar', '1');
  return form;
}

const profileSessionErrors = ['logged in', 'not authenticated', 'iniciar sesi'];

/** Saves the own profile's fields. Transport failures reach the caller; a refusal is the reply. */
export async function updateProfile(
  client: VeltharinApiClient,
  update: ProfileUpdate,
  { allowSessionRetry = true }: SessionRetryOption = {},
): Promise<SimpleActionResponse> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const reply = await apiPostMultipart(client, 'api/profile.php', profileForm(update));
  const result = SimpleActionResponse.fromJson(asJsonMap(reply.data));
  if (!result.success && allowSessionRetry && stillCurrent(client, snapshot)) {
    const error = (result.error ?? '').toLowerCase();
    if (
      profileSessionErrors.some((phrase) => error.includes(phrase)) &&
      (reply.config._vl_restoredByHook ?? (await client.restoreSessionSilently())) &&
      stillCurrent(client, snapshot)
    )
      return client.updateProfile(update, { allowSessionRetry: false });
  }
  if (result.success) await client.checkExistingSession();
  return result;
}

export interface CoverUpdate extends SessionRetryOption {
  imageJpeg?: Uint8Array | null;
  remove?: boolean;
}

/** Changes or removes the own cover with the profile's form token. Transport failures reach the caller. */
export async function updateCover(
  client: VeltharinApiClient,
  { imageJpeg = null, remove = false, allowSessionRetry = true }: CoverUpdate = {},
): Promise<SimpleActionResponse> {
  await client.init();
  if (client.profileCsrf === '' && client.username !== '') {
    // the form token comes with the own profile; without one the server refuses and says so
    await client.fetchProfile(client.username).catch(() => null);
  }
  const snapshot = accountSnapshot(client);
  const form = new FormData();
  form.append('csrf', client.profileCsrf);
  if (remove) form.append('remove_cover', '1');
  else if (imageJpeg !== null) form.append('cover', jpegPart(imageJpeg), 'cover.jpg');
  const reply = await apiPostMultipart(client, 'api/profile.php', form, { action: 'update_cover' });
  if (allowSessionRetry && isUnauthenticatedResponse(reply) && stillCurrent(client, snapshot)) {
    const restored = reply.config._vl_restoredByHook ?? (await client.restoreSessionSilently());
    if (restored && stillCurrent(client, snapshot)) {
      // the restored session has a form token of its own
      client.profileCsrf = '';
      return client.updateCover({ imageJpeg, remove, allowSessionRetry: false });
    }
  }
  const result = SimpleActionResponse.fromJson(asJsonMap(reply.data));
  if (result.success) await client.checkExistingSession();
  return result;
}

async function postProfileSwitch(
  client: VeltharinApiClient,
  action: string,
  field: string,
  on: boolean,
): Promise<boolean> {
  await client.init();
  const reply = await apiPostForm(client, 'api/profile.php', { action, [field]: on ? '1' : '0' }, { action });
  return SimpleActionResponse.fromJson(asJsonMap(reply.data)).success;
}

/** Shows or hides the visit history; false on every failure. */
export async function toggleProfileVisits(client: VeltharinApiClient, enabled: boolean): Promise<boolean> {
  try {
    return await postProfileSwitch(client, 'toggle_profile_visits', 'enabled', enabled);
  } catch {
    return false;
  }
}

/** Makes the profile private or public and refreshes the own profile; false on every failure. */
export async function toggleProfilePrivacy(client: VeltharinApiClient, isPrivate: boolean): Promise<boolean> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    if (!(await postProfileSwitch(client, 'toggle_profile_privacy', 'is_private', isPrivate))) return false;
    if (client.username === '' || !stillCurrent(client, snapshot)) return true;
    const refreshed = await client.fetchProfile(client.username);
    if (refreshed.profile !== null && stillCurrent(client, snapshot)) {
      client.myProfile = refreshed.profile;
      client.notifyListeners();
    }
    return true;
  } catch {
    return false;
  }
}

/** The own profile's visitors; null on any failure, the reply also when it says it failed. */
export async function fetchProfileVisitors(
  client: VeltharinApiClient,
): Promise<ProfileVisitorsApiResponse | null> {
  try {
    await client.init();
    const reply = await apiGet(client, 'api/profile.php', { action: 'profile_visitors' });
    return ProfileVisitorsApiResponse.fromJson(asJsonMap(reply.data));
  } catch {
    return null;
  }
}
