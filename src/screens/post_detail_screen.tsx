import { pageRoute, type NavigatorState } from '../ui';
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

/** Pushes the post as a page. */
PostDetailScreen.push = (navigator: NavigatorState, props: PostDetailScreenProps): Promise<void> =>
  navigator.push(pageRoute(() => <PostDetailScreen {...props} />, { label: 'post' })).then(() => undefined);
