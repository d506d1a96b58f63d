import {
  DiscoverUserModel,
  FragmentPostModel,
  parseFlexBool,
  readList,
  SimpleActionResponse,
} from '../../models/veltharin_models';
import { files } from '../../platform/files';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { accountSnapshot, loadMustIgnore, stillCurrent } from './account_guard';
import {
  failedOutcome,
  fetchListOf,
  outcomeOf,
  replyMapOf,
  replyOutcome,
  valueOr,
  writeSucceeded,
  type Outcome,
} from './call_replies';
import { apiGet, apiPostForm, apiPostMultipart, asJsonMap, isRefusal, withSessionRetry } from './requests';
import { feedImageAddresses } from './warm_images';
import type { VeltharinApiClient } from './index';

const fragmentsPath = 'api/fragments.php';
const maxPhotosPerPost = 6;

/** A post as the composer hands it over. */
export interface FragmentDraft {
  /** Trimmed by the composer. */
  content: string;
  /** The custom audience; sent only with the privacy "custom". */
  customAllowedIds: readonly number[];
  /** A single photo. */
  imageBytes: Uint8Array | null;
  /** A video or photo file on the device. */
  mediaPath: string | null;
  /** The photos of a multi-photo post; when any are given, the other media are not sent. */
  images: readonly Uint8Array[];
  /** "public", "friends", "custom" or "private". */
  privacy: string;
}

/** A change of a post as the editor hands it over. */
export interface FragmentEdit {
  /** Trimmed by the editor. */
  content: string;
  imageBytes: Uint8Array | null;
  mediaPath: string | null;
  removeMedia: boolean;
}

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

function setSaved(client: VeltharinApiClient, postId: number, saved: boolean): void {
  const ids = new Set(client.savedFragmentIds);
  if (saved) ids.add(postId);
  else ids.delete(postId);
  client.savedFragmentIds = ids;
  client.notifyListeners();
}

/** Reloads the feed; a reply without its list, or for an account left, keeps what is shown. */
export async function loadFeed(client: VeltharinApiClient): Promise<void> {
  if (client.feed.length === 0) {
    client.isFeedLoading = true;
    client.notifyListeners();
  }
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, fragmentsPath);
    if (loadMustIgnore(client, snapshot, reply)) return;
    const map = asJsonMap(reply.data);
    // an error page or a refusal without the list must never empty the feed or its cache
    if (!parseFlexBool(map.success) || !Array.isArray(map.fragments)) return;
    const posts = readList(map, 'fragments', FragmentPostModel.fromJson);
    client.feed = posts;
    const saved = new Set(client.savedFragmentIds);
    for (const post of posts) {
      if (post.is_saved) saved.add(post.id);
      else saved.delete(post.id);
    }
    client.savedFragmentIds = saved;
    if (client.username !== '') void disk().writeMap(cacheFiles.feed, client.username, map);
    disk().prefetchUrls(feedImageAddresses(posts));
  } catch {
    // no connection, a time-out, a 5xx or unreadable posts: the feed stays as it was
  } finally {
    client.isFeedLoading = false;
    client.notifyListeners();
  }
}

/** One post, or null. The reply's success flag is not looked at. */
/** The post, null when the server has none by that id, or a failure. */
export function fetchSingleFragmentOutcome(
  client: VeltharinApiClient,
  postId: number,
): Promise<Outcome<FragmentPostModel | null>> {
  return replyOutcome(
    client,
    () => apiGet(client, fragmentsPath, { id: postId }),
    (map, reply) => {
      // a post in the reply is taken whatever its success flag says
      const post = readList(map, 'fragments', FragmentPostModel.fromJson)[0] ?? null;
      return post === null && isRefusal(map, reply) ? failedOutcome : outcomeOf(post);
    },
  );
}

export async function fetchSingleFragment(
  client: VeltharinApiClient,
  postId: number,
): Promise<FragmentPostModel | null> {
  return valueOr(await fetchSingleFragmentOutcome(client, postId), null);
}

/** File name and media type of a device file, by its extension. */
function mediaPartOf(path: string): { name: string; type: string } {
  const lower = path.toLowerCase();
  if (lower.endsWith('.mov')) return { name: 'post.mov', type: 'video/quicktime' };
  if (lower.endsWith('.webm')) return { name: 'post.webm', type: 'video/webm' };
  if (lower.endsWith('.mp4') || lower.endsWith('.m4v')) return { name: 'post.mp4', type: 'video/mp4' };
  return { name: 'post.jpg', type: 'image/jpeg' };
}

const blobOf = (bytes: Uint8Array, type: string): Blob => new Blob([new Uint8Array(bytes)], { type });

/** Appends the single media part of a post: a device file, else photo bytes, else nothing. */
async function appendMedia(form: FormData, mediaPath: string | null, imageBytes: Uint8Array | null) {
  if (mediaPath !== null && mediaPath !== '') {
    const bytes = await files().readBytes(mediaPath);
    if (bytes === null) throw new Error('no se pudo leer el archivo.');
    const { name, type } = mediaPartOf(mediaPath);
    form.append('image', blobOf(bytes, type), name);
  } else if (imageBytes !== null) {
    form.append('image', blobOf(imageBytes, 'image/jpeg'), 'post.jpg');
  }
}

async function createForm(draft: FragmentDraft): Promise<FormData> {
  const form = new FormData();
  form.append('action', 'create');
  form.append('content', draft.content);
  form.append('privacy', draft.privacy);
  // the custom audience is the one id list that travels comma-joined
  if (draft.privacy === 'custom' && draft.customAllowedIds.length > 0)
    form.append('custom_allowed_ids', draft.customAllowedIds.join(','));
  if (draft.images.length > 0) {
    draft.images.slice(0, maxPhotosPerPost).forEach((photo, index) => {
      form.append('images[]', blobOf(photo, 'image/jpeg'), `post_${String(index + 1)}.jpg`);
    });
  } else {
    await appendMedia(form, draft.mediaPath, draft.imageBytes);
  }
  return form;
}

/**
 * Publishes a post, repeating it once after a silent restore. Transport failures, statuses of
 * 500 or more and an unreadable media file reach the caller; a refusal is given back.
 */
export async function createFragment(
  client: VeltharinApiClient,
  draft: FragmentDraft,
  { allowSessionRetry = true }: { allowSessionRetry?: boolean } = {},
): Promise<SimpleActionResponse> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const send = async () => apiPostMultipart(client, fragmentsPath, await createForm(draft));
  const reply = allowSessionRetry ? await withSessionRetry(client, send) : await send();
  const result = SimpleActionResponse.fromJson(asJsonMap(reply.data));
  // the post counts for the account that made it, never for the one signed in since
  if (result.success && stillCurrent(client, snapshot)) {
    client.postCount += 1;
    await client.loadFeed();
  }
  return result;
}

async function editForm(postId: number, edit: FragmentEdit): Promise<FormData> {
  const form = new FormData();
  form.append('action', 'edit');
  form.append('fragment_id', String(postId));
  form.append('content', edit.content);
  form.append('remove_media', edit.removeMedia ? '1' : '0');
  await appendMedia(form, edit.mediaPath, edit.imageBytes);
  return form;
}

/** Changes a post, repeating it once after a silent restore; false on every failure. */
export async function editFragment(
  client: VeltharinApiClient,
  postId: number,
  edit: FragmentEdit,
): Promise<boolean> {
  const saved = await writeSucceeded(client, () =>
    withSessionRetry(client, async () =>
      apiPostMultipart(client, fragmentsPath, await editForm(postId, edit)),
    ),
  );
  if (!saved) return false;
  const snapshot = accountSnapshot(client);
  const post = await client.fetchSingleFragment(postId);
  const at = client.feed.findIndex((candidate) => candidate.id === postId);
  if (post !== null && at >= 0 && stillCurrent(client, snapshot)) {
    client.feed = client.feed.map((candidate, index) => (index === at ? post : candidate));
    client.notifyListeners();
  }
  await client.loadFeed();
  return true;
}

export async function deleteFragment(client: VeltharinApiClient, postId: number): Promise<boolean> {
  const deleted = await writeSucceeded(client, () =>
    apiPostForm(client, fragmentsPath, { action: 'delete', fragment_id: String(postId) }),
  );
  if (!deleted) return false;
  client.feed = client.feed.filter((post) => post.id !== postId);
  client.postCount = Math.max(0, client.postCount - 1);
  client.notifyListeners();
  return true;
}

export async function updateFragmentPrivacy(
  client: VeltharinApiClient,
  postId: number,
  privacy: string,
): Promise<boolean> {
  const changed = await writeSucceeded(client, () =>
    apiPostForm(client, fragmentsPath, { action: 'update_privacy', fragment_id: String(postId), privacy }),
  );
  if (changed) await client.loadFeed();
  return changed;
}

/** Saves or unsaves a post at once and follows the server's answer; a failure puts it back. */
export async function toggleSaveFragment(client: VeltharinApiClient, postId: number): Promise<boolean> {
  const wasSaved = client.savedFragmentIds.has(postId);
  setSaved(client, postId, !wasSaved);
  const snapshot = accountSnapshot(client);
  let map = null;
  try {
    map = await replyMapOf(client, () =>
      apiPostForm(client, fragmentsPath, { action: 'toggle_save', fragment_id: String(postId) }),
    );
  } catch {
    // no connection, a time-out or a 5xx: the change goes back below
  }
  // the account left has no saved posts on this device any more
  if (!stillCurrent(client, snapshot)) return wasSaved;
  if (map !== null && parseFlexBool(map.success)) {
    const saved = parseFlexBool(map.saved);
    setSaved(client, postId, saved);
    return saved;
  }
  setSaved(client, postId, wasSaved);
  return wasSaved;
}

/** The saved posts; their saved ids join the set, none leaves it. */
/** The saved posts, or a failure; the ids of those saved join `savedFragmentIds`. */
export async function fetchSavedFragmentsOutcome(
  client: VeltharinApiClient,
): Promise<Outcome<FragmentPostModel[]>> {
  const posts = await replyOutcome(
    client,
    () => apiGet(client, fragmentsPath, { action: 'saved_list' }),
    (map) =>
      parseFlexBool(map.success)
        ? outcomeOf(readList(map, 'fragments', FragmentPostModel.fromJson))
        : failedOutcome,
  );
  if (!posts.ok) return posts;
  const saved = new Set(client.savedFragmentIds);
  for (const post of posts.value) if (post.is_saved) saved.add(post.id);
  client.savedFragmentIds = saved;
  client.notifyListeners();
  return posts;
}

export async function fetchSavedFragments(client: VeltharinApiClient): Promise<FragmentPostModel[]> {
  return valueOr(await fetchSavedFragmentsOutcome(client), []);
}

/** People for a post's custom audience. */
export function searchAudienceUsers(client: VeltharinApiClient, query: string): Promise<DiscoverUserModel[]> {
  return fetchListOf(
    client,
    () => apiGet(client, fragmentsPath, { action: 'search_users', q: query.trim() }),
    'users',
    DiscoverUserModel.fromJson,
  );
}
