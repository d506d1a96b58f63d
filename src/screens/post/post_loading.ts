import type { FragmentPostModel } from '../../models/veltharin_models';
import type { VeltharinApiClient } from '../../services/api_client';

/** A post load: the post, or null when the server has none; a failure is apart from both. */
export type PostLoadOutcome = { ok: true; value: FragmentPostModel | null } | { ok: false };

/**
 * Loads one post so that a failure can keep what is shown. The core's single-post call gives
 * null for a missing post and for a failed request alike, so a null answer counts as a failure.
 */
export async function loadPostOutcome(client: VeltharinApiClient, postId: number): Promise<PostLoadOutcome> {
  const post = await client.fetchSingleFragment(postId);
  return post === null ? { ok: false } : { ok: true, value: post };
}
