/*
 * Hands a post id, an optional echo id and a highlight flag to a placeholder page. `route` wraps
 * the component as a page labelled 'post', and `push` puts that page on a navigator.
 */
import { pageRoute, type NavigatorState, type Route } from '../ui';
import { PlaceholderPage } from './placeholder_page';

export interface PostDetailScreenProps {
  postId: number;
  echoId: number | null;
  highlight: boolean;
}

/** One post with its echoes. */
export function PostDetailScreen({ postId, echoId, highlight }: PostDetailScreenProps) {
  return (
    <PlaceholderPage testId="post-detail-screen" title="fragmento." args={{ postId, echoId, highlight }} />
  );
}

/** The post as a page. */
PostDetailScreen.route = (props: PostDetailScreenProps): Route<unknown> =>
  pageRoute<unknown>(() => <PostDetailScreen {...props} />, { label: 'post' });

// Whatever value the page closes with is dropped, so callers can only wait for the push to settle.
PostDetailScreen.push = (navigator: NavigatorState, props: PostDetailScreenProps): Promise<void> =>
  navigator.push(PostDetailScreen.route(props)).then(() => undefined);
