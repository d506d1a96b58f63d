import type { FragmentPostModel } from '../../models/veltharin_models';
import { resolveMediaUrl } from './requests';

const postsWarmed = 12;

/** The images a feed shows first: each of its first posts' avatar and, when it has one, its picture. */
export function feedImageAddresses(posts: readonly FragmentPostModel[]): (string | null)[] {
  return posts
    .slice(0, postsWarmed)
    .flatMap((post) => [
      resolveMediaUrl(post.avatar),
      (post.image_url ?? '') !== '' ? resolveMediaUrl(post.image_url) : null,
    ]);
}
