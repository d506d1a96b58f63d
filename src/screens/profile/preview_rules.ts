import type { FragmentPostModel } from '../../models/veltharin_models';
import type { ProfileData } from './profile_load';
import type { PreviewMode } from './use_profile_state';

const privacyOf = (post: FragmentPostModel) => post.privacy ?? 'public';

/** The posts shown: all of them, or, previewing the own profile, what that kind of visitor sees. */
export function effectivePosts(
  data: ProfileData,
  own: boolean,
  preview: PreviewMode | null,
): readonly FragmentPostModel[] {
  if (!own || preview === null) return data.posts;
  if (preview === 'public') {
    if (data.profileResponse?.profile?.is_private === true) return [];
    return data.posts.filter((post) => privacyOf(post) === 'public');
  }
  return data.posts.filter((post) => ['public', 'friends'].includes(privacyOf(post)));
}

/** Whether the lock card replaces the posts. */
export function effectiveProfileLocked(
  data: ProfileData,
  own: boolean,
  preview: PreviewMode | null,
): boolean {
  if (own) return preview === 'public' && data.profileResponse?.profile?.is_private === true;
  return data.profileResponse?.profile_locked ?? false;
}
