/*
 * Renders only a placeholder page, with a bottom inset of 112.
 */
import { PlaceholderPage } from './placeholder_page';

/** The feed tab. */
export function FeedScreen() {
  return <PlaceholderPage testId="feed-screen" title="inicio" bottomInset={112} />;
}
